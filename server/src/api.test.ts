/*
 * Drives a running server over HTTP and checks what a client gets back: refusals, sign-in,
 * routing, static files, the built app's pages and the log. One server and one signed-in user's
 * token are created before any test and shared by the groups that leave the clock, the app folder
 * and the log alone. A test that needs to change one of those starts its own server and closes it.
 * API answers are judged by the code in the JSON envelope, because a refusal too arrives as HTTP
 * 200.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_A, startServer, type TestServer } from './test-support';

let s: TestServer;
let token: string;
// Signing in needs the running server, so the two steps cannot be swapped. The hook sits outside
// the groups and therefore runs before all of them, including those that start a server of their
// own.
beforeAll(async () => {
  s = await startServer({ oneTap: true });
  token = await s.signIn();
});
// The arrow function returns the result of close(), so the runner waits for the shutdown to
// finish.
afterAll(() => s.close());

describe('bad input is refused with a code-0 envelope, never a server error', () => {
  // An order whose fields are well formed. The cases spread it and then override a single field,
  // so a refusal can be traced to that field; the override must come after the spread to win.
  // Setting bidMobile to undefined amounts to leaving it out, since JSON has no undefined.
  const order = {
    ebay_id: 1,
    deviceSource: 'android',
    bidMobile: '13800138000',
    userIdentity: ID_A,
    bidUrl: 'https://x.example/a.jpg',
    compensateTimes: 6,
  };
  // The second element only feeds the test title. The names with control or direction characters
  // are expanded by flatMap into one row per endpoint that takes a name, so seven names give
  // fourteen cases and both endpoints must refuse the same characters with the same message.
  const cases: [string, string, unknown, string][] = [
    // path, what, body (a string is sent as is), message
    ['/api/Public/send_sms', 'not JSON', 'mobile=13800138000', '请求内容不是有效的 JSON'],
    ['/api/Public/send_sms', 'a JSON array', '[1,2]', '请求参数格式错误'],
    ['/api/Public/send_sms', 'mobile as a number', { mobile: 13800138000, type: 'register' }, '请输入手机号'],
    ['/api/Public/send_sms', 'no mobile', { type: 'register' }, '请输入手机号'],
    [
      '/api/Public/send_sms',
      '10-digit mobile',
      { mobile: '1380013800', type: 'register' },
      '请输入正确的手机号',
    ],
    ['/api/Public/send_sms', 'other type', { mobile: '13800138000', type: 'reset' }, '短信类型有误'],
    [
      '/api/Account/login',
      'code as a number',
      { mobile: '13800138000', code: 123456, platform: 'android' },
      '请输入验证码',
    ],
    ['/api/Account/login', 'no platform', { mobile: '13800138000', code: '123456' }, '缺少参数：platform'],
    ['/api/account/mobilelogin', 'no token', {}, '一键登录凭证无效'],
    ['/api/bid/singleupload/v1', 'team id as text', { ...order, ebay_id: '1' }, '请选择代拍团队'],
    ['/api/bid/singleupload/v1', 'fractional team id', { ...order, ebay_id: 1.5 }, '请选择代拍团队'],
    [
      '/api/bid/singleupload/v1',
      'compensation 3 times',
      { ...order, compensateTimes: 3 },
      '请选择单次赔付或六次赔付',
    ],
    [
      '/api/bid/singleupload/v1',
      'wrong check character',
      { ...order, userIdentity: '110105194912310021' },
      '身份证格式不正确',
    ],
    [
      '/api/bid/singleupload/v1',
      'no bid mobile',
      { ...order, bidMobile: undefined },
      '请输入拍卖登记预留手机号',
    ],
    [
      '/api/bid/singleupload/v1',
      'photo not http',
      { ...order, bidUrl: 'javascript:alert(1)' },
      '标书图片地址有误',
    ],
    ['/api/bid/singleupload/v1', 'unknown team', { ...order, ebay_id: 999 }, '代拍团队不存在'],
    ['/api/ebay/upload_company_bid', 'empty photo', { bidUrl: '' }, '请上传标书'],
    ['/api/ebay/upload_company_bid', 'photo not a URL', { bidUrl: 'photo.jpg' }, '标书图片地址有误'],
    [
      '/api/bid/double/order',
      'team id as text',
      { ebay_id: 'x', compensateTimes: 6, deviceSource: 'android' },
      '请选择代拍套餐',
    ],
    [
      '/api/bid/double/savebid',
      'slot 3',
      { identity: ID_A, bidMobile: '13800138000', num: 3, url: '' },
      '标书序号有误',
    ],
    [
      '/api/bid/double/savebid',
      'slot as text',
      { identity: ID_A, bidMobile: '13800138000', num: '1', url: '' },
      '标书序号有误',
    ],
    ['/api/bid/double/remove/3', 'slot 3', undefined, '标书序号有误'],
    [
      '/api/bid/bidmobilesms',
      'mobile as a number',
      { mobile: 13800138000, identity: ID_A },
      '参数格式错误：mobile',
    ],
    [
      '/api/bid/bidquery',
      'no token',
      { identity: ID_A, mobile: '13800138000', code: '123456' },
      '缺少参数：bid',
    ],
    ['/api/account/alipay', 'plain word', { alipay: 'abc', alipayName: '张三' }, '支付宝账号不合法'],
    ['/api/account/alipay', 'empty account', { alipay: '', alipayName: '' }, '支付宝账号不能为空'],
    ['/api/account/alipay', 'empty name', { alipay: 'a@b.cn', alipayName: '' }, '姓名不能为空'],
    ['/api/account/alipay', 'name too long', { alipay: 'a@b.cn', alipayName: '张'.repeat(33) }, '姓名过长'],
    ['/api/home/chewudaibai', 'no service', { chewuId: null, userName: '张三' }, '请选择车务服务'],
    ['/api/home/chewudaibai', 'unknown service', { chewuId: 99, userName: '张三' }, '车务服务不存在'],
    ['/api/home/chewudaibai', 'blank name', { chewuId: 1, userName: '  ' }, '请填预约姓名'],
    ...(
      [
        ['a line break', '张三\r\n李四'],
        ['a tab', '张\t三'],
        ['a NUL', '张三\u0000'],
        ['a C1 control', '张\u0085三'],
        ['a right-to-left override', '张\u202e三'],
        ['a left-to-right isolate', '\u2066张三\u2069'],
        ['a right-to-left mark', '张三\u200f'],
      ] as const
    ).flatMap(([what, name]): [string, string, object, string][] => [
      [
        '/api/account/alipay',
        `name with ${what}`,
        { alipay: 'a@b.cn', alipayName: name },
        '姓名含有无效字符',
      ],
      ['/api/home/chewudaibai', `name with ${what}`, { chewuId: 1, userName: name }, '姓名含有无效字符'],
    ]),
    [
      '/api/account/alipay',
      'blanks for a name',
      { alipay: 'a@b.cn', alipayName: '  ' },
      '请输入实名认证的姓名',
    ],
    [
      '/api/account/alipay',
      'ideographic blanks',
      { alipay: 'a@b.cn', alipayName: '\u3000\u3000' },
      '请输入实名认证的姓名',
    ],
  ];
  it.each(cases)('%s, %s', async (path, _what, body, message) => {
    // The method is spelled out because the double/remove/3 row has no body, and a call without a
    // body would not be a POST by default. A string goes out through raw, so that malformed JSON
    // reaches the server as written.
    const a = await s.call(path, {
      method: 'POST',
      token,
      ...(typeof body === 'string' ? { raw: body } : { body }),
    });
    expect(a.status).toBe(200);
    // Compares the whole body, so an extra field, such as error details, would fail the case as
    // well as a wrong message.
    expect(a.body).toEqual({ code: 0, data: null, message });
  });

  it('refuses an oversized body and a body that is not JSON by content type', async () => {
    // The name alone is 100,000 bytes, above the server's JSON limit of 64 * 1024 = 65,536, so the
    // refusal comes from the size limit and not from the name length check, which has its own
    // message.
    const big = await s.call('/api/account/alipay', {
      token,
      body: { alipay: 'a@b.cn', alipayName: 'x'.repeat(100_000) },
    });
    expect([big.status, big.body.code, big.body.message]).toEqual([200, 0, '请求内容过大']);
    // Uses fetch directly to send a content type other than JSON. Just the code is checked here,
    // not the wording.
    const res = await fetch(`${s.url}/api/Public/send_sms`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/csv' },
      body: 'a,b',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it('refuses a detail id that is missing or not an integer', async () => {
    // The last query repeats the parameter, which Fastify's default parser turns into an array, so
    // it must be refused although 1 on its own is a valid id.
    for (const q of ['', '?id=', '?id=abc', '?id=1.5', '?id=1&id=2'])
      expect((await s.call(`/api/ebay/info${q}`)).body).toMatchObject({ code: 0, data: null });
  });
});

describe('sign-in is required where the server acts for a user', () => {
  // Kept by hand: nothing derives it from the registered routes, so a new endpoint that needs a
  // user has to be added here to be covered.
  const userEndpoints: [string, string][] = [
    ['GET', '/api/Account/info'],
    ['GET', '/api/account/all_bid_info'],
    ['POST', '/api/bid/singleupload/v1'],
    ['POST', '/api/ebay/upload_company_bid'],
    ['POST', '/api/bid/double/order'],
    ['POST', '/api/bid/double/savebid'],
    ['POST', '/api/bid/double/remove/1'],
    ['GET', '/api/bid/double/info'],
    ['POST', '/api/bid/bidquery'],
    ['POST', '/api/bid/bidmobilesms'],
    ['POST', '/api/home/chewudaibai'],
    ['GET', '/api/account/alipay'],
    ['POST', '/api/account/alipay'],
    ['POST', '/api/home/mark'],
    ['GET', '/public/oss/policyobj'],
  ];
  it.each(userEndpoints)(
    '%s %s answers 401 without a token and with an unknown one',
    async (method, path) => {
      // No body is sent, even to endpoints that require one. Getting 401 instead of a code-0
      // parameter message shows that the sign-in check runs before the input is looked at.
      for (const t of [undefined, 'not-a-token']) {
        const a = await s.call(path, { method, token: t });
        expect(a.status).toBe(200);
        expect(a.body).toMatchObject({ code: 401, data: null });
        // Matches loosely, so a missing token and an unknown one may be worded differently as long
        // as both mention signing in.
        expect(a.body.message).toMatch(/登录/);
      }
    },
  );

  it('expires tokens after 30 days', async () => {
    // A separate server, because moving the shared one's clock forward would expire the token the
    // other tests use.
    const own = await startServer();
    const t = await own.signIn();
    own.advance(29 * 86_400_000);
    expect((await own.call('/api/Account/info', { token: t })).body.code).toBe(1);
    // The steps add up: day 29 is still accepted, day 29 + 2 = 31 is not. The successful call on
    // day 29 also shows that use does not renew a token, which would otherwise be just two days
    // old here.
    own.advance(2 * 86_400_000);
    expect((await own.call('/api/Account/info', { token: t })).body).toMatchObject({
      code: 401,
      message: '登录已过期，请重新登录',
    });
    await own.close();
  });

  it('serves the catalogue, the code request and the logins without a token', async () => {
    for (const path of [
      '/api/home/union3',
      '/api/ebay/info?id=1',
      '/api/Home/teams1',
      '/api/home/companybids',
      '/api/home/chewus',
    ])
      expect((await s.call(path)).body.code, path).toBe(1);
    // This number has not asked for a code, so the login is refused for that reason. A code of 0
    // with the login's own message, not 401, proves that no token was demanded.
    const login = await s.call('/api/Account/login', {
      body: { mobile: '13911112222', code: '000000', platform: 'android' },
    });
    expect(login.body).toMatchObject({ code: 0, message: '请先获取验证码' });
    const oneTap = await s.call('/api/account/mobilelogin', { body: { accesstoken: 'x.y' } });
    expect(oneTap.body).toMatchObject({ code: 0, message: '一键登录凭证无效' });
    const page = await fetch(`${s.url}/quorvane/web/qa.html`);
    expect(page.status).toBe(200);
  });
});

describe('routing', () => {
  it('accepts bodiless calls that carry the JSON content type', async () => {
    // Fastify's stock JSON parser rejects an empty body sent as application/json. These calls
    // succeed because the app installs its own parser, so replacing that parser can break them.
    expect((await s.call('/api/home/mark', { method: 'POST', token })).body).toMatchObject({ code: 1 });
    expect((await s.call('/api/bid/double/remove/2', { method: 'POST', token })).body).toMatchObject({
      code: 1,
    });
  });

  it('lets a page of another origin call the API (the browser tests run on the dev server)', async () => {
    // The custom token header makes a browser ask permission with an OPTIONS request first; this
    // imitates that request.
    const pre = await fetch(`${s.url}/api/Account/info`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,token',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('token');
    const res = await fetch(`${s.url}/api/Account/info`, {
      headers: { origin: 'http://127.0.0.1:5173', token },
    });
    // The real answer needs the header too, or the browser would withhold it from the page even
    // after a successful preflight.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.json()).code).toBe(1);
  });

  it('matches paths case-sensitively; an unknown API path or method is answered in the envelope', async () => {
    // Compared with everything call() returns, so status and envelope must both match exactly.
    const NOT_FOUND = { status: 200, body: { code: 0, data: null, message: '未找到' } };
    // The first four differ from served paths just in letter case, for example /api/home/teams1
    // against /api/Home/teams1. The bare /api has no trailing slash, so the handler needs its own
    // comparison for it.
    for (const path of [
      '/api/home/Teams1',
      '/api/home/teams1',
      '/api/Home/union3',
      '/api/account/info',
      '/api',
    ])
      expect(await s.call(path, { token }), path).toEqual(NOT_FOUND);
    expect(await s.call('/api/account/login', { body: {} })).toEqual(NOT_FOUND);
    expect(await s.call('/api/Account/login', { method: 'GET' })).toEqual(NOT_FOUND);
    expect(await s.call('/api/Account/info', { method: 'DELETE', token })).toEqual(NOT_FOUND);
    // Elsewhere a plain 404.
    expect((await fetch(`${s.url}/apix`)).status).toBe(404);
    // Belongs to the server but lies outside /api, so its status is a real 404.
    expect((await fetch(`${s.url}/carrier/v2/other`)).status).toBe(404);
  });

  it('keeps static files inside their folder', async () => {
    for (const url of [
      '/quorvane/%2e%2e/%2e%2e/package.json',
      '/quorvane/..%2f..%2fpackage.json',
      '/app/..%2f..%2f..%2fpackage.json',
    ]) {
      // inject passes the URL to the app as written. fetch would resolve %2e%2e as a parent folder
      // before sending, and the first path would never be put to the test.
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      // Looks at the body as well, since a status of 400 or more does not by itself show that the
      // file's content stayed out of the answer.
      expect(res.body).not.toContain('"name": "mirelta"');
    }
  });
});

describe('with the built app on the same origin', () => {
  let app: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'mirelta-dist-'));
    // Must be written before the server starts: createServer throws when the app folder has no
    // index.html.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Mirelta</title>');
    app = await startServer({ appDir });
  });
  afterAll(async () => {
    // The server goes first, so it is no longer serving from the folder when that is deleted.
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers screen URLs with index.html, GET only, and leaves server paths alone', async () => {
    // The first path is answered by the static plugin's index file. The other two match no file
    // and reach the not-found handler, which sends index.html because they have no extension and
    // no server prefix.
    for (const path of ['/', '/detail?id=12', '/orderSuccess']) {
      const res = await fetch(app.url + path);
      expect([res.status, await res.text()], path).toEqual([200, '<!doctype html><title>Mirelta</title>']);
    }
    expect((await fetch(`${app.url}/detail`, { method: 'POST' })).status).toBe(404);
    // The 200 here is the API's envelope for an unknown path, not the app's page.
    expect((await fetch(app.url + '/api/nothing')).status).toBe(200);
    for (const path of ['/quorvane/images/teams/team99.png', '/oss/other/x.png'])
      expect((await fetch(app.url + path)).status, path).toBe(404);
    expect((await app.call('/api/home/union3')).body.code).toBe(1);
  });
});

describe('the log', () => {
  it('has a line per request and the SMS codes, but no token, signature or secret', async () => {
    // Receives what the logger writes, through the destination passed to the server below.
    const lines: string[] = [];
    const logged = await startServer({
      logger: true,
      logDestination: { write: (l: string) => lines.push(l) },
      ossSecret: 'very-secret-key',
    });
    const t = await logged.signIn('13900000555');
    await logged.call('/api/Account/info', { token: t });
    const policy = (await logged.call('/public/oss/policyobj', { token: t })).body.data as {
      signature: string;
      policy: string;
    };
    // Closed before the lines are joined, so that lines written during shutdown are searched too.
    await logged.close();
    const log = lines.join('');
    // Signing in is the one thing here that sends a code, so the last message holds the code that
    // sendSms also wrote to the log.
    const code = logged.sms.at(-1)!.code;
    expect(log).toMatch(/POST \/api\/Account\/login 200/);
    expect(log).toMatch(/GET \/api\/Account\/info 200/);
    expect(log).toContain(code);
    for (const secret of [t, policy.signature, 'very-secret-key']) expect(log).not.toContain(secret);
  });
});
