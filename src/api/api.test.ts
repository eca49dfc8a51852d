/*
 * Runs the `Api` calls end to end over real HTTP. A local API server starts on a temporary data
 * directory with a recording proxy in front of it, and the app's HTTP client is pointed at the
 * proxy, so a test can compare what was sent with what the call returned and what appeared on
 * screen. The tests share one server, one client and one key-value store; the recordings are
 * emptied, spies restored and the clock reset around each test. Wrong-shaped answers are produced
 * by spying on the client instead, and the slow-upload tests replace the storage with a separate
 * store that can stall.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type Server,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the local API server lives beside the app, not in it
import { createServer } from '../../server/src/app';
// eslint-disable-next-line no-restricted-imports -- the server's own test limits
import { RELAXED_LIMITS } from '../../server/src/test-support';
import { Api, storageUploadSettings } from '#/api/api';
import { UserInfo } from '#/beans/accountBeans';
import { ConfigModel, IVireoConfig } from '#/framework/ivireoConfig';
import { loading, toaster } from '#/framework/overlay';
import { VireoHttp } from '#/framework/request/vireoHttp';
import { ServiceRegistry } from '#/framework/serviceRegistry';
import { imageFileName, type PickedImage } from '#/platform/imageFile';
import { memoryStore } from '#/platform/keyValue';
import { slowStorePath, type SlowStoreBehaviour, type SlowStoreReceipt } from '#/test/slowStore';
import { startSlowStore } from '#/test/slowStoreServer';
import { SpUtil } from '#/utils/storage';
import { VireoConfig } from '#/vireo/vireoConfig';

/**
 * Goes into `ConfigModel`, and the app's requests are expected to carry it as `user-agent`. The
 * storage upload is expected not to, which is how the tests tell the two HTTP clients apart.
 */
const UA = 'QRV MRLT Android 1.0.0 Xiaomi 23049RAD8C';
/**
 * The server is started with this as its fixed SMS code, so a login can type it without reading a
 * message. '000000' serves as the wrong code in the tests below.
 */
const CODE = '246810';
/** Resident ID numbers with a correct check character. */
const ID_A = '11010519491231002X';
/**
 * Differs from `ID_A` so that the two slots of the double-document package can be told apart in
 * the answers.
 */
const ID_B = '440524188001010014';
const BID_MOBILE = '13611112222';

let dataDir: string;
let app: FastifyInstance;
let proxy: Server;
/** Where the app's requests go: a recording proxy in front of the local API server. */
let base: string;
/** Moves the server's clock. */
let clockOffset = 0;

/** Every request the server received, as it arrived. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes because an upload carries binary photo data; `calls` decodes it as UTF-8 and
   * `formParts` as latin1.
   */
  body: Buffer;
}
/**
 * Emptied in place with `length = 0`, never reassigned, because the proxy's handler keeps pushing
 * to this same array.
 */
const seen: Seen[] = [];
/**
 * One line per request: method, URL, body. `trimEnd` removes the space left by an empty body, so a
 * GET reads 'GET /api/Account/info'. The JSON is compared as text, so the order of keys in a body
 * counts too.
 */
const calls = () => seen.map((s) => `${s.method} ${s.url} ${s.body.toString('utf8')}`.trimEnd());

/** What the user saw, in order: the overlay going on and off, and toasts. */
const screen: string[] = [];
const unsubscribe: Array<() => void> = [];

// The order matters: the proxy needs the API server's port, `base` needs the proxy's port, and the
// client needs `base`. Configuration and storage are set up before the first request goes out.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mirelta-api-'));
  app = await createServer({
    dataDir,
    smsFixedCode: CODE,
    smsResendSeconds: 0,
    // Every test here signs in, uploads and orders again; one of them by one-tap.
    oneTap: true,
    ...RELAXED_LIMITS,
    // Reads `clockOffset` at each call, so a test moves the server's time by assigning the
    // variable. It stands after the spread, so nothing in `RELAXED_LIMITS` can replace it.
    now: () => Date.now() + clockOffset,
  });
  // Port 0 lets the system pick a free port, which can be read back once the server is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const apiPort = (app.server.address() as AddressInfo).port;

  // Forwards with the Host header untouched, so the server builds its URLs (the
  // storage host among them) on the proxy's origin and uploads pass through too.
  proxy = createHttpServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before it is forwarded, so by the time a call has its answer, its request is
      // already in `seen`.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const upstream = httpRequest(
        { host: '127.0.0.1', port: apiPort, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode!, answer.headers);
          answer.pipe(res);
        },
      );
      // If the API server cannot be reached, the client's connection is cut; without this the
      // app's request would hang with no answer.
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  const config = new VireoConfig();
  config.configModel = new ConfigModel(UA);
  ServiceRegistry.register(IVireoConfig, config);
  await SpUtil().init({ preferences: memoryStore(), secure: memoryStore() });
  // From here on the app's relative paths resolve to the proxy. Tests that change this address
  // must put `base` back, as the client is shared.
  VireoHttp().client.defaults.baseURL = base;

  // Both subscriptions write to the one `screen` array, so tests can check the order of overlay
  // changes and toasts relative to each other.
  unsubscribe.push(loading.subscribe((on) => screen.push(on ? 'overlay on' : 'overlay off')));
  unsubscribe.push(toaster.subscribe((t) => screen.push(`toast ${t.message}`)));
});

afterAll(async () => {
  unsubscribe.forEach((u) => u());
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first. The data directory goes last, once the server that uses it has closed.
  proxy.closeAllConnections();
  await new Promise((r) => proxy.close(r));
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Runs before the `beforeEach` hooks of the inner `describe` blocks, so traffic caused by those
  // hooks has to be cleared separately; `signIn` does that itself.
  seen.length = 0;
  screen.length = 0;
});

afterEach(() => {
  // The spies sit on the shared `VireoHttp()` instance, so one left in place would change the
  // answers of later tests. The clock is reset for the same reason: a shifted one would affect
  // policies signed afterwards.
  vi.restoreAllMocks();
  clockOffset = 0;
});

/** Signs in as the login screen does and leaves the user signed in. */
async function signIn(mobile: string): Promise<string> {
  await Api.sendSms({ mobile, type: 'register' });
  const token = await Api.login({ mobile, code: CODE, platform: 'android' });
  // Stored before `getUserInfo` is called, because that request takes its `token` header from this
  // store.
  void SpUtil().localSet('token', token);
  void SpUtil().localSet('user_info', UserInfo.toJson(await Api.getUserInfo()));
  // Drops the sign-in's own requests and overlay changes, so the caller's test starts with empty
  // recordings.
  seen.length = 0;
  screen.length = 0;
  return token;
}

const until = async (check: () => boolean) => {
  // Polls up to 100 times at 10 ms, about one second, and then returns without an error. A
  // condition that was not met shows up in the assertion that follows.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('catalogue', () => {
  it('reads the home page, a team, the packages and the services, signed out', async () => {
    // An earlier test may have left a token in the shared store; the header check below needs it
    // gone.
    void SpUtil().remove('token');
    const home = await Api.getHomeData();
    const team = home.teams![0]!;
    const detail = await Api.getTeamDetailData(team.id!);
    const company = await Api.getCompanyBidsInfo();
    const double = await Api.getDoubleBidPageInfo();
    const services = await Api.getCheWuList();

    expect(calls()).toEqual([
      'GET /api/home/union3',
      `GET /api/ebay/info?id=${team.id}`,
      'GET /api/home/companybids',
      'GET /api/Home/teams1',
      'GET /api/home/chewus',
    ]);
    for (const s of seen) {
      expect(s.headers).not.toHaveProperty('token');
      expect(s.headers['user-agent']).toBe(UA);
    }
    expect(home).toMatchObject({ isRev: false, marquee_home: expect.any(String), kf: expect.any(String) });
    expect(home.banners!.length).toBeGreaterThan(0);
    expect(detail.baseInfo).toMatchObject({
      id: team.id,
      name: team.name,
      priceWinBidding: team.priceWinBidding,
    });
    expect(typeof detail.isNeedPic).toBe('boolean');
    expect(company.length).toBeGreaterThan(0);
    expect(company[0]!.yearMonth).toBeGreaterThan(200000);
    expect(double.teams![0]).toMatchObject({ id: expect.any(Number), nTimes: expect.any(Number) });
    expect(double.teams![0]).not.toHaveProperty('intro');
    expect(services[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(screen).toEqual([]);
  });

  it('homeMark returns at once and never shows its outcome', async () => {
    await signIn('13900000010');
    expect(Api.homeMark()).toBeUndefined();
    // `homeMark` gives no promise to wait for, so the test watches for the request's arrival at
    // the proxy.
    await until(() => seen.length === 1);
    expect(calls()).toEqual(['POST /api/home/mark']);

    // An expired sign-in: the server says 401, but the mark does not look.
    void SpUtil().localSet('token', 'stale');
    Api.homeMark();
    // Arrival does not mean the answer has been handled. The checks on the token and the screen
    // come after the 100 ms pause below, which leaves time for the 401 as well.
    await until(() => seen.length === 2);
    // The network down.
    VireoHttp().client.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      Api.homeMark();
      // This request goes to a port other than the proxy's, so there is no arrival to poll for; a
      // fixed pause lets the failure surface if it is going to.
      await new Promise((r) => setTimeout(r, 100));
    } finally {
      VireoHttp().client.defaults.baseURL = base;
    }
    // Still two: the third mark went out while the base URL pointed elsewhere. The stale token
    // also stays stored and the screen stays empty, so neither failure signed the user out or
    // raised a toast.
    expect(seen).toHaveLength(2);
    expect(SpUtil().localGet('token')).toBe('stale');
    expect(screen).toEqual([]);
  });
});

describe('signing in', () => {
  it('by SMS code: the token, then the user record with it', async () => {
    void SpUtil().remove('token');
    await Api.sendSms({ mobile: '13900000001', type: 'register' });
    expect(screen).toEqual(['overlay on', 'overlay off']);
    const token = await Api.login({ mobile: '13900000001', code: CODE, platform: 'android' });
    void SpUtil().localSet('token', token);
    const user = await Api.getUserInfo();

    expect(calls()).toEqual([
      'POST /api/Public/send_sms {"mobile":"13900000001","type":"register"}',
      `POST /api/Account/login {"mobile":"13900000001","code":"${CODE}","platform":"android"}`,
      'GET /api/Account/info',
    ]);
    // Index 2 is the user-info request, after `send_sms` and `login`. It is the first one made
    // with the token in the store.
    expect(seen[2]!.headers.token).toBe(token);
    expect(token).toMatch(/.{16,}/);
    expect(user).toMatchObject({ mobile: '13900000001', id: expect.any(String) });
    // Still the single pair from `sendSms`, which asks for the overlay with its third argument.
    // `login` and `getUserInfo` do not ask for it.
    expect(screen).toEqual(['overlay on', 'overlay off']);
  });

  it('by one-tap token', async () => {
    const carrier = await fetch(`${base}/carrier/v1/token`, { method: 'POST' });
    const { accessToken } = (await carrier.json()) as { accessToken: string };
    // The carrier request above went through the proxy too, so it is dropped before the calls
    // under test.
    seen.length = 0;
    const token = await Api.mobilelogin({ accesstoken: accessToken });
    void SpUtil().localSet('token', token);
    expect(await Api.getUserInfo()).toMatchObject({ mobile: '13800138000' });
    expect(calls()).toEqual([
      `POST /api/account/mobilelogin {"accesstoken":"${accessToken}"}`,
      'GET /api/Account/info',
    ]);
  });

  it('a refused code fails with the server message shown', async () => {
    await Api.sendSms({ mobile: '13900000002', type: 'register' });
    // Removes the overlay pair of `sendSms`, leaving the toast as the one expected entry. The
    // message appears although `login` asks for no overlay.
    screen.length = 0;
    await expect(
      Api.login({ mobile: '13900000002', code: '000000', platform: 'android' }),
    ).rejects.toMatchObject({
      kind: 'refused',
    });
    expect(screen).toEqual(['toast 验证码错误']);
  });
});

describe('orders', () => {
  // A new customer for each test.
  let customer = 20;
  // The counter supplies the last two digits: 20 gives 13900000020, the next test gets
  // 13900000021. Separate customers have separate order lists, so the tests can compare whole
  // lists. Beyond 99 the number would grow to twelve digits.
  beforeEach(() => signIn(`139000000${customer++}`));

  it('a personal order proved by the auction-house SMS', async () => {
    const teamId = (await Api.getHomeData()).teams![0]!.id!;
    seen.length = 0;
    // An ID number that is not accepted yields an empty string as an ordinary answer; the call
    // does not reject.
    expect(await Api.sendBidMobileSms({ mobile: BID_MOBILE, identity: '12345' })).toBe('');
    const bid = await Api.sendBidMobileSms({ mobile: BID_MOBILE, identity: ID_A });
    expect(bid).toMatch(/.{8,}/);
    // The wrong code gives false, and the same bid token still confirms with the right code on the
    // next line, so a failed attempt does not use the token up.
    expect(await Api.bidQuery({ identity: ID_A, mobile: BID_MOBILE, code: '000000', bid: bid! })).toBe(false);
    expect(await Api.bidQuery({ identity: ID_A, mobile: BID_MOBILE, code: CODE, bid: bid! })).toBe(true);
    await Api.createOrder({
      ebay_id: teamId,
      deviceSource: 'android',
      bidMobile: BID_MOBILE,
      userIdentity: ID_A,
      bidUrl: '',
      compensateTimes: 6,
    });
    // Reading the list shows no overlay. The five pairs expected below come from two
    // `sendBidMobileSms` calls, two `bidQuery` calls and `createOrder`, ten entries in all.
    const orders = await Api.getOrderList();

    expect(calls()).toEqual([
      `POST /api/bid/bidmobilesms {"mobile":"${BID_MOBILE}","identity":"12345"}`,
      `POST /api/bid/bidmobilesms {"mobile":"${BID_MOBILE}","identity":"${ID_A}"}`,
      `POST /api/bid/bidquery {"identity":"${ID_A}","mobile":"${BID_MOBILE}","code":"000000","bid":"${bid}"}`,
      `POST /api/bid/bidquery {"identity":"${ID_A}","mobile":"${BID_MOBILE}","code":"${CODE}","bid":"${bid}"}`,
      `POST /api/bid/singleupload/v1 {"ebay_id":${teamId},"deviceSource":"android","bidMobile":"${BID_MOBILE}","userIdentity":"${ID_A}","bidUrl":"","compensateTimes":6}`,
      'GET /api/account/all_bid_info',
    ]);
    // Five overlay calls, no toast: a false confirmation is an ordinary answer.
    expect(screen).toEqual(Array(5).fill(['overlay on', 'overlay off']).flat());
    expect(orders.personalBidStatus).toEqual([
      expect.objectContaining({
        userIdentity: ID_A,
        bidMobile: BID_MOBILE,
        compensateTimes: 6,
        hasDoubleBid: false,
      }),
    ]);
  });

  it('a company order and the double-document package, with uploaded photos', async () => {
    const photo = await Api.uploadOss(new File([jpeg(300)], 'doc.jpg'));
    const team = (await Api.getDoubleBidPageInfo()).teams![0]!;
    // The photo upload and the package page are preparation; clearing here leaves just the order
    // calls to compare.
    seen.length = 0;
    screen.length = 0;

    await Api.createCompanyOrder({ bidUrl: photo });
    expect(await Api.saveBidForDouble({ identity: ID_A, bidMobile: BID_MOBILE, num: 1, url: photo })).toBe(
      true,
    );
    expect(await Api.saveBidForDouble({ identity: ID_B, bidMobile: BID_MOBILE, num: 2, url: photo })).toBe(
      true,
    );
    expect(await Api.getDoubleInfo()).toMatchObject({
      identity1: ID_A,
      identity2: ID_B,
      pic1: photo,
      pic2: photo,
    });
    // The slot is text here because it becomes the end of the URL path, while `saveBidForDouble`
    // sends it as a number in the body.
    await Api.removeDoubleBid('2');
    // Emptying slot 2 turns its ID number into "" and leaves slot 1 as it was. The slot is filled
    // again next, so the package is ordered with both documents.
    expect(await Api.getDoubleInfo()).toMatchObject({ identity1: ID_A, identity2: '' });
    expect(await Api.saveBidForDouble({ identity: ID_B, bidMobile: BID_MOBILE, num: 2, url: photo })).toBe(
      true,
    );
    await Api.createDoubleBids({ ebay_id: team.id!, compensateTimes: team.nTimes!, deviceSource: 'android' });
    const orders = await Api.getOrderList();

    expect(calls()).toEqual([
      `POST /api/ebay/upload_company_bid {"bidUrl":"${photo}"}`,
      `POST /api/bid/double/savebid {"identity":"${ID_A}","bidMobile":"${BID_MOBILE}","num":1,"url":"${photo}"}`,
      `POST /api/bid/double/savebid {"identity":"${ID_B}","bidMobile":"${BID_MOBILE}","num":2,"url":"${photo}"}`,
      'GET /api/bid/double/info',
      'POST /api/bid/double/remove/2',
      'GET /api/bid/double/info',
      `POST /api/bid/double/savebid {"identity":"${ID_B}","bidMobile":"${BID_MOBILE}","num":2,"url":"${photo}"}`,
      `POST /api/bid/double/order {"ebay_id":${team.id},"compensateTimes":${team.nTimes},"deviceSource":"android"}`,
      'GET /api/account/all_bid_info',
    ]);
    // Only the company order and the package order show the overlay.
    expect(screen).toEqual(['overlay on', 'overlay off', 'overlay on', 'overlay off']);
    expect(orders.companyBidStatus).toEqual([expect.objectContaining({ bidUrl: photo })]);
    // One package order appears as two personal orders, one per slot and in slot order, both
    // marked with `hasDoubleBid`.
    expect(orders.personalBidStatus!.map((o) => [o.userIdentity, o.hasDoubleBid])).toEqual([
      [ID_A, true],
      [ID_B, true],
    ]);
  });

  it('a vehicle-affairs booking and the payout account', async () => {
    const service = (await Api.getCheWuList()).find((s) => s.enable === 1)!;
    seen.length = 0;
    await Api.createCheWuOrder({ chewuId: service.id!, userName: '张三' });
    // `toStrictEqual` also rejects keys whose value is undefined, so an account not yet saved must
    // come back with no keys at all.
    expect(await Api.getAliAccount()).toStrictEqual({});
    await Api.saveAliAccount({ alipay: 'zhang.san@example.com', alipayName: '张三' });
    expect(await Api.getAliAccount()).toStrictEqual({ alipay: 'zhang.san@example.com', alipayName: '张三' });

    expect(calls()).toEqual([
      `POST /api/home/chewudaibai {"chewuId":${service.id},"userName":"张三"}`,
      'GET /api/account/alipay',
      'POST /api/account/alipay {"alipay":"zhang.san@example.com","alipayName":"张三"}',
      'GET /api/account/alipay',
    ]);
    expect(screen).toEqual(['overlay on', 'overlay off', 'overlay on', 'overlay off']);
  });
});

describe('answers of the wrong shape fail the call, silently', () => {
  // These are functions, not promises, so that the request is made inside the test, after the spy
  // is in place.
  const login = () => Api.login({ mobile: '13900000001', code: CODE, platform: 'android' });
  const query = () => Api.bidQuery({ identity: ID_A, mobile: BID_MOBILE, code: CODE, bid: 'b' });
  const save = () => Api.saveBidForDouble({ identity: ID_A, bidMobile: BID_MOBILE, num: 1, url: '' });

  // Each row gives the client method to replace, the payload it yields and the call that reads it.
  // For example, 'true' sent as text reaches `readBoolean`, whose `typeof` check finds a string
  // and throws the 'format' error.
  it.each<[string, 'get' | 'post', unknown, () => Promise<unknown>]>([
    ['a sign-in token that is absent', 'post', undefined, login],
    ['a sign-in token that is a number', 'post', 42, login],
    ['a confirmation that is absent', 'post', undefined, query],
    ['a confirmation sent as text', 'post', 'true', save],
    [
      'a bid token that is a number',
      'post',
      7,
      () => Api.sendBidMobileSms({ mobile: BID_MOBILE, identity: ID_A }),
    ],
    ['a list that is an object', 'get', {}, () => Api.getCompanyBidsInfo()],
    ['a list that is absent', 'get', undefined, () => Api.getCheWuList()],
    ['a list with a non-object element', 'get', [{ id: 1 }, 2], () => Api.getCheWuList()],
    ['a record that is an array', 'get', [], () => Api.getHomeData()],
    ['a record that is absent', 'get', undefined, () => Api.getUserInfo()],
    ['a team id sent as text', 'get', { baseInfo: { id: '12' } }, () => Api.getTeamDetailData(12)],
    [
      'a fraction in the order list',
      'get',
      { personalBidStatus: [{ status: 1.5 }] },
      () => Api.getOrderList(),
    ],
  ])('%s', async (_name, method, payload, call) => {
    // Replaces the whole client method, so no request leaves, and the payload reaches `Api` as if
    // the client had already unpacked the answer.
    vi.spyOn(VireoHttp(), method).mockResolvedValue(payload);
    await expect(call()).rejects.toMatchObject({ name: 'RequestError', kind: 'format' });
    expect(screen).toEqual([]);
  });

  // The counterpart of the table above: values that look empty or negative but must pass. An
  // absent bid token resolves to undefined, whereas the number 7 was rejected there.
  it.each<[string, 'get' | 'post', unknown, () => Promise<unknown>, unknown]>([
    ['an empty company list', 'get', [], () => Api.getCompanyBidsInfo(), []],
    ['a false confirmation', 'post', false, query, false],
    [
      'a bid token that is absent',
      'post',
      undefined,
      () => Api.sendBidMobileSms({ mobile: BID_MOBILE, identity: ID_A }),
      undefined,
    ],
    [
      'an order list without company orders',
      'get',
      { personalBidStatus: [] },
      () => Api.getOrderList(),
      { personalBidStatus: [] },
    ],
  ])('%s is an ordinary answer', async (_name, method, payload, call, expected) => {
    vi.spyOn(VireoHttp(), method).mockResolvedValue(payload);
    // Strict comparison matters for the order list: a missing `companyBidStatus` must stay missing
    // and not turn into a key holding undefined.
    await expect(call()).resolves.toStrictEqual(expected);
  });
});

// ---- Photo upload ----

/** Bytes that start like a JPEG file, different for every call. */
function jpeg(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  // Starts at 4 to keep the leading bytes set above. Random content means that a download which
  // matches can hardly be some other test's photo. `size` must be at least 4, or `set` throws.
  for (let i = 4; i < size; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

const blobUrl = (bytes: Uint8Array<ArrayBuffer>) => URL.createObjectURL(new Blob([bytes]));

interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  value: Buffer;
}

/** The parts of a multipart body, in order. */
function formParts(s: Seen): FormPart[] {
  const boundary = /boundary=(.+)$/.exec(String(s.headers['content-type']))![1]!;
  // latin1 maps every byte to one character and back, so the photo survives the text handling;
  // decoding as UTF-8 would replace invalid sequences.
  const raw = s.body.toString('latin1');
  return raw
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A chunk is CRLF, headers, a blank line, the value, CRLF. For '\r\nA: b\r\n\r\nxy\r\n' the
      // blank line is found at 6, so the headers are `slice(2, 6)`, 'A: b', and the value is
      // `slice(10, -2)`, 'xy'.
      const end = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(2, end);
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)!;
      const type = /content-type: *(.+)/i.exec(head)?.[1]?.trim();
      return {
        name: disposition[1]!,
        ...(disposition[2] !== undefined && { filename: disposition[2] }),
        ...(type && { type }),
        value: Buffer.from(chunk.slice(end + 4, -2), 'latin1'),
      };
    });
}

/**
 * Looks for a POST, so downloads under the same path do not count. Undefined means that no upload
 * reached the storage through the proxy.
 */
const storagePost = () => seen.find((s) => s.method === 'POST' && s.url.startsWith('/oss/'));

async function download(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return new Uint8Array(await answer.arrayBuffer());
}

/** Lets the real policy through `tamper` before the upload uses it. */
function tamperPolicy(tamper: (policy: Record<string, unknown>) => unknown) {
  const http = VireoHttp();
  // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
  // itself without end.
  const realGet = http.get.bind(http);
  vi.spyOn(http, 'get').mockImplementation(async (path) =>
    tamper((await realGet(path)) as Record<string, unknown>),
  );
}

/**
 * The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant. There are no anchors, so the pattern can be embedded in longer ones.
 */
const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/** A stored photo's URL: the storage host, the server's prefix ("bid/2026/12/"), a new identifier, the extension. */
const photoUrl = (extension: string) =>
  new RegExp(`^${base}/oss/mirelta/bid/\\d{4}/\\d{2}/[\\w-]{16,}/${UUID_V1}${extension.replace('.', '\\.')}$`);

describe('photo upload', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn('13900000004');
  });
  // Restores the shared token before each test, since the signed-out test removes it and other
  // blocks store their own.
  beforeEach(() => void SpUtil().localSet('token', token));

  it('posts the signed form straight to the storage and yields the stored photo URL', async () => {
    const bytes = jpeg(4096);
    const url = await Api.uploadOss(new File([bytes], 'IMG_0001.jpg'));

    expect(url).toMatch(photoUrl('.jpg'));
    expect(await download(url)).toEqual(bytes);

    // The download above has added a third entry, so the first two are picked out: the policy
    // request, then the upload.
    const [policyCall, post] = seen;
    expect(`${policyCall!.method} ${policyCall!.url}`).toBe('GET /public/oss/policyobj');
    expect(policyCall!.headers).toMatchObject({ token, 'user-agent': UA });
    expect(`${post!.method} ${post!.url}`).toBe('POST /oss/mirelta');
    expect(post!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The upload uses its own axios instance, so neither the sign-in token nor the app's
    // `user-agent` may reach the storage.
    expect(post!.headers).not.toHaveProperty('token');
    expect(post!.headers['user-agent']).not.toBe(UA);

    const key = url.slice(`${base}/oss/mirelta/`.length);
    const parts = formParts(post!);
    // The order in which `uploadOss` appends the fields, with the file at the end. A policy value
    // that was absent would be left out of the form.
    expect(parts.map((p) => p.name)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ]);
    const field = (name: string) => parts.find((p) => p.name === name)!.value.toString('utf8');
    expect(field('key')).toBe(key);
    expect(field('success_action_status')).toBe('200');
    expect(field('OSSAccessKeyId')).toBeTruthy();
    // The file part is named after the full storage key, not after the name of the picked file.
    expect(parts.at(-1)).toMatchObject({ filename: key, type: 'application/octet-stream' });
    expect(new Uint8Array(parts.at(-1)!.value)).toEqual(bytes);
    expect(screen).toEqual([]);
  });

  // The extension runs from the last dot of the file name: 'scan.v2.jpeg' gives '.jpeg', and
  // 'IMG_0003.' gives nothing. The dotted-folder row shows why the name must be cut from the path
  // first; otherwise the extension would start at a dot in the folder name and contain slashes.
  it.each<[string, (bytes: Uint8Array<ArrayBuffer>) => PickedImage | Blob, string]>([
    ['a ".jpg" file', (b) => new File([b], 'IMG_0002.jpg'), '.jpg'],
    ['a name ending in "."', (b) => new File([b], 'IMG_0003.'), ''],
    ['a name without "."', (b) => new File([b], 'IMG_0004'), ''],
    ['a name with two dots', (b) => new File([b], 'scan.v2.jpeg'), '.jpeg'],
    [
      'a device path',
      (b) => ({ path: 'file:///storage/emulated/0/DCIM/Camera/IMG_0005.heic', webPath: blobUrl(b) }),
      '.heic',
    ],
    [
      'a device path in a dotted folder',
      (b) => ({ path: '/storage/emulated/0/com.tencent.mm/MicroMsg/IMG_0006', webPath: blobUrl(b) }),
      '',
    ],
    ['a blob URL with the picked name', (b) => ({ webPath: blobUrl(b), name: 'IMG_0007.png' }), '.png'],
    ['a blob URL without a name', (b) => ({ webPath: blobUrl(b) }), ''],
  ])('key of %s: prefix, identifier, extension', async (_name, make, extension) => {
    const bytes = jpeg(256);
    const url = await Api.uploadOss(make(bytes));
    expect(url).toMatch(photoUrl(extension));
    expect(await download(url)).toEqual(bytes);
  });

  // The last piece of a blob URL is an identifier, not a file name, so it yields ''. For an
  // ordinary web path the query is dropped, leaving 'IMG_0008.jpg'.
  it.each([
    ['blob:http://127.0.0.1:8787/6f1c0d2e-4b1a-4c55-9d7e-2f3b1c4d5e6f', ''],
    ['http://localhost/_capacitor_file_/data/user/0/app/cache/IMG_0008.jpg?t=1', 'IMG_0008.jpg'],
  ])('a web path %s names the file %j', (webPath, name) => {
    expect(imageFileName({ webPath })).toBe(name);
  });

  // The host and prefix are joined as they come. A host already ending in "/" must not gain a
  // second slash, and a prefix ending in 'scan-' runs straight into the identifier, as in 'scan-'
  // + UUID + '.jpg'.
  it.each<[string, (p: Record<string, unknown>) => unknown, string]>([
    ['a host without a trailing "/"', (p) => p, ''],
    ['a host with a trailing "/"', (p) => ({ ...p, host: `${p.host as string}/` }), ''],
    ['a prefix without a trailing "/"', (p) => ({ ...p, dir: `${p.dir as string}scan-` }), 'scan-'],
  ])('the policy taken as given: %s', async (_name, tamper, inKey) => {
    tamperPolicy(tamper);
    const bytes = jpeg(128);
    const url = await Api.uploadOss(new File([bytes], 'a.jpg'));
    expect(url).toMatch(new RegExp(`^${base}/oss/mirelta/bid/\\d{4}/\\d{2}/[\\w-]{16,}/${inKey}${UUID_V1}\\.jpg$`));
    expect(await download(url)).toEqual(bytes);
  });

  it('two uploads of one file get two keys', async () => {
    const file = new File([jpeg(64)], 'same.jpg');
    const first = await Api.uploadOss(file);
    const second = await Api.uploadOss(file);
    expect(first).not.toBe(second);
    // Both objects are still readable with the same content, so the second upload did not
    // overwrite the first.
    expect(await download(second)).toEqual(await download(first));
  });

  it.each<[string, (p: Record<string, unknown>) => unknown]>([
    ['a forged signature', (p) => ({ ...p, signature: Buffer.alloc(20, 7).toString('base64') })],
    ['another access key', (p) => ({ ...p, accessid: 'SOMEONE-ELSE' })],
    ['no signature', ({ signature: _s, ...p }) => p],
    [
      'an expired policy',
      (p) => {
        // `tamper` runs after the real policy has arrived, so the policy is signed at the normal
        // time and the upload reaches the storage ten minutes later by the server's clock.
        clockOffset = 10 * 60_000;
        return p;
      },
    ],
    ['an unreachable storage', (p) => ({ ...p, host: 'http://127.0.0.1:1/oss/mirelta' })],
  ])('refused by the storage: %s', async (_name, tamper) => {
    tamperPolicy(tamper);
    await expect(Api.uploadOss(new File([jpeg(64)], 'a.jpg'))).rejects.toMatchObject({ kind: 'transport' });
    expect(screen).toEqual([]);
    const post = storagePost();
    // With the unreachable host the upload bypasses the proxy, so nothing is recorded and there is
    // no key to look up.
    if (post) {
      // Nothing was stored under the key it asked for.
      const key = formParts(post)
        .find((p) => p.name === 'key')!
        .value.toString();
      expect((await fetch(`${base}/oss/mirelta/${key}`)).status).toBe(404);
    }
  });

  it.each<[string, (p: Record<string, unknown>) => unknown]>([
    ['no host', ({ host: _h, ...p }) => p],
    ['no dir', ({ dir: _d, ...p }) => p],
    ['a policy that is not an object', () => 'policy'],
    ['a policy with a numeric dir', (p) => ({ ...p, dir: 5 })],
  ])('fails on %s, nothing is posted', async (_name, tamper) => {
    tamperPolicy(tamper);
    await expect(Api.uploadOss(new File([jpeg(64)], 'a.jpg'))).rejects.toMatchObject({ kind: 'format' });
    expect(screen).toEqual([]);
    // A missing `dir` is noticed before the photo is read, a missing `host` after the form is
    // built; both must stop the upload before the post.
    expect(storagePost()).toBeUndefined();
  });

  it('fails when the picked file cannot be read', async () => {
    // Points at an object that was not stored, so reading the photo fails after the policy has
    // been fetched and before a form exists. That read is a GET under the storage path, which
    // `storagePost` ignores.
    const missing: PickedImage = { webPath: `${base}/oss/mirelta/bid/none.jpg` };
    await expect(Api.uploadOss(missing)).rejects.toThrow();
    expect(screen).toEqual([]);
    expect(storagePost()).toBeUndefined();
  });

  it('signed out: the server refuses the policy and says so; nothing is posted', async () => {
    void SpUtil().remove('token');
    await expect(Api.uploadOss(new File([jpeg(64)], 'a.jpg'))).rejects.toMatchObject({ kind: 'refused' });
    expect(screen).toEqual(['toast 请先登录']);
    expect(storagePost()).toBeUndefined();
  });
});

// ---- Photo upload over a slow or dead connection ----

/** A camera photo of `size` bytes; its content does not matter to the store. */
function bigPhoto(size: number): File {
  // Zero-filled beyond the first four bytes, which avoids generating many megabytes of random
  // data.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new File([bytes], 'IMG_0100.jpg');
}

describe('photo upload over a slow connection', () => {
  const MB = 1024 * 1024;
  // Taken while the block is being set up, before a hook lowers the limit, so `afterEach` can put
  // the original value back into the shared settings object.
  const defaultLimit = storageUploadSettings.stallLimitMs;
  let token: string;
  let store: Awaited<ReturnType<typeof startSlowStore>>;
  beforeAll(async () => {
    token = await signIn('13900000005');
    store = await startSlowStore();
  });
  afterAll(() => store.close());
  beforeEach(() => {
    void SpUtil().localSet('token', token);
    // `postToStorage` reads the limit at the start of each upload, so a value set here applies to
    // the test that follows and keeps a stall short.
    storageUploadSettings.stallLimitMs = 800;
  });
  afterEach(() => {
    storageUploadSettings.stallLimitMs = defaultLimit;
  });

  /** Uploads `photo` to a store that behaves so; yields the URL or the failure, and how long it took. */
  async function upload(photo: File, behaviour: SlowStoreBehaviour) {
    // The wanted behaviour travels in the URL path, so the store learns it from the upload request
    // itself.
    const host = store.url + slowStorePath(behaviour);
    tamperPolicy((p) => ({ ...p, host }));
    const started = Date.now();
    // Turns a rejection into a plain value, so the elapsed time and the store's receipt are
    // collected for failures as well.
    const outcome: { url?: string; error?: unknown } = await Api.uploadOss(photo).then(
      (url) => ({ url }),
      (error: unknown) => ({ error }),
    );
    // Measured before the receipt is fetched, so that extra request does not count towards the
    // upload's time.
    const ms = Date.now() - started;
    const receipt = (await (await fetch(`${store.url}/last`)).json()) as SlowStoreReceipt;
    return { ...outcome, host, receipt, ms };
  }

  it('a photo that takes many times the stall limit to send, but keeps moving, gets through', async () => {
    // The form is far larger than what the sockets buffer, so the sender only
    // moves as fast as the store reads.
    const { url, error, host, receipt, ms } = await upload(bigPhoto(48 * MB), { bytesPerSecond: 24 * MB });

    // 48 MB at 24 MB per second takes about 2 seconds, against a stall limit of 800 ms. It gets
    // through because progress events keep restarting the wait; a limit on the whole transfer
    // would have ended it.
    expect(error).toBeUndefined();
    expect(url).toMatch(new RegExp(`^${host}/bid/\\d{4}/\\d{2}/[\\w-]{16,}/${UUID_V1}\\.jpg$`));
    expect(receipt.complete).toBe(true);
    // The form holds the signed fields and part headers besides the photo, so a complete body is
    // larger than the photo alone.
    expect(receipt.bytes).toBeGreaterThan(48 * MB);
    expect(ms).toBeGreaterThan(2 * storageUploadSettings.stallLimitMs);
    expect(screen).toEqual([]);
  });

  // The rows stall at different stages: after 8 of 16 MB, before the first byte, and after the
  // whole form. In the last, 16 MB at 256 MB per second is read in about 60 ms, and the missing
  // answer then runs into the limit.
  it.each<[string, SlowStoreBehaviour]>([
    ['stops reading halfway', { bytesPerSecond: 64 * MB, stopAfter: 8 * MB }],
    ['never reads a byte', { bytesPerSecond: 64 * MB, stopAfter: 0 }],
    ['takes the whole form and never answers', { bytesPerSecond: 256 * MB, answers: false }],
  ])('a store that %s: the upload gives up after the stall limit', async (_name, behaviour) => {
    const { url, error, ms } = await upload(bigPhoto(16 * MB), behaviour);

    expect(url).toBeUndefined();
    // The message separates a stall from other transport failures, which have the same `kind` but
    // say that the upload failed.
    expect(error).toMatchObject({ kind: 'transport', message: expect.stringMatching(/no progress/) });
    // A lower bound: giving up before 800 ms would mean that something other than the stall timer
    // ended the upload.
    expect(ms).toBeGreaterThanOrEqual(storageUploadSettings.stallLimitMs);
    expect(screen).toEqual([]);
    expect(loading.visible).toBe(false);
  });
});
