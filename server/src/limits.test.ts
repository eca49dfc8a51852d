import { afterEach, describe, expect, it } from 'vitest';
import {
  ID_A,
  ID_B,
  personalOrderBody,
  postPhoto,
  startServer,
  type Policy,
  type TestServer,
} from './test-support';

const TOO_FREQUENT = { code: 0, data: null, message: '操作太频繁，请稍后再试' };

let s: TestServer;
afterEach(() => s.close());

const MOBILE = '13800001234';
const personalOrder = (token: string, bidUrl: string, userIdentity = ID_A) =>
  s.call('/api/bid/singleupload/v1', {
    token,
    body: personalOrderBody({ bidMobile: MOBILE, userIdentity, bidUrl }),
  });
const companyOrder = (token: string, bidUrl: string) =>
  s.call('/api/ebay/upload_company_bid', { token, body: { bidUrl } });

describe('one client cannot flood the server', () => {
  it("refuses a user's writes past the limit with the envelope, and no one else's", async () => {
    s = await startServer({ writesPerMinute: 6 });
    const token = await s.signIn('13900000601');
    const other = await s.signIn('13900000602');
    const photo = await s.upload(token); // the policy and the upload: two writes
    const alipay = (t: string) =>
      s.call('/api/account/alipay', { token: t, body: { alipay: 'a@b.cn', alipayName: '张三' } });

    expect((await alipay(token)).body.code).toBe(1);
    expect((await personalOrder(token, photo)).body.code).toBe(1);
    expect((await s.call('/api/bid/double/remove/1', { method: 'POST', token })).body.code).toBe(1);
    const policy = (await s.call('/public/oss/policyobj', { token })).body.data as Policy;
    // Every kind of write draws on the same allowance.
    const refused = [
      await alipay(token),
      await personalOrder(token, photo),
      await companyOrder(token, photo),
      await s.call('/api/bid/double/remove/1', { method: 'POST', token }),
      await s.call('/public/oss/policyobj', { token }),
    ];
    for (const a of refused) expect(a).toEqual({ status: 200, body: TOO_FREQUENT });
    // The store answers as a store does.
    const upload = postPhoto(policy);
    const res = await upload.response;
    expect([res.status, /<Code>([^<]+)/.exec(await res.text())?.[1]]).toEqual([503, 'SlowDown']);
    expect((await fetch(`${policy.host}/${upload.key}`)).status).toBe(404);

    expect((await s.call('/api/account/all_bid_info', { token })).body.code).toBe(1);
    expect((await alipay(other)).body.code).toBe(1);
  });

  it('refuses SMS codes past the limit per client address, whatever the mobile', async () => {
    s = await startServer({ smsPerHour: 3, trustProxy: true });
    const sendSms = async (mobile: string, from = '203.0.113.7') => {
      const res = await fetch(`${s.url}/api/Public/send_sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ mobile, type: 'register' }),
      });
      return (await res.json()) as unknown;
    };
    const bidSms = (token: string) =>
      s.call('/api/bid/bidmobilesms', { token, body: { mobile: MOBILE, identity: ID_A } });

    expect(await sendSms('13900000701')).toMatchObject({ code: 1 });
    expect(await sendSms('13900000702')).toMatchObject({ code: 1 });
    const token = await s.signIn('13900000703'); // the test client's own address
    expect(await sendSms('13900000704')).toMatchObject({ code: 1 });
    expect(await sendSms('13900000705')).toEqual(TOO_FREQUENT);
    expect((await bidSms(token)).body.code).toBe(1);
    expect((await bidSms(token)).body.code).toBe(1);
    expect((await bidSms(token)).body).toEqual(TOO_FREQUENT);
    expect(await sendSms('13900000705', '198.51.100.1')).toMatchObject({ code: 1 });
    expect(s.sms.map((m) => m.mobile)).toEqual([
      '13900000701',
      '13900000702',
      '13900000703',
      '13900000704',
      MOBILE,
      MOBILE,
      '13900000705',
    ]);
  });

  it('caps the orders one user holds, so that the order list stays whole', async () => {
    s = await startServer({ maxOrdersPerUser: 3 });
    const token = await s.signIn('13900000801');
    const photo = await s.upload(token);
    const save = (num: number, identity: string) =>
      s.call('/api/bid/double/savebid', { token, body: { identity, bidMobile: MOBILE, num, url: photo } });
    const doubleOrder = () =>
      s.call('/api/bid/double/order', {
        token,
        body: { ebay_id: 101, compensateTimes: 6, deviceSource: 'android' },
      });
    const FULL = { code: 0, data: null, message: '订单数量已达上限，请联系客服' };

    expect((await personalOrder(token, photo)).body.code).toBe(1);
    expect((await companyOrder(token, photo)).body.code).toBe(1);
    await save(1, ID_A);
    await save(2, '440524188001010014');
    expect((await doubleOrder()).body).toEqual(FULL); // two more would make four
    expect((await personalOrder(token, photo, ID_B)).body.code).toBe(1);
    expect((await personalOrder(token, photo, '310104198001011239')).body).toEqual(FULL);
    expect((await companyOrder(token, await s.upload(token))).body).toEqual(FULL);

    const list = (await s.call('/api/account/all_bid_info', { token })).body.data as Record<
      string,
      unknown[]
    >;
    expect([list.personalBidStatus.length, list.companyBidStatus.length]).toEqual([2, 1]);
    const other = await s.signIn('13900000802');
    expect((await personalOrder(other, await s.upload(other))).body.code).toBe(1);
  });
});

describe('sign-ins and SMS codes', () => {
  const from = (address: string) => async (path: string, body: unknown) => {
    const res = await fetch(`${s.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; message: string };
  };
  const carrierToken = async () =>
    ((await (await fetch(`${s.url}/carrier/v1/token`, { method: 'POST' })).json()) as { accessToken: string })
      .accessToken;

  it('limits sign-in attempts, by code and one-tap alike, per client address and per mobile', async () => {
    s = await startServer({
      trustProxy: true,
      oneTap: true,
      smsFixedCode: '135790',
      signInsPerHour: 4,
      signInsPerMobilePerHour: 2,
    });
    const a = from('203.0.113.7');
    const b = from('198.51.100.1');
    const login = (send: typeof a, mobile: string) =>
      send('/api/Account/login', { mobile, code: '135790', platform: 'android' });
    const oneTap = async (send: typeof a) =>
      send('/api/account/mobilelogin', { accesstoken: await carrierToken() });

    expect(await login(a, '13900000901')).toMatchObject({ code: 0, message: '请先获取验证码' });
    expect(await login(a, '13900000901')).toMatchObject({ code: 0, message: '请先获取验证码' });
    // A third try for that mobile, from anywhere.
    expect(await login(b, '13900000901')).toEqual(TOO_FREQUENT);
    expect(await oneTap(a)).toMatchObject({ code: 1 });
    expect(await login(a, '13900000902')).toMatchObject({ code: 0, message: '请先获取验证码' });
    // Four from this address: no fifth, by either way.
    expect(await login(a, '13900000903')).toEqual(TOO_FREQUENT);
    expect(await oneTap(a)).toEqual(TOO_FREQUENT);
    expect(await oneTap(b)).toMatchObject({ code: 1 });
    expect(await oneTap(b)).toEqual(TOO_FREQUENT); // the carrier's mobile: its second this hour

    s.advance(3_600_000);
    await a('/api/Public/send_sms', { mobile: '13900000903', type: 'register' });
    expect(await login(a, '13900000903')).toMatchObject({ code: 1 });
  });

  it('counts codes sent against the hourly allowance, and every request against the minute’s', async () => {
    s = await startServer({ trustProxy: true, smsPerHour: 2, smsRequestsPerMinute: 30 });
    const a = from('203.0.113.7');
    const send = (mobile: unknown) => a('/api/Public/send_sms', { mobile, type: 'register' });
    const replies = [];
    for (let i = 0; i < 25; i++) replies.push(await send('13900000911'));
    for (const junk of ['', 139, '1390000091']) replies.push(await send(junk));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.message === '发送太频繁，请稍后再试')).toHaveLength(24);
    expect(await send('13900000912')).toMatchObject({ code: 1 });
    expect(await send('13900000913')).toEqual(TOO_FREQUENT);
    expect(s.sms.map((m) => m.mobile)).toEqual(['13900000911', '13900000912']);
  });

  it('bounds requests for codes per minute, junk ones too', async () => {
    s = await startServer({ trustProxy: true, smsRequestsPerMinute: 5 });
    const a = from('203.0.113.7');
    for (let i = 0; i < 5; i++) await a('/api/Public/send_sms', { mobile: 'junk', type: 'register' });
    expect(await a('/api/Public/send_sms', { mobile: '13900000921', type: 'register' })).toEqual(
      TOO_FREQUENT,
    );
    expect(
      await from('198.51.100.1')('/api/Public/send_sms', { mobile: '13900000921', type: 'register' }),
    ).toMatchObject({
      code: 1,
    });
    expect(s.sms).toHaveLength(1);
  });
});
