/*
 * Drives the sign-in, payout and vehicle-affairs routes over HTTP and checks the exact refusals as
 * well as the successes. Most tests share one server whose clock can be pushed forward with
 * advance, so waits of minutes cost no time; the shift stays in force for the tests after it.
 * Codes are kept per mobile, so the SMS tests use mobiles of their own. Cases that need other
 * settings start a further server and close it. The s.sms list stands in for the phone: it holds
 * the texts sent, codes included.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Policy, type TestServer } from '../test-support';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ oneTap: true });
});
afterAll(() => s.close());

const sendSms = (mobile: string) => s.call('/api/Public/send_sms', { body: { mobile, type: 'register' } });
const login = (mobile: string, code: string) =>
  s.call('/api/Account/login', { body: { mobile, code, platform: 'android' } });
const lastCode = (mobile: string) => s.sms.filter((m) => m.mobile === mobile).at(-1)!.code;

describe('SMS sign-in', () => {
  it('registers a new mobile on its first login and yields its user record', async () => {
    expect((await sendSms('13912348000')).body).toMatchObject({ code: 1 });
    const code = lastCode('13912348000');
    expect(code).toMatch(/^\d{6}$/);
    const signed = await login('13912348000', code);
    expect(signed.body.code).toBe(1);
    const token = signed.body.data as string;
    expect(token).toMatch(/^[\w-]{32,}$/);

    const info = await s.call('/api/Account/info', { token });
    // The default nickname ends in the last four digits of the mobile, here 8000.
    expect(info.body).toMatchObject({
      code: 1,
      data: { avatar: '', mobile: '13912348000', nickName: '用户8000', isSeller: 0 },
    });
    expect(typeof (info.body.data as { id: unknown }).id).toBe('string');
  });

  it('keeps the same user on a later login, with a new token', async () => {
    const first = await s.signIn('13912340001');
    // 61 seconds clear the 60-second wait between two codes, which the second sign-in would
    // otherwise run into.
    s.advance(61_000);
    const second = await s.signIn('13912340001');
    expect(second).not.toBe(first);
    const id = async (t: string) =>
      ((await s.call('/api/Account/info', { token: t })).body.data as { id: string }).id;
    expect(await id(second)).toBe(await id(first));
  });

  it('refuses a second code within 60 seconds', async () => {
    expect((await sendSms('13912340002')).body.code).toBe(1);
    s.advance(59_000);
    expect((await sendSms('13912340002')).body).toMatchObject({ code: 0, message: '发送太频繁，请稍后再试' });
    // 61 seconds after the first code, though only 2 after the refusal: a refused request does not
    // start the wait anew.
    s.advance(2_000);
    expect((await sendSms('13912340002')).body.code).toBe(1);
  });

  it('accepts a code once, only for its own mobile, and only for 5 minutes', async () => {
    await sendSms('13912340003');
    const code = lastCode('13912340003');
    // This mobile never asked for a code, so it is told to get one. The attempt leaves the code
    // usable for its own mobile, as the next login shows.
    expect((await login('13912340004', code)).body).toMatchObject({ code: 0, message: '请先获取验证码' });
    expect((await login('13912340003', code)).body.code).toBe(1);
    expect((await login('13912340003', code)).body).toMatchObject({ code: 0, message: '请先获取验证码' });

    s.advance(61_000);
    await sendSms('13912340003');
    // One millisecond past the lifetime of 300,000 ms, when the right code is refused as well.
    s.advance(5 * 60_000 + 1);
    expect((await login('13912340003', lastCode('13912340003'))).body).toMatchObject({
      code: 0,
      message: '验证码已过期，请重新获取',
    });
  });

  it('gives up on a code after five wrong tries', async () => {
    await sendSms('13912340005');
    const code = lastCode('13912340005');
    // The code is random and could be the very guess, so a second guess stands ready for that
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await login('13912340005', wrong)).body.message).toBe('验证码错误');
    // The five misses bring the count to the limit, and the count is looked at before the code, so
    // here even the right one is refused.
    expect((await login('13912340005', code)).body).toMatchObject({
      code: 0,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('uses the fixed code of the settings for every SMS', async () => {
    const fixed = await startServer({ smsFixedCode: '246810' });
    await fixed.call('/api/Public/send_sms', { body: { mobile: '13912340006', type: 'register' } });
    const signed = await fixed.call('/api/Account/login', {
      body: { mobile: '13912340006', code: '246810', platform: 'android' },
    });
    expect(signed.body.code).toBe(1);
    await fixed.close();
  });
});

describe('one-tap login through the stand-in carrier', () => {
  // The default server is looked up on each call, not when the function is made, so it is the one
  // beforeAll has started by then.
  const carrierToken = async (server = s) => {
    const res = await fetch(`${server.url}/carrier/v1/token`, { method: 'POST' });
    return (await res.json()) as { accessToken: string; mobile: string };
  };
  const oneTap = (accesstoken: string, server = s) =>
    server.call('/api/account/mobilelogin', { body: { accesstoken } });

  it('reports the masked number and signs that number in, once per access token', async () => {
    expect(await (await fetch(`${s.url}/carrier/v1/number`)).json()).toEqual({ mobile: '138****8000' });
    const { accessToken, mobile } = await carrierToken();
    // The mobile field of the answer is masked too: 13800138000 keeps its first three and last
    // four digits.
    expect(mobile).toBe('138****8000');

    const first = await oneTap(accessToken);
    expect(first.body.code).toBe(1);
    const info = await s.call('/api/Account/info', { token: first.body.data as string });
    expect(info.body.data).toMatchObject({ mobile: '13800138000', nickName: '用户8000' });

    expect((await oneTap(accessToken)).body).toMatchObject({
      code: 0,
      message: '一键登录凭证已使用，请重试',
    });
  });

  it('refuses a token after two minutes', async () => {
    const { accessToken } = await carrierToken();
    s.advance(121_000);
    expect((await oneTap(accessToken)).body).toMatchObject({
      code: 0,
      message: '一键登录凭证已过期，请重试',
    });
  });

  it('refuses forged tokens', async () => {
    const { accessToken } = await carrierToken();
    // A token is a base64url JSON payload, a dot and a signature. Taking it apart lets the test
    // change one half and keep the other.
    const [body, sig] = accessToken.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
    const otherMobile = Buffer.from(JSON.stringify({ ...payload, mobile: '13700137000' })).toString(
      'base64url',
    );
    const otherKey = await startServer({ oneTap: true, carrierKey: 'another-key' });
    const foreign = (await carrierToken(otherKey)).accessToken;
    await otherKey.close();
    // In turn: a changed mobile under the old signature, a changed signature, a token signed with
    // another key, a payload without a signature, and plain text. They share one message, which
    // does not tell which check failed.
    for (const forged of [`${otherMobile}.${sig}`, `${body}.${sig.slice(0, -2)}AA`, foreign, body, 'garbage'])
      expect((await oneTap(forged)).body, forged).toMatchObject({ code: 0, message: '一键登录凭证无效' });
    // The genuine one still works: the forgeries did not spend it.
    expect((await oneTap(accessToken)).body.code).toBe(1);
  });

  it('signs in the number the settings give the carrier', async () => {
    const other = await startServer({ oneTap: true, carrierMobile: '13711112222' });
    const { accessToken, mobile } = await carrierToken(other);
    expect(mobile).toBe('137****2222');
    const token = (await oneTap(accessToken, other)).body.data as string;
    expect((await other.call('/api/Account/info', { token })).body.data).toMatchObject({
      mobile: '13711112222',
    });
    await other.close();
  });
});

describe('payout account and vehicle affairs', () => {
  it('yields {} until an account is saved, then the saved one', async () => {
    const token = await s.signIn('13912340010');
    expect((await s.call('/api/account/alipay', { token })).body).toMatchObject({ code: 1, data: {} });
    // Two rounds, a mobile and then an e-mail address, cover both accepted forms and show that the
    // second save replaces the first.
    for (const alipay of ['13912340010', 'pay.me@example.com']) {
      const saved = await s.call('/api/account/alipay', { token, body: { alipay, alipayName: '李 四' } });
      expect(saved.body.code).toBe(1);
      expect((await s.call('/api/account/alipay', { token })).body.data).toEqual({
        alipay,
        alipayName: '李 四',
      });
    }
    // Another user's account is their own.
    const other = await s.signIn('13912340011');
    expect((await s.call('/api/account/alipay', { token: other })).body.data).toEqual({});
  });

  it('lists the services and books a known one', async () => {
    const list = await s.call('/api/home/chewus');
    const services = list.body.data as { id: number; name: string; enable: number }[];
    expect(services.length).toBeGreaterThanOrEqual(3);
    const token = await s.signIn('13912340012');
    // The first service of the list has to be open for booking, since one whose enable is not 1 is
    // refused.
    const booked = await s.call('/api/home/chewudaibai', {
      token,
      body: { chewuId: services[0].id, userName: '王五' },
    });
    expect(booked.body.code).toBe(1);
  });
});

describe('no sign-in without proof', () => {
  /** An access token as the carrier signs it, with any key, mobile and expiry. */
  const forge = (key: string, mobile: string, exp = Date.now() + 60_000) => {
    const nonce = randomBytes(16).toString('base64url');
    const body = Buffer.from(JSON.stringify({ mobile, exp, nonce })).toString('base64url');
    // The signature covers mobile, expiry and nonce joined by dots, not the encoded body. Made
    // with the server's own key it is a correct one, so a refusal must then come from the rule
    // under test.
    const sig = createHmac('sha256', key).update(`${mobile}.${exp}.${nonce}`).digest('base64url');
    return `${body}.${sig}`;
  };
  const OFF = { code: 0, data: null, message: '一键登录未开启' };
  const INVALID = { code: 0, data: null, message: '一键登录凭证无效' };
  /** The key every checkout once shared. */
  const OLD_BUILT_IN_KEY = 'mirelta-dev-carrier-key';

  // Each row names its settings, a request and the refusal due. The request is a function because
  // its server starts only inside the test.
  it.each([
    {
      what: 'a carrier token while one-tap is off',
      settings: { carrierKey: 'k1' },
      send: (t: TestServer) => t.call('/carrier/v1/token', { method: 'POST' }),
      refusal: OFF,
    },
    {
      what: 'the carrier number while one-tap is off',
      settings: { carrierKey: 'k1' },
      send: (t: TestServer) => t.call('/carrier/v1/number'),
      refusal: OFF,
    },
    {
      what: 'a well-signed token while one-tap is off',
      settings: { carrierKey: 'k1' },
      send: (t: TestServer) =>
        t.call('/api/account/mobilelogin', { body: { accesstoken: forge('k1', '13800138000') } }),
      refusal: OFF,
    },
    {
      what: 'a well-signed token for a mobile other than the carrier’s',
      settings: { oneTap: true, carrierKey: 'k1' },
      // Signature and expiry are right here; what fails is the mobile, which is not the one the
      // carrier hands out.
      send: (t: TestServer) =>
        t.call('/api/account/mobilelogin', { body: { accesstoken: forge('k1', '13900000001') } }),
      refusal: INVALID,
    },
    {
      what: 'a token signed with the old built-in key',
      settings: { oneTap: true },
      // No carrierKey is given, so the server checks against a key of its own and this signature
      // cannot match.
      send: (t: TestServer) =>
        t.call('/api/account/mobilelogin', {
          body: { accesstoken: forge(OLD_BUILT_IN_KEY, '13800138000') },
        }),
      refusal: INVALID,
    },
  ])('refuses $what', async ({ settings, send, refusal }) => {
    const t = await startServer(settings);
    try {
      // The whole body is compared, so data must be null and a refusal cannot carry a token.
      expect((await send(t)).body).toEqual(refusal);
    } finally {
      await t.close();
    }
  });
});

describe('keys of a data folder', () => {
  it('makes its own keys once, keeps them across restarts, and shares them with no other folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-keys-'));
    try {
      const first = await startServer({ dataDir, oneTap: true });
      // Fetched but not spent, so that the same token can be tried on the other server and again
      // after the restart.
      const token = (
        (await (await fetch(`${first.url}/carrier/v1/token`, { method: 'POST' })).json()) as {
          accessToken: string;
        }
      ).accessToken;
      const policy = (await first.call('/public/oss/policyobj', { token: await first.signIn() })).body
        .data as Policy;
      await first.close();
      const kept = readFileSync(join(dataDir, 'secrets.json'), 'utf8');
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect(statSync(join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);

      const other = await startServer({ oneTap: true });
      expect(
        (await other.call('/api/account/mobilelogin', { body: { accesstoken: token } })).body,
      ).toMatchObject({ code: 0, message: '一键登录凭证无效' });
      const otherPolicy = (await other.call('/public/oss/policyobj', { token: await other.signIn() })).body
        .data as Policy;
      expect(otherPolicy.signature).not.toBe(policy.signature);
      await other.close();

      const again = await startServer({ dataDir, oneTap: true });
      // A token signed before the stop is accepted after it, so the carrier key was read back and
      // not made anew. The file compared below confirms that the second start rewrote nothing.
      expect((await again.call('/api/account/mobilelogin', { body: { accesstoken: token } })).body.code).toBe(
        1,
      );
      await again.close();
      expect(readFileSync(join(dataDir, 'secrets.json'), 'utf8')).toBe(kept);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
