import { createHmac, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { policyForm, postPhoto, startServer, type Policy, type TestServer } from '../test-support';

let s: TestServer;
let token: string;
let picture: Buffer;
beforeAll(async () => {
  s = await startServer({ ossSecret: 'test-secret', ossAccessId: 'TEST-ID', ossMaxBytes: 200_000 });
  token = await s.signIn();
  picture = await sharp({ create: { width: 400, height: 600, channels: 3, background: '#DE3030' } })
    .png()
    .toBuffer();
});
afterAll(() => s.close());

const getPolicy = async () => (await s.call('/public/oss/policyobj', { token })).body.data as Policy;

/** Posts the form the way the app does: these fields in this order, then the file. */
function post(
  p: Policy,
  over: Partial<
    Record<'key' | 'policy' | 'OSSAccessKeyId' | 'signature' | 'success_action_status', string>
  > = {},
  file = picture,
) {
  const key = over.key ?? `${p.dir}${randomUUID()}.png`;
  const form = new FormData();
  form.append('key', key);
  form.append('policy', over.policy ?? p.policy);
  form.append('OSSAccessKeyId', over.OSSAccessKeyId ?? p.accessid);
  if (over.success_action_status !== '')
    form.append('success_action_status', over.success_action_status ?? '200');
  form.append('signature', over.signature ?? p.signature);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }), key);
  return { key, response: fetch(p.host, { method: 'POST', body: form }) };
}

const xmlCode = (xml: string) => /<Code>([^<]+)<\/Code>/.exec(xml)?.[1];

describe('upload to the object store', () => {
  it('signs a POST policy for a folder of this month', async () => {
    const p = await getPolicy();
    expect(p.accessid).toBe('TEST-ID');
    expect(p.host).toBe(`${s.url}/oss/mirelta`);
    // A folder of its own, which no one can guess: the photos are readable by URL.
    expect(p.dir).toMatch(/^bid\/\d{4}\/\d{2}\/[A-Za-z0-9_-]{16,}\/$/);
    expect((await getPolicy()).dir).not.toBe(p.dir);
    expect(p.expire).toBeGreaterThan(Date.now() / 1000 + 60);
    expect(p.signature).toBe(createHmac('sha1', 'test-secret').update(p.policy).digest('base64'));
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString());
    expect(doc.conditions).toEqual([
      ['starts-with', '$key', p.dir],
      ['content-length-range', 0, 200_000],
    ]);
    expect(Date.parse(doc.expiration)).toBe(p.expire * 1000);
  });

  it('stores the file, serves it at host + key and resizes it to 300 pixels high', async () => {
    const p = await getPolicy();
    const { key, response } = post(p);
    expect((await response).status).toBe(200);

    const got = await fetch(`${p.host}/${key}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(picture)).toBe(true);

    const thumb = await fetch(`${p.host}/${key}?x-oss-process=image/resize,h_300`);
    expect(thumb.status).toBe(200);
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 200, 300]);

    // Without "success_action_status" the store answers 204, as the real one does.
    expect((await post(p, { success_action_status: '' }).response).status).toBe(204);
  });

  it('refuses what a real store refuses, with 403 and an XML error, and keeps nothing', async () => {
    const p = await getPolicy();
    const forged = createHmac('sha1', 'wrong-secret').update(p.policy).digest('base64');
    const cases: [string, Parameters<typeof post>[1], string][] = [
      ['forged signature', { signature: forged }, 'SignatureDoesNotMatch'],
      ['unknown access id', { OSSAccessKeyId: 'SOMEONE-ELSE' }, 'InvalidAccessKeyId'],
      ['key outside the folder', { key: `other/${randomUUID()}.png` }, 'AccessDenied'],
      ['key climbing out', { key: `${p.dir}../../${randomUUID()}.png` }, 'AccessDenied'],
      [
        'policy the server did not sign',
        {
          policy: Buffer.from(
            JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [] }),
          ).toString('base64'),
        },
        'SignatureDoesNotMatch',
      ],
    ];
    for (const [what, over, code] of cases) {
      const { key, response } = post(p, over);
      const res = await response;
      expect(res.status, what).toBe(403);
      expect(res.headers.get('content-type')).toMatch(/xml/);
      expect(xmlCode(await res.text()), what).toBe(code);
      const stored = await fetch(`${p.host}/${key}`);
      expect(stored.status, what).toBe(404);
    }

    const big = post(p, {}, Buffer.alloc(200_001, 1));
    const res = await big.response;
    expect([res.status, xmlCode(await res.text())]).toEqual([403, 'EntityTooLarge']);
    expect((await fetch(`${p.host}/${big.key}`)).status).toBe(404);
  });

  it('refuses an expired policy', async () => {
    const p = await getPolicy();
    s.advance(301_000);
    const res = await post(p).response;
    expect(res.status).toBe(403);
    expect(await res.text()).toMatch(/<Code>AccessDenied<\/Code>\s*<Message>[^<]*expired/);
  });

  it('never serves files outside the store', async () => {
    for (const path of ['..%2f..%2fmirelta.sqlite', '%2e%2e/mirelta.sqlite', 'bid/../../mirelta.sqlite']) {
      const res = await s.app.inject({ url: `/oss/mirelta/${path}` });
      expect(res.statusCode, path).toBe(404);
      expect(res.body).not.toContain('SQLite format');
    }
  });
});

describe('malformed forms', () => {
  const B = 'XyZzy0123';
  const CT = `multipart/form-data; boundary=${B}`;
  const part = (headers: string, value: string) => `--${B}\r\n${headers}\r\n\r\n${value}\r\n`;
  const field = (name: string, value: string) =>
    part(`Content-Disposition: form-data; name="${name}"`, value);
  const END = `--${B}--\r\n`;

  it('answers every malformed body as the store does, 400 or 403 with its XML error, and logs no failure', async () => {
    const lines: string[] = [];
    const logged = await startServer({
      logger: true,
      logDestination: { write: (l: string) => lines.push(l) },
    });
    const t = await logged.signIn();
    const p = (await logged.call('/public/oss/policyobj', { token: t })).body.data as Policy;
    const key = `${p.dir}${randomUUID()}.jpg`;
    const fields =
      field('key', key) +
      field('policy', p.policy) +
      field('OSSAccessKeyId', p.accessid) +
      field('success_action_status', '200') +
      field('signature', p.signature);
    const fileHead = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`;
    const cases: [string, string, string | Buffer][] = [
      ['a field without a name', CT, part('Content-Disposition: form-data', 'x') + END],
      [
        'a file without a name',
        CT,
        fields + part('Content-Disposition: form-data; filename="a.jpg"', 'x') + END,
      ],
      ['a part without Content-Disposition', CT, part('Content-Type: text/plain', 'x') + END],
      ['a part header without a colon', CT, part('Content-Disposition form-data; name="key"', 'x') + END],
      [
        'a disposition other than form-data',
        CT,
        part('Content-Disposition: attachment; name="key"', 'x') + END,
      ],
      ['an unterminated quote', CT, part('Content-Disposition: form-data; name="key', 'x') + END],
      ['an empty name', CT, field('', 'x') + END],
      [
        'a name that is not UTF-8',
        CT,
        Buffer.concat([
          Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="`),
          Buffer.from([0xff, 0xfe, 0xc0]),
          Buffer.from(`"\r\n\r\nx\r\n${END}`),
        ]),
      ],
      ['no closing boundary', CT, fields],
      ['cut inside the file', CT, fields + fileHead + 'abc'],
      ['the file before the fields', CT, fileHead + 'abc\r\n' + fields + END],
      ['a second file', CT, fields + fileHead + 'abc\r\n' + fileHead + 'def\r\n' + END],
      ['no boundary in the body', CT, 'key=a&policy=b'],
      ['an empty body', CT, ''],
      ['no boundary parameter', 'multipart/form-data', fields + END],
      ['an empty boundary', 'multipart/form-data; boundary=', fields + END],
      ['a boundary of 200 characters', `multipart/form-data; boundary=${'b'.repeat(200)}`, fields + END],
      ['the boundary of another body', 'multipart/form-data; boundary=other', fields + END],
      [
        'part headers over 16 KiB',
        CT,
        part(`Content-Disposition: form-data; name="key"\r\nX-Pad: ${'p'.repeat(20_000)}`, 'x') + END,
      ],
      ['too many parts', CT, Array.from({ length: 30 }, (_, i) => field(`f${i}`, 'x')).join('') + END],
      [
        'too many fields before the file',
        CT,
        Array.from({ length: 25 }, (_, i) => field(`f${i}`, 'x')).join('') + fileHead + 'abc\r\n' + END,
      ],
      ['a field over 16 KiB', CT, field('key', 'k'.repeat(20_000)) + END],
      ['only the closing boundary', CT, END],
      ['a part with no body at all', CT, `--${B}\r\nContent-Disposition: form-data; name="key"\r\n` + END],
      ['line feeds for line ends', CT, fields.replaceAll('\r\n', '\n') + END.replaceAll('\r\n', '\n')],
    ];
    for (const [what, type, body] of cases) {
      const res = await fetch(p.host, {
        method: 'POST',
        headers: { 'content-type': type },
        body: typeof body === 'string' ? body : new Uint8Array(body),
      });
      const text = await res.text();
      expect([400, 403], `${what}: ${res.status} ${text}`).toContain(res.status);
      expect(res.headers.get('content-type'), what).toMatch(/xml/);
      expect(text, what).toMatch(/^<\?xml[^]*<Error>\s*<Code>\w+<\/Code>/);
    }
    expect((await fetch(`${p.host}/${key}`)).status).toBe(404);
    // Still taking uploads.
    expect((await postPhoto(p).response).status).toBe(200);
    await logged.close();
    expect(lines.filter((l) => /ERROR|\n\s+at /.test(l))).toEqual([]);
  });
});

describe('what the store keeps', () => {
  it('stores nothing from a form that is refused for a second file', async () => {
    const p = await getPolicy();
    const key = `${p.dir}${randomUUID()}.png`;
    const form = policyForm(p, key);
    form.append('file', new Blob([new Uint8Array(picture)]), key);
    form.append('file', new Blob([new Uint8Array(picture)]), key);
    const res = await fetch(p.host, { method: 'POST', body: form });
    expect([res.status, xmlCode(await res.text())]).toEqual([400, 'InvalidArgument']);
    expect((await fetch(`${p.host}/${key}`)).status).toBe(404);
  });

  it('never overwrites a stored object', async () => {
    const p = await getPolicy();
    const { key, response } = post(p);
    expect((await response).status).toBe(200);
    const again = await post(p, { key }, Buffer.from('<script>alert(1)</script>')).response;
    expect([again.status, xmlCode(await again.text())]).toEqual([409, 'FileAlreadyExists']);
    const got = await fetch(`${p.host}/${key}`);
    expect(Buffer.from(await got.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('tells browsers not to guess the type of an object or a thumbnail, and no shared cache to keep either', async () => {
    const p = await getPolicy();
    const { key, response } = post(p);
    await response;
    for (const url of [`${p.host}/${key}`, `${p.host}/${key}?x-oss-process=image/resize,h_100`]) {
      const res = await fetch(url);
      expect(
        [res.status, res.headers.get('x-content-type-options'), res.headers.get('cache-control')],
        url,
      ).toEqual([200, 'nosniff', 'private, max-age=3600']);
    }
  });

  it('clears uploads cut off by a stop when it starts again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-oss-'));
    const first = await startServer({ dataDir });
    await first.close();
    const leftover = join(dataDir, 'oss-incoming', randomUUID());
    mkdirSync(dirname(leftover), { recursive: true });
    writeFileSync(leftover, Buffer.alloc(1000));
    const again = await startServer({ dataDir });
    expect(existsSync(leftover)).toBe(false);
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('thumbnails', () => {
  let host: string;
  let key: string;
  beforeAll(async () => {
    const p = await getPolicy();
    host = p.host;
    const up = post(p);
    key = up.key;
    await up.response;
  });

  it('takes resize parameters in digits only, each once', async () => {
    const refused = [
      'h_300.0',
      'h_3e2',
      'h_0x12c',
      'h_+300',
      'h_%20300',
      'h_300%20',
      'h_',
      'h_0',
      'h_4097',
      'w_-1',
      'h_300,h_200',
      'h_300,x_1',
      'h_300,limit_2',
      'h_300,m_other',
      'm_fill',
    ];
    for (const params of refused) {
      const res = await fetch(`${host}/${key}?x-oss-process=image/resize,${params}`);
      expect([res.status, xmlCode(await res.text())], params).toEqual([400, 'InvalidArgument']);
    }
    for (const params of ['h_300', 'w_100,h_100,m_fill', 'h_300,limit_0', 'w_0050'])
      expect((await fetch(`${host}/${key}?x-oss-process=image/resize,${params}`)).status, params).toBe(200);
  });

  it('refuses to resize a picture of too many pixels, and still serves it', async () => {
    const small = await startServer({ ossMaxPixels: 100_000 });
    const t = await small.signIn();
    const url = await small.upload(t, picture); // 400 × 600
    const thumb = await fetch(`${url}?x-oss-process=image/resize,h_300`);
    expect([thumb.status, xmlCode(await thumb.text())]).toEqual([400, 'BadRequest']);
    const original = await fetch(url);
    expect([original.status, (await original.arrayBuffer()).byteLength]).toEqual([200, picture.length]);
    await small.close();
  });

  it('resizes a few at a time and each size once', async () => {
    let running = 0;
    let most = 0;
    let calls = 0;
    const real = sharp.prototype.toBuffer;
    const spy = vi.spyOn(sharp.prototype, 'toBuffer').mockImplementation(function (this: Sharp, ...args) {
      calls++;
      running++;
      most = Math.max(most, running);
      const done = () => running--;
      const out = (real as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      out.then(done, done);
      return out as never;
    });
    const heights = [101, 102, 103, 104, 105, 106, 107, 108];
    const answers = await Promise.all(
      [...heights, ...heights].map((h) => fetch(`${host}/${key}?x-oss-process=image/resize,h_${h}`)),
    );
    spy.mockRestore();
    expect(answers.map((a) => a.status)).toEqual(Array(16).fill(200));
    const sizes = await Promise.all(
      answers.map(async (a) => (await sharp(Buffer.from(await a.arrayBuffer())).metadata()).height),
    );
    expect(sizes).toEqual([...heights, ...heights]);
    expect(calls).toBe(heights.length);
    expect(most).toBeLessThanOrEqual(2);
  });
});
