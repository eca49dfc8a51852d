import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test-support';

describe('the built app on the same origin', () => {
  let server: TestServer;
  const appDir = mkdtempSync(join(tmpdir(), 'mirelta-app-'));
  const script = 'console.log("app");'.repeat(100);

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(appDir, 'assets/index-abc.js'), script);
    writeFileSync(join(appDir, 'assets/index-abc.js.br'), brotliCompressSync(script));
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('sends the compressed copy to a client that takes it, the plain file otherwise', async () => {
    const compressed = await fetch(`${server.url}/assets/index-abc.js`, { headers: { 'accept-encoding': 'br' } });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(await compressed.text()).toBe(script); // fetch decodes it
    const plain = await fetch(`${server.url}/assets/index-abc.js`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  it.each([
    ['/detail?id=12', 200, 'text/html'],
    ['/login', 200, 'text/html'],
    ['/assets/index-old.js', 404, 'application/json'],
    ['/api/nope', 404, 'application/json'],
  ])('%s → %s %s', async (path, status, type) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });
});
