import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test-support';
import { acceptsWebp } from './webp';

const CHROME_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const OLD_CLIENT = 'image/png,image/*;q=0.8,*/*;q=0.5';

/** A drawing the size of a team's picture, with a few flat shapes and a gradient. */
const drawing = (colour: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">` +
      `<defs><linearGradient id="g"><stop offset="0" stop-color="#F2523F"/><stop offset="1" stop-color="#C41F29"/></linearGradient></defs>` +
      `<rect width="300" height="300" rx="40" fill="url(#g)"/><circle cx="150" cy="150" r="80" fill="${colour}"/>` +
      `<path d="M60 250 L240 250" stroke="#FFDC7E" stroke-width="12" stroke-linecap="round"/></svg>`,
  );

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as a browser sends it, with the headers given and nothing added. */
const request = (url: string, headers: Record<string, string>, method = 'GET') =>
  new Promise<Answer>((done, fail) => {
    get(url, { headers, method }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        done({ status: answer.statusCode!, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', fail);
  });

const isWebp = (body: Buffer) =>
  body.subarray(0, 4).toString() === 'RIFF' && body.subarray(8, 12).toString() === 'WEBP';

describe('pictures in WebP for clients that take it', () => {
  let server: TestServer;
  const staticDir = mkdtempSync(join(tmpdir(), 'mirelta-static-'));
  const put = (path: string, content: Buffer | string) => {
    mkdirSync(dirname(join(staticDir, path)), { recursive: true });
    writeFileSync(join(staticDir, path), content);
  };
  const banner = 'app/zelq/banner/banner1.png';
  const team = 'quorvane/images/teams/team01.png';
  const photo = 'quorvane/oss/bidtrue1.jpg';

  beforeAll(async () => {
    put(banner, await sharp(drawing('#FFFFFF')).png().toBuffer());
    put(team, await sharp(drawing('#1677FF')).png({ palette: true }).toBuffer());
    put(photo, await sharp(drawing('#2DB36F')).blur(3).jpeg({ quality: 95 }).toBuffer());
    put('quorvane/images/broken.png', 'not a picture at all');
    put('quorvane/web/page.css', 'body{}');
    server = await startServer({ staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['a banner', banner, 'image/png'],
    ['a team picture', team, 'image/png'],
    ['the sample photo', photo, 'image/jpeg'],
  ])(
    '%s: WebP, smaller, to a WebView; the file itself to a client without WebP',
    async (_name, path, type) => {
      const original = readFileSync(join(staticDir, path));
      const webp = await request(`${server.url}/${path}`, { accept: CHROME_IMAGES });
      expect(webp.status).toBe(200);
      expect(webp.headers).toMatchObject({
        'content-type': 'image/webp',
        vary: 'Accept',
        'cache-control': 'no-cache',
      });
      expect(isWebp(webp.body)).toBe(true);
      expect(webp.body.length).toBeLessThan(original.length);
      expect(Number(webp.headers['content-length'])).toBe(webp.body.length);
      const decoded = await sharp(webp.body).metadata();
      expect([decoded.width, decoded.height]).toEqual([300, 300]);

      for (const accept of [OLD_CLIENT, '*/*', 'image/webp;q=0, image/*']) {
        const plain = await request(`${server.url}/${path}`, { accept });
        expect(plain.status).toBe(200);
        expect(plain.headers).toMatchObject({
          'content-type': type,
          vary: 'Accept',
          'cache-control': 'no-cache',
        });
        expect(plain.body.equals(original)).toBe(true);
      }
    },
  );

  it('the query of the store image service does not change the answer', async () => {
    const answer = await request(`${server.url}/${photo}?x-oss-process=image/resize,h_300`, {
      accept: CHROME_IMAGES,
    });
    expect(answer.headers['content-type']).toBe('image/webp');
  });

  it('each form has its own ETag, answered 304 while unchanged and anew once the file changed', async () => {
    const url = `${server.url}/${team}`;
    const webp = await request(url, { accept: CHROME_IMAGES });
    const png = await request(url, { accept: OLD_CLIENT });
    const webpTag = webp.headers.etag as string;
    const pngTag = png.headers.etag as string;
    expect(webpTag).toBeTruthy();
    expect(pngTag).toBeTruthy();
    expect(webpTag).not.toBe(pngTag);

    const kept = await request(url, { accept: CHROME_IMAGES, 'if-none-match': webpTag });
    expect(kept).toMatchObject({
      status: 304,
      headers: { etag: webpTag, vary: 'Accept', 'cache-control': 'no-cache' },
    });
    expect(kept.body.length).toBe(0);
    expect(await request(url, { accept: OLD_CLIENT, 'if-none-match': pngTag })).toMatchObject({
      status: 304,
    });
    // A WebView that kept the PNG (say, before this server knew WebP) gets the WebP in full.
    const switched = await request(url, { accept: CHROME_IMAGES, 'if-none-match': pngTag });
    expect(switched).toMatchObject({ status: 200, headers: { 'content-type': 'image/webp' } });

    const before = readFileSync(join(staticDir, team));
    put(team, await sharp(drawing('#E5484D')).png({ palette: true }).toBuffer());
    try {
      const changed = await request(url, { accept: CHROME_IMAGES, 'if-none-match': webpTag });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(webpTag);
      expect(changed.body.equals(webp.body)).toBe(false);
      const { data } = await sharp(changed.body).raw().toBuffer({ resolveWithObject: true });
      const centre = (150 * 300 + 150) * 4;
      expect([...data.subarray(centre, centre + 3)]).toEqual([0xe5, 0x48, 0x4d]);
    } finally {
      put(team, before);
    }
  });

  it('HEAD gives the headers of the WebP answer without a body', async () => {
    const head = await request(`${server.url}/${banner}`, { accept: CHROME_IMAGES }, 'HEAD');
    expect(head).toMatchObject({ status: 200, headers: { 'content-type': 'image/webp', vary: 'Accept' } });
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['a file that is not a picture', '/quorvane/images/broken.png', 200, 'image/png'],
    ['a missing picture', '/quorvane/images/nope.png', 404, 'application/json'],
    [
      'a path out of the folder',
      '/quorvane/images/..%2F..%2Fapp/zelq/banner/banner1.png',
      404,
      'application/json',
    ],
    ['a page', '/quorvane/web/page.css', 200, 'text/css'],
  ])('%s is answered as before', async (_name, path, status, type) => {
    const answer = await request(server.url + path, { accept: CHROME_IMAGES });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
  });

  it('an uploaded photo is sent as it was uploaded', async () => {
    const token = await server.signIn();
    const bytes = await sharp(drawing('#2DB36F')).jpeg({ quality: 95 }).toBuffer();
    const url = await server.upload(token, bytes);
    const answer = await request(url, { accept: CHROME_IMAGES });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.body.equals(bytes)).toBe(true);
  });
});

describe('acceptsWebp', () => {
  it.each([
    [CHROME_IMAGES, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0, */*', false],
    [OLD_CLIENT, false],
    ['*/*', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected);
  });
});
