import { createHmac, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test-support';

interface Policy {
  accessid: string;
  host: string;
  policy: string;
  signature: string;
  dir: string;
  expire: number;
}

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
    expect(p.dir).toMatch(/^bid\/\d{4}\/\d{2}\/$/);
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
