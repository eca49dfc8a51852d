import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventBus, type EventBusModel } from '#/framework/eventBus';
import { ConfigModel, IVireoConfig } from '#/framework/ivireoConfig';
import { loading, toaster } from '#/framework/overlay';
import { RequestError } from '#/framework/request/errors';
import { VireoHttp } from '#/framework/request/vireoHttp';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { memoryStore } from '#/platform/keyValue';
import { SpUtil } from '#/utils/storage';
import { VireoConfig } from '#/vireo/vireoConfig';

const UA = 'QRV MRLT Android 1.0.0 Xiaomi 23049RAD8C';

/** What the test server answers, per path: status, content type and body text. */
type Reply = { status?: number; type?: string; body: string; delayMs?: number };
const replies = new Map<string, Reply>();
const seen: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: string }> = [];
let server: Server;

/** Everything the user would see, in order: overlay on/off and toasts. */
const screen: string[] = [];
const unsubscribe: Array<() => void> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const reply = replies.get(req.url!.split('?')[0]!) ?? { status: 404, body: 'nope' };
      const send = () => {
        res.writeHead(reply.status ?? 200, reply.type ? { 'content-type': reply.type } : {});
        res.end(reply.body);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));

  const config = new VireoConfig();
  config.configModel = new ConfigModel(UA);
  ServiceRegistry.register(IVireoConfig, config);
  await SpUtil().init({ preferences: memoryStore(), secure: memoryStore() });
  VireoHttp().client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  unsubscribe.push(loading.subscribe((on) => screen.push(on ? 'overlay on' : 'overlay off')));
  unsubscribe.push(toaster.subscribe((t) => screen.push(`toast ${t.message}`)));
});

afterAll(() => {
  unsubscribe.forEach((u) => u());
  server.close();
});

beforeEach(() => {
  replies.clear();
  seen.length = 0;
  screen.length = 0;
  void SpUtil().remove('token');
});

const json = (body: unknown, status = 200): Reply => ({ status, type: 'application/json; charset=utf-8', body: JSON.stringify(body) });

describe('headers', () => {
  it('signed out: Content-Type and User-Agent on every method, no token', async () => {
    replies.set('/a', json({ code: 1, data: null }));
    await VireoHttp().get('/a');
    await VireoHttp().post('/a');
    await VireoHttp().post('/a', { x: 1 });
    expect(seen.map((s) => s.method)).toEqual(['GET', 'POST', 'POST']);
    for (const s of seen) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers['user-agent']).toBe(UA);
      expect(s.headers).not.toHaveProperty('token');
    }
    expect(seen[2]!.body).toBe('{"x":1}');
    expect(seen[1]!.body).toBe('');
  });

  it('a token stored just before the call is sent with it', async () => {
    replies.set('/a', json({ code: 1 }));
    void SpUtil().localSet('token', 'tk-123');
    await VireoHttp().get('/a?id=3');
    expect(seen[0]!.url).toBe('/a?id=3');
    expect(seen[0]!.headers.token).toBe('tk-123');
  });
});

describe('answers', () => {
  it.each<[string, Reply, unknown]>([
    ['code 1 with data', json({ code: 1, data: { a: [1] } }), { a: [1] }],
    ['code 1 without data', json({ code: 1 }), undefined],
    ['code 1 with false', json({ code: 1, data: false }), false],
    ['a null body', json(null), undefined],
    ['a body without code', json({ list: [] }), { list: [] }],
    ['a JSON type with parameters', { type: 'application/problem+json', body: '{"code":1,"data":"t"}' }, 't'],
  ])('%s', async (_name, reply, expected) => {
    replies.set('/r', reply);
    await expect(VireoHttp().get('/r')).resolves.toEqual(expected);
    expect(screen).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['JSON sent as text/plain', { type: 'text/plain', body: '{"code":1,"data":2}' }],
    ['no content type', { body: '{"code":1,"data":2}' }],
    ['an array', json([1, 2])],
    ['a text', json('hello')],
    ['code as text', json({ code: '1' })],
    ['code with a fraction', json({ code: 1.5 })],
    ['message as a number', json({ code: 0, message: 5 })],
    ['declared JSON but broken', { type: 'application/json', body: '{"code":' }],
  ])('fails silently on %s', async (_name, reply) => {
    replies.set('/r', reply);
    await expect(VireoHttp().get('/r')).rejects.toMatchObject({ kind: 'format' });
    expect(screen).toEqual([]);
  });

  it.each([
    ['with a message', { code: 0, message: '验证码错误' }, '验证码错误'],
    ['without a message', { code: 0 }, '服务器繁忙'],
    ['with another code', { code: 500, message: '系统维护中' }, '系统维护中'],
  ])('a refusal %s shows its toast and fails', async (_n, body, shown) => {
    replies.set('/r', json(body));
    await expect(VireoHttp().get('/r')).rejects.toBeInstanceOf(RequestError);
    expect(screen).toEqual([`toast ${shown}`]);
  });

  it('needResponse false yields "" whatever the body, and shows nothing', async () => {
    replies.set('/r', json({ code: 0, message: 'no' }));
    await expect(VireoHttp().post('/r', undefined, false, false)).resolves.toBe('');
    expect(screen).toEqual([]);
  });
});

describe('failures and the overlay', () => {
  it.each<[string, Reply]>([
    ['HTTP 500', json({ code: 1 }, 500)],
    ['HTTP 404', { status: 404, body: 'nope' }],
  ])('%s fails as transport, overlay shown and hidden, nothing said', async (_n, reply) => {
    replies.set('/r', reply);
    await expect(VireoHttp().request('/r', true, true)).rejects.toMatchObject({ kind: 'transport' });
    expect(screen).toEqual(['overlay on', 'overlay off']);
  });

  it('the network down: overlay shown and hidden, the call fails without a message', async () => {
    const http = VireoHttp();
    const base = http.client.defaults.baseURL;
    http.client.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      await expect(http.request('/r', true, true)).rejects.toMatchObject({ kind: 'transport' });
    } finally {
      http.client.defaults.baseURL = base;
    }
    expect(screen).toEqual(['overlay on', 'overlay off']);
  });

  it('the overlay is gone before the toast', async () => {
    replies.set('/r', json({ code: 0, message: '余额不足' }));
    await expect(VireoHttp().post('/r', {}, true)).rejects.toThrow();
    expect(screen).toEqual(['overlay on', 'overlay off', 'toast 余额不足']);
  });

  it('a hung request times out and takes the overlay down', async () => {
    const http = VireoHttp();
    const timeout = http.client.defaults.timeout;
    http.client.defaults.timeout = 200;
    replies.set('/slow', { ...json({ code: 1 }), delayMs: 2000 });
    try {
      await expect(http.request('/slow', true, true)).rejects.toMatchObject({ kind: 'transport' });
    } finally {
      http.client.defaults.timeout = timeout;
    }
    expect(screen).toEqual(['overlay on', 'overlay off']);
  });

  it('the overlay is not counted: the first request to end hides it', async () => {
    replies.set('/fast', json({ code: 1 }));
    replies.set('/slow', { ...json({ code: 1 }), delayMs: 150 });
    const slow = VireoHttp().request('/slow', true, true);
    await VireoHttp().request('/fast', true, true);
    expect(loading.visible).toBe(false);
    await slow;
    expect(screen).toEqual(['overlay on', 'overlay on', 'overlay off', 'overlay off']);
  });
});

describe('401', () => {
  it('signs out: both keys gone, "login" fired once, the message toasted', async () => {
    void SpUtil().localSet('token', 'old');
    void SpUtil().localSet('user_info', { id: '1', avatar: null, mobile: '13800138000', nickName: 'n', isSeller: 0 });
    const events: EventBusModel[] = [];
    const sub = eventBus.on((e) => events.push(e));
    replies.set('/me', json({ code: 401, message: '登录已过期' }));
    try {
      await expect(VireoHttp().get('/me')).rejects.toMatchObject({ kind: 'refused' });
      expect(SpUtil().localGet('token')).toBeUndefined();
      expect(SpUtil().localGet('user_info')).toBeUndefined();
      expect(screen).toEqual(['toast 登录已过期']);
      await new Promise((r) => setTimeout(r, 0));
      expect(events.map((e) => e.key)).toEqual(['login']);
    } finally {
      sub.cancel();
    }
    // The next request already goes out without a token.
    replies.set('/a', json({ code: 1 }));
    await VireoHttp().get('/a');
    expect(seen.at(-1)!.headers).not.toHaveProperty('token');
  });
});

it('fails without sending when headers cannot be built', async () => {
  const config = ServiceRegistry.find(IVireoConfig) as VireoConfig;
  const broken = new VireoConfig(); // no device information yet
  ServiceRegistry.register(IVireoConfig, broken);
  replies.set('/a', json({ code: 1 }));
  try {
    await expect(VireoHttp().request('/a', true, true)).rejects.toMatchObject({ kind: 'headers' });
  } finally {
    ServiceRegistry.register(IVireoConfig, config);
  }
  expect(seen).toEqual([]);
  expect(screen).toEqual(['overlay on', 'overlay off']);
});
