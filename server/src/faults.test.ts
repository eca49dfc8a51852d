import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { FAULT_HEADER, FAULT_REFUSAL_MESSAGE, FAULT_SIGNED_OUT_MESSAGE, type FaultKind } from './faultKinds';
import { optionsFromEnv } from './settings';
import { startServer, type TestServer } from './test-support';

const ask = (server: TestServer, path: string, kind: string, init: RequestInit = {}) =>
  fetch(server.url + path, {
    ...init,
    headers: { 'content-type': 'application/json', origin: 'http://app.test', [FAULT_HEADER]: kind },
  });

describe('with the switch on', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ faults: true });
  });
  afterAll(() => server.close());

  it.each<[FaultKind, number, string, string]>([
    ['status500', 500, 'application/json', '{"code":500,"data":null,"message":"服务器繁忙"}'],
    ['html', 200, 'text/html', '<!doctype html>'],
    ['wrongType', 200, 'application/json', '{"code":"1","data":null,"message":"成功"}'],
    ['refused', 200, 'application/json', `{"code":0,"data":null,"message":"${FAULT_REFUSAL_MESSAGE}"}`],
    ['refusedBare', 200, 'application/json', '{"code":0,"data":null}'],
    [
      'signedOut',
      200,
      'application/json',
      `{"code":401,"data":null,"message":"${FAULT_SIGNED_OUT_MESSAGE}"}`,
    ],
    ['storeRefusal', 403, 'application/xml', '<Code>AccessDenied</Code>'],
  ])('%s answers %i with its body, CORS headers kept', async (kind, status, type, body) => {
    const res = await ask(server, '/api/home/union3', kind);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toContain(body);
  });

  it('a refusal carries the message the request asks for', async () => {
    const res = await fetch(`${server.url}/api/home/union3`, {
      headers: { [FAULT_HEADER]: 'refused', 'x-test-fault-message': encodeURIComponent('<b>拒绝</b>') },
    });
    expect(await res.json()).toEqual({ code: 0, data: null, message: '<b>拒绝</b>' });
  });

  it('answers a post only after reading its body, and a form post to the store too', async () => {
    const form = new FormData();
    form.append('key', 'bid/x.jpg');
    form.append('file', new Blob([new Uint8Array(256 * 1024)]), 'x.jpg');
    const res = await fetch(`${server.url}/oss/mirelta`, {
      method: 'POST',
      body: form,
      headers: { [FAULT_HEADER]: 'storeRefusal' },
    });
    expect(res.status).toBe(403);
    const login = await ask(server, '/api/Account/login', 'refused', {
      method: 'POST',
      body: '{"mobile":"1"}',
    });
    expect((await login.json()).message).toBe(FAULT_REFUSAL_MESSAGE);
  });

  it('reset drops the connection without an answer', async () => {
    await expect(ask(server, '/api/home/union3', 'reset')).rejects.toMatchObject({
      cause: { code: 'ECONNRESET' },
    });
  });

  it('silent never answers, and does not keep the server from closing', async () => {
    const own = await startServer({ faults: true });
    await expect(
      ask(own, '/api/Account/info', 'silent', { signal: AbortSignal.timeout(300) }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    const pending = ask(own, '/api/Account/info', 'silent').catch((e: unknown) => e);
    await own.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  it('leaves requests alone that ask for no fault, or for one it does not know', async () => {
    for (const kind of ['', 'nonsense']) {
      const res = await ask(server, '/api/home/union3', kind);
      expect((await res.json()).code).toBe(1);
    }
    const preflight = await fetch(`${server.url}/api/Account/info`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'GET', [FAULT_HEADER]: 'reset' },
    });
    expect(preflight.status).toBe(204);
  });
});

describe('off outside tests', () => {
  it('a server created without the switch ignores the header', async () => {
    const server = await startServer();
    try {
      const res = await ask(server, '/api/home/union3', 'status500');
      expect(res.status).toBe(200);
      expect((await res.json()).code).toBe(1);
    } finally {
      await server.close();
    }
  });

  it('no environment variable turns it on', () => {
    const env = { FAULTS: '1', FAULT_SWITCH: 'true', MIRELTA_FAULTS: '1', NODE_ENV: 'test' };
    expect(optionsFromEnv(env)).not.toHaveProperty('faults');
  });

  it('a production process refuses it', async () => {
    const before = process.env.NODE_ENV;
    const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-faults-'));
    process.env.NODE_ENV = 'production';
    try {
      await expect(createServer({ dataDir, faults: true })).rejects.toThrow(/tests only/);
    } finally {
      process.env.NODE_ENV = before;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
