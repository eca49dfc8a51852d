import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postPhoto, startServer, type Policy, type TestServer } from './test-support';

let s: TestServer;
let port: number;
beforeAll(async () => {
  // Short time-outs, so that the tests need not wait long; uploads may take 8 s (1 MB at 1 Mbit/s).
  s = await startServer({
    headersTimeoutSeconds: 0.5,
    requestTimeoutSeconds: 0.5,
    idleTimeoutSeconds: 1,
    ossMaxBytes: 1_000_000,
    smsResendSeconds: 0,
  });
  port = Number(new URL(s.url).port);
});
afterAll(() => s.close());

interface Exchange {
  /** Everything the server sent before it closed the connection. */
  answer: string;
  /** Whether the server closed it (rather than the test giving up after 5 s). */
  closed: boolean;
}

/** Opens a connection, sends `chunks` with `gapMs` between them, and reads until the server closes. */
function exchange(chunks: (string | Buffer)[], gapMs = 0): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closed: false });
    }, 5000);
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(giveUp);
      clearTimeout(timer);
      resolve({ answer, closed: true });
    });
    const send = (i: number) => {
      if (i >= chunks.length || socket.destroyed) return;
      socket.write(chunks[i]);
      timer = setTimeout(() => send(i + 1), gapMs);
    };
    socket.on('connect', () => send(0));
  });
}

const envelopeOf = (answer: string) => {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: head.split(' ')[1], body: body ? (JSON.parse(body) as unknown) : undefined };
};

describe('oversized requests', () => {
  it('answers an oversized path or header with the envelope', async () => {
    const cases: [string, string][] = [
      ['a path of 20 KB', `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
      [
        'a header of 20 KB',
        `GET /api/home/union3 HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      ],
      [
        'a path parameter of 200 characters',
        `POST /api/bid/double/remove/${'1'.repeat(200)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      ],
      ['a path that is not URL-encoded right', `GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n`],
      ['a request line that is not HTTP', 'HELLO\r\n\r\n'],
    ];
    for (const [what, request] of cases) {
      const { answer } = await exchange([request]);
      const { status, body } = envelopeOf(answer);
      expect(status, what).toBe('200');
      expect(body, what).toMatchObject({
        code: 0,
        data: null,
        message: expect.stringMatching(/[\u4e00-\u9fff]/),
      });
    }
  });
});

describe('time-outs', () => {
  const head = (path: string, length: number, type = 'application/json') =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;

  it('closes a connection whose headers never end', async () => {
    const { answer, closed } = await exchange(['GET /api/home/union3 HTTP/1.1\r\n', 'Host: x\r\n']);
    expect(closed).toBe(true);
    expect(envelopeOf(answer).body).toMatchObject({ code: 0, message: '请求超时' });
  });

  it('closes a connection that never sent a byte without an answer, which a request sent on it then would take for its own', async () => {
    expect(await exchange([])).toEqual({ answer: '', closed: true });
  });

  it('answers an API body that stops coming, or comes too slowly, with the envelope and closes', async () => {
    const body = JSON.stringify({ mobile: '13900000001', type: 'register' });
    const stalled = await exchange([head('/api/Public/send_sms', body.length) + body.slice(0, 5)]);
    const trickled = await exchange([head('/api/Public/send_sms', body.length), ...body.split('')], 100);
    for (const { answer, closed } of [stalled, trickled]) {
      expect(closed).toBe(true);
      expect(envelopeOf(answer)).toEqual({
        status: '200',
        body: { code: 0, data: null, message: '请求超时' },
      });
    }
    expect(s.sms).toEqual([]);
  });

  it('takes a slow upload that keeps moving, and drops one that stops', async () => {
    const token = await s.signIn();
    const p = (await s.call('/public/oss/policyobj', { token })).body.data as Policy;
    const form = (key: string) => {
      const B = 'b0undary';
      const field = (name: string, value: string) =>
        `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const text =
        field('key', key) +
        field('policy', p.policy) +
        field('OSSAccessKeyId', p.accessid) +
        field('success_action_status', '200') +
        field('signature', p.signature) +
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n` +
        '\xff\xd8\xff\xe0' +
        'x'.repeat(600) +
        `\r\n--${B}--\r\n`;
      const bytes = Buffer.from(text, 'latin1');
      return { head: head('/oss/mirelta', bytes.length, `multipart/form-data; boundary=${B}`), bytes };
    };

    // 20 pieces 100 ms apart: four times the body time-out of the API, but never idle.
    const slow = form(`${p.dir}slow.jpg`);
    const pieces = Array.from({ length: 20 }, (_, i) =>
      slow.bytes.subarray((i * slow.bytes.length) / 20, ((i + 1) * slow.bytes.length) / 20),
    );
    const moving = exchange([slow.head, ...pieces, ''], 100);
    const { answer } = await moving;
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect((await fetch(`${p.host}/${p.dir}slow.jpg`)).status).toBe(200);

    const stopped = form(`${p.dir}stopped.jpg`);
    const cut = await exchange([stopped.head, stopped.bytes.subarray(0, stopped.bytes.length - 100)]);
    expect(cut.closed).toBe(true);
    expect((await fetch(`${p.host}/${p.dir}stopped.jpg`)).status).toBe(404);
    // The store is still there for the next photo.
    expect((await postPhoto(p).response).status).toBe(200);
  });
});
