/*
 * Checks how files and headers reach a browser: compressed copies, the index.html fallback, cache
 * rules, revalidation, content policies and the refusal of a request without Host. Each group that
 * needs a server fills temporary folders first and then starts its own server over them, because
 * an app folder lacking index.html is rejected at startup. Afterwards it closes the server and
 * deletes the folders. Most requests use fetch; Node's http client or a raw socket takes over
 * where fetch would add headers that spoil the check.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, staticPagePolicy } from '../../scripts/contentSecurityPolicy.mjs';
import { isHashedAppFile } from './app';
import { startServer, type TestServer } from './test-support';

describe('the built app on the same origin', () => {
  let server: TestServer;
  const appDir = mkdtempSync(join(tmpdir(), 'mirelta-app-'));
  const script = 'console.log("app");'.repeat(100);

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(appDir, 'assets/index-abc.js'), script);
    // The server does not compress the script itself; it picks this ready-made neighbour when the
    // client accepts br. Without the file the first request below would get the plain script.
    writeFileSync(join(appDir, 'assets/index-abc.js.br'), brotliCompressSync(script));
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('sends the compressed copy to a client that takes it, the plain file otherwise', async () => {
    const compressed = await fetch(`${server.url}/assets/index-abc.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(await compressed.text()).toBe(script); // fetch decodes it
    const plain = await fetch(`${server.url}/assets/index-abc.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  // The missing script has an extension, so it gets a 404 in JSON and not the page that /login
  // gets. Otherwise a browser would receive HTML where it expects a script.
  it.each([
    ['/detail?id=12', 200, 'text/html'],
    ['/login', 200, 'text/html'],
    ['/assets/index-old.js', 404, 'application/json'],
    ['/api/nope', 200, 'application/json'],
  ])('%s → %s %s', async (path, status, type) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });
});

describe('caching', () => {
  let server: TestServer;
  // Created while the group is being defined, not in beforeAll, because rows of an it.each table
  // below hold both folder paths and are evaluated before any hook runs.
  const appDir = mkdtempSync(join(tmpdir(), 'mirelta-app-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'mirelta-static-'));
  // Creates the parent folders as needed, and overwrites an existing file, which the revalidation
  // test relies on.
  const put = (root: string, path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  };
  const script = 'console.log("app");'.repeat(100);

  beforeAll(async () => {
    put(appDir, 'index.html', '<!doctype html><div id="root"></div>');
    // The part after the last separating hyphen has eight characters, as isHashedAppFile requires.
    // The hash may itself contain a hyphen or underscore, as ByUQy-I_ does in the stylesheet's
    // name.
    put(appDir, 'assets/index-D3kwILd_.js', script);
    put(appDir, 'assets/index-D3kwILd_.js.br', brotliCompressSync(script));
    put(appDir, 'assets/index-D3kwILd_.js.map', '{}');
    put(appDir, 'assets/LoginPage-ByUQy-I_.css', '.login{}');
    put(appDir, 'assets/checkSel.png', 'checked box');
    put(appDir, 'assets/icons/icon_home_normal.png', 'home tab');
    put(staticDir, 'quorvane/images/teams/team01.png', 'team picture');
    put(staticDir, 'app/zelq/banner/banner1.png', 'banner');
    put(staticDir, 'quorvane/web/page.css', 'body{}');
    server = await startServer({ appDir, staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  });

  // 365 days of 86,400 seconds make 31,536,000. It is written out again here, so changing the
  // server's rule fails these tests.
  const FOREVER = 'public, max-age=31536000, immutable';
  // The same script is requested with and without br because the server decides by the file it
  // sends. For br that is index-D3kwILd_.js.br, and the suffix has to be stripped before the name
  // is recognised as hashed.
  it.each([
    ['/assets/index-D3kwILd_.js', 'br', FOREVER],
    ['/assets/index-D3kwILd_.js', 'identity', FOREVER],
    ['/assets/index-D3kwILd_.js.map', 'br', FOREVER],
    ['/assets/LoginPage-ByUQy-I_.css', 'br', FOREVER],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'br', 'no-cache'],
    ['/detail?id=12', 'br', 'no-cache'],
    ['/assets/checkSel.png', 'br', 'no-cache'],
    ['/assets/icons/icon_home_normal.png', 'br', 'no-cache'],
    ['/quorvane/images/teams/team01.png', 'br', 'no-cache'],
    ['/app/zelq/banner/banner1.png', 'br', 'no-cache'],
    ['/quorvane/web/page.css', 'br', 'no-cache'],
  ])('%s (accepting %s): Cache-Control %s', async (path, encoding, cacheControl) => {
    const answer = await fetch(server.url + path, { headers: { 'accept-encoding': encoding } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  /**
   * A browser's revalidation of a kept copy. (fetch() itself would add
   * "Cache-Control: no-cache", which asks the server for a full answer.)
   */
  const revalidate = (url: string, etag: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((done, fail) => {
      // Resolves once the answer has ended, so a 304, which carries no body, yields an empty
      // string.
      get(url, { headers: { 'if-none-match': etag } }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => done({ status: answer.statusCode!, headers: answer.headers, body }));
      }).on('error', fail);
    });

  it.each([
    ['a team picture', staticDir, 'quorvane/images/teams/team01.png'],
    ['a banner', staticDir, 'app/zelq/banner/banner1.png'],
    ['an app picture', appDir, 'assets/checkSel.png'],
    ['the app page', appDir, 'index.html'],
  ])('%s: answered 304 while unchanged, the new file once it changed', async (_name, root, path) => {
    // The app's page is fetched as "/", the address where the static plugin serves index.html.
    const url = `${server.url}/${path === 'index.html' ? '' : path}`;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // Reads the body to its end so that the connection is released before the next request.
    await first.arrayBuffer();

    const again = await revalidate(url, etag);
    expect(again).toMatchObject({ status: 304, headers: { 'cache-control': 'no-cache', etag }, body: '' });

    // The static plugin builds its ETag from size and modification time. A different length
    // changes the tag even if both writes share a timestamp: the new text has 38 characters, the
    // old index.html 36. Each row rewrites a different file, so the rows do not disturb one
    // another.
    put(root, path, 'a new picture, longer than the old one');
    const changed = await revalidate(url, etag);
    expect(changed).toMatchObject({ status: 200, body: 'a new picture, longer than the old one' });
    expect(changed.headers.etag).not.toBe(etag);
  });

  it("no file of the app's public folder passes for a hashed build file", () => {
    const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
    // The listing uses the platform's separator, a backslash on Windows, while isHashedAppFile
    // expects "/".
    const files = readdirSync(publicDir, { recursive: true, encoding: 'utf8' }).map((f) =>
      f.split('\\').join('/'),
    );
    // Without this, an empty listing would let the next check pass without testing a single name.
    expect(files.length).toBeGreaterThan(0);
    // Vite copies public files under their own names, so a match would be cached for a year
    // although its content can change. assets/icon-selected.png would match, for instance, because
    // "selected" has eight letters; files in a subfolder of assets cannot.
    expect(files.filter(isHashedAppFile)).toEqual([]);
    // The pattern itself: Vite's hashed names pass.
    expect(['assets/index-D3kwILd_.js', 'assets/LoginPage-ByUQy-I_.css'].every(isHashedAppFile)).toBe(true);
  });
});

describe('headers a browser acts on', () => {
  let server: TestServer;
  const appDir = mkdtempSync(join(tmpdir(), 'mirelta-app-'));
  // The static address is given here and not to startServer, so the header expected below can only
  // come from the policy the server reads out of index.html.
  const policy = contentSecurityPolicy({ apiBaseUrl: '', staticBaseUrl: 'https://static.example.com' });

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    // As the build writes it: the policy is the first element of the head.
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body></body></html>`,
    );
    writeFileSync(join(appDir, 'assets/index-abcdefgh.js'), 'console.log(1)');
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const headersOf = async (path: string) => {
    // Accepting WebP sends the picture row through the WebP handling, where the same headers must
    // be present.
    const res = await fetch(server.url + path, { headers: { accept: 'image/webp,*/*' } });
    await res.arrayBuffer();
    return {
      status: res.status,
      csp: res.headers.get('content-security-policy'),
      nosniff: res.headers.get('x-content-type-options'),
      referrer: res.headers.get('referrer-policy'),
    };
  };

  // The app's header adds frame-ancestors because browsers ignore that directive in a meta
  // element. Answers that are not documents carry no policy, but still get the other two headers.
  it.each([
    { what: 'the app', path: '/', csp: `${policy}; frame-ancestors 'none'` },
    { what: 'a screen URL', path: '/detail?id=1', csp: `${policy}; frame-ancestors 'none'` },
    { what: 'a web page', path: '/quorvane/web/qa.html', csp: staticPagePolicy() },
    { what: 'the about page', path: '/app/quorvane/html/zelq-aboutus.html', csp: staticPagePolicy() },
    { what: 'a script of the app', path: '/assets/index-abcdefgh.js', csp: null },
    { what: 'a picture', path: '/quorvane/oss/bidtrue1.jpg', csp: null },
    { what: 'an API answer', path: '/api/home/union3', csp: null },
    { what: 'a refusal', path: '/api/nothing', csp: null },
  ])('$what: no sniffing, no referrer, and its policy', async ({ path, csp }) => {
    expect(await headersOf(path)).toEqual({ status: 200, csp, nosniff: 'nosniff', referrer: 'no-referrer' });
  });

  it('frames the web pages only on the same origin, the app nowhere', () => {
    // The pattern anchors both ends of the directive, so a longer source list after 'self' would
    // not pass.
    expect(staticPagePolicy()).toMatch(/(^|; )frame-ancestors 'self'($|;)/);
    expect(`${policy}; frame-ancestors 'none'`).toMatch(/frame-ancestors 'none'$/);
  });

  it('answers a request without Host in the envelope, not with a bare 400', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // A raw socket, since fetch fills in Host by itself. HTTP/1.1 matters, as the server lets
      // 1.0 requests go without it.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () =>
        socket.write('GET /api/home/union3 HTTP/1.1\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      // Depends on the server closing the connection, which the request asks for with Connection:
      // close; a connection kept open would leave the promise waiting.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    // The body starts after the blank line that ends the headers, four characters past the
    // position indexOf finds.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 0,
      data: null,
      message: '请求格式错误',
    });
  });
});
