/*
 * Follows bid documents over HTTP from confirmation to the order list: the texted code, personal
 * and company orders, the double package, photo checks and repeated orders. The shared server
 * keeps its state from test to test, so most tests sign in mobiles of their own and judge the
 * result by that user's list. For a personal order or a slot, a document is proven by a photo the
 * same user uploaded or by a confirmed code; bidSms, bidQuery and confirm cover the second way.
 * Refusals share code 0 and are told apart by message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ID_A, ID_B, personalOrderBody, startServer, type TestServer } from '../test-support';
import { contractMonths } from '../time';

/**
 * The named fields are those the tests read with their type; the Record part lets them reach the
 * others as unknown.
 */
interface Personal extends Record<string, unknown> {
  bidNumber: string;
  bidPassword: string;
  hasDoubleBid: boolean;
  userIdentity: string;
}
interface Orders {
  personalBidStatus: Personal[];
  companyBidStatus: Record<string, unknown>[];
  hasBids: boolean;
}

let s: TestServer;
beforeAll(async () => {
  // Users sign in again and again here; the resend limit is tested with the sign-in.
  s = await startServer({ smsResendSeconds: 0 });
});
afterAll(() => s.close());

const MOBILE = '13800001234';

/** Asks the stand-in auction house for a code and yields its token and the code it texted. */
async function bidSms(token: string, identity = ID_A, mobile = MOBILE) {
  const a = await s.call('/api/bid/bidmobilesms', { token, body: { mobile, identity } });
  expect(a.body.code).toBe(1);
  // The list also holds login codes, so kind is checked along with the mobile. When no text is
  // found, the code becomes an empty string.
  const sent = s.sms.filter((m) => m.kind === 'bid' && m.mobile === mobile).at(-1);
  return { bid: a.body.data as string, code: sent?.code ?? '' };
}

const bidQuery = (token: string, body: { identity: string; mobile: string; code: string; bid: string }) =>
  s.call('/api/bid/bidquery', { token, body });

/**
 * Leaves the server with a document confirmed for this user, which an order without a photo needs.
 * The code has to be asked for first, because the query must bring back the bid token of that same
 * request.
 */
async function confirm(token: string, identity = ID_A, mobile = MOBILE) {
  const { bid, code } = await bidSms(token, identity, mobile);
  expect((await bidQuery(token, { identity, mobile, code, bid })).body.data).toBe(true);
}

const orders = async (token: string) =>
  (await s.call('/api/account/all_bid_info', { token })).body.data as Orders;

/**
 * The changes in over are spread last, so a test names just the fields it is about and can replace
 * even the mobile.
 */
const order = (token: string, over: Record<string, unknown> = {}) =>
  s.call('/api/bid/singleupload/v1', { token, body: personalOrderBody({ bidMobile: MOBILE, ...over }) });

describe('bid-document confirmation by the auction house', () => {
  it('yields a token only for a valid 18-character ID number and an 11-digit mobile', async () => {
    const token = await s.signIn();
    // A small x at the end passes like a capital one. The last two cases fail in the mobile and
    // not in the ID number: one has ten digits, the other starts with 2.
    const cases: [string, string, boolean][] = [
      [ID_A, MOBILE, true],
      [ID_A.toLowerCase(), MOBILE, true],
      [ID_B, MOBILE, true],
      ['110105194912310021', MOBILE, false], // wrong check character
      [ID_A.slice(0, 17), MOBILE, false],
      ['110105491231002', MOBILE, false], // old 15-digit numbers have no check character
      [ID_A, '1380000123', false],
      [ID_A, '23800001234', false],
    ];
    for (const [identity, mobile, accepted] of cases) {
      const a = await s.call('/api/bid/bidmobilesms', { token, body: { mobile, identity } });
      // A refusal does not show in code, which is 1 either way, but in data: an empty string in
      // place of a token.
      expect(a.body.code, identity).toBe(1);
      expect(typeof a.body.data).toBe('string');
      expect((a.body.data as string).length > 0, `${identity} ${mobile}`).toBe(accepted);
    }
  });

  it('confirms only the right code for that token, document and user, within 5 minutes', async () => {
    const token = await s.signIn();
    const other = await s.signIn('13900000002');
    const { bid, code } = await bidSms(token);
    const wrongCode = code === '000000' ? '111111' : '000000';
    const good = { identity: ID_A, mobile: MOBILE, code, bid };
    // Each body differs from the good one in a single field, so its refusal can be laid to that
    // field.
    const refusals = [
      { ...good, code: wrongCode },
      { ...good, identity: ID_B },
      { ...good, mobile: '13800009999' },
      { ...good, bid: 'unknown' },
    ];
    for (const body of refusals)
      expect((await bidQuery(token, body)).body).toMatchObject({ code: 1, data: false });
    expect((await bidQuery(other, good)).body.data).toBe(false);
    // The code still works after four wrong queries and one by another user, so refusals do not
    // spend it. The ID number is matched regardless of the case of its x.
    expect((await bidQuery(token, { ...good, identity: ID_A.toLowerCase() })).body.data).toBe(true);

    const late = await bidSms(token);
    s.advance(5 * 60_000 + 1);
    // Spreading late replaces bid and code of the good body with fresh ones, so their age is the
    // one reason left for the refusal.
    expect((await bidQuery(token, { ...good, ...late })).body.data).toBe(false);
  });
});

describe('personal orders', () => {
  it('lists nothing, as empty lists, before the first order', async () => {
    const token = await s.signIn('13900000100');
    expect(await orders(token)).toEqual({ personalBidStatus: [], companyBidStatus: [], hasBids: false });
  });

  it('takes an order without a photo only after the document was confirmed by the same user', async () => {
    const token = await s.signIn('13900000101');
    const other = await s.signIn('13900000102');
    expect((await order(token)).body).toEqual({ code: 0, data: null, message: '请先完成标书短信验证' });
    await confirm(other);
    // The other user has confirmed the same document and mobile, yet that does not count for this
    // one.
    expect((await order(token)).body.message).toBe('请先完成标书短信验证');
    // Confirmed with a small x and ordered with a capital one: the two spellings must meet as one
    // document.
    await confirm(token, ID_A.toLowerCase());
    expect((await order(token)).body.code).toBe(1);
    expect((await order(token, { userIdentity: ID_B })).body.message).toBe('请先完成标书短信验证');
  });

  it('takes an order with a photo URL at once and lists every field, newest first', async () => {
    const token = await s.signIn('13900000103');
    const team = (
      (await s.call('/api/ebay/info?id=9')).body.data as { baseInfo: Record<string, number | string> }
    ).baseInfo;
    const photo = await s.upload(token);
    // An uploaded photo takes the place of the SMS confirmation. This order chooses one
    // compensation and the next keeps the default of 6, so the two entries show different prices:
    // priceCompensate for 1, priceCompensateN for 6.
    expect((await order(token, { ebay_id: 9, bidUrl: photo, compensateTimes: 1 })).body.code).toBe(1);
    expect(
      (await order(token, { ebay_id: 9, bidUrl: await s.upload(token), userIdentity: ID_B })).body.code,
    ).toBe(1);

    const list = await orders(token);
    expect(list.hasBids).toBe(true);
    const [newest, oldest] = list.personalBidStatus;
    expect(newest).toMatchObject({
      userIdentity: ID_B,
      compensateTimes: 6,
      bidCompensatePrice: team.priceCompensateN,
    });
    // Compared as a whole, so a field that is missing or added fails the test. Numbers and times
    // that the server makes up are checked by their shape.
    expect(oldest).toEqual({
      bidNumber: expect.stringMatching(/^\d{8}$/),
      bidPassword: expect.stringMatching(/^\d{4}$/),
      ebayTeamName: team.name,
      userIdentity: ID_A,
      bidWinPrice: team.priceWinBidding,
      bidCompensatePrice: team.priceCompensate,
      compensateTimes: 1,
      bidMonthContract: contractMonths(Date.now(), 1),
      status: 0,
      statusStr: '待审核',
      bidUrl: photo,
      bidMobile: MOBILE,
      hasDoubleBid: false,
      userName: '',
      ebayTeamIcon: team.header,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(newest.bidMonthContract).toMatch(/^\d{4}年\d{1,2}月-\d{4}年\d{1,2}月$/);
    expect(newest.bidNumber).not.toBe(oldest.bidNumber);
  });
});

describe('company orders', () => {
  it('takes a photo URL and lists the order with the package prices', async () => {
    const token = await s.signIn('13900000200');
    const bidUrl = await s.upload(token);
    expect((await s.call('/api/ebay/upload_company_bid', { token, body: { bidUrl } })).body.code).toBe(1);
    const list = await orders(token);
    expect(list.personalBidStatus).toEqual([]);
    // The request holds nothing but the photo, so company name and id come back empty and the
    // prices are those of the package.
    expect(list.companyBidStatus).toEqual([
      {
        bidNumber: expect.stringMatching(/^\d{8}$/),
        bidPassword: expect.stringMatching(/^\d{4}$/),
        companyName: '',
        companyId: '',
        winPrice: 5800,
        compensatePrice: 2000,
        status: 0,
        bidUrl,
        statusStr: '待审核',
        createTime: expect.any(String),
      },
    ]);
  });
});

describe('the double package', () => {
  // The slot is chosen by num, 1 or 2. An empty url means no photo, and then the document must
  // have been confirmed by SMS.
  const save = (token: string, num: number, identity: string, url: string, bidMobile = MOBILE) =>
    s.call('/api/bid/double/savebid', { token, body: { identity, bidMobile, num, url } });
  const info = async (token: string) =>
    (await s.call('/api/bid/double/info', { token })).body.data as Record<string, string>;
  const doubleOrder = (token: string, ebay_id: number, compensateTimes = 6) =>
    s.call('/api/bid/double/order', { token, body: { ebay_id, compensateTimes, deviceSource: 'android' } });

  it('fills two slots, orders them as two personal entries and empties the slots', async () => {
    const token = await s.signIn('13900000300');
    expect(await info(token)).toEqual({});
    // Slot 1 is checked before slot 2, so the message tells which document is still lacking.
    expect((await doubleOrder(token, 101)).body.message).toBe('请上传第一张标书');

    const pic = await s.upload(token);
    expect((await save(token, 1, ID_A, pic)).body).toMatchObject({ code: 1, data: true });
    expect((await doubleOrder(token, 101)).body.message).toBe('请上传第二张标书');
    // One document cannot fill both slots, even with an accepted photo.
    expect((await save(token, 2, ID_A, pic)).body.message).toBe('该标书已添加为第一张标书');
    expect((await save(token, 2, ID_B, '', '13800005678')).body.message).toBe('请先完成标书短信验证');
    await confirm(token, ID_B, '13800005678');
    expect((await save(token, 2, ID_B, '', '13800005678')).body.data).toBe(true);

    const slots = await info(token);
    // Comparing the key list pins its order as well, including pic2 before name2, which stand the
    // other way round in slot 1.
    expect(Object.keys(slots)).toEqual([
      'userId',
      'identity1',
      'bidMobile1',
      'name1',
      'pic1',
      'identity2',
      'bidMobile2',
      'pic2',
      'name2',
      'updateTime',
    ]);
    expect(slots).toMatchObject({
      identity1: ID_A,
      bidMobile1: MOBILE,
      pic1: pic,
      identity2: ID_B,
      bidMobile2: '13800005678',
      pic2: '',
    });

    // These two refusals must leave the slots alone, or the order for team 102 below would have
    // nothing to take. The compensation may be 1 or 6 times; 3 is neither.
    expect((await doubleOrder(token, 7)).body.message).toBe('代拍套餐不存在');
    expect((await doubleOrder(token, 101, 3)).body.message).toBe('请选择单次赔付或6次赔付');
    const teams = (await s.call('/api/Home/teams1')).body.data as {
      teams: Record<string, number | string>[];
    };
    const team = teams.teams.find((t) => t.id === 102)!;
    expect((await doubleOrder(token, 102)).body.code).toBe(1);

    const list = (await orders(token)).personalBidStatus;
    expect(list).toHaveLength(2);
    // Within a package the entries follow the slots, first slot first, although separate orders
    // are listed newest first.
    expect(list.map((o) => [o.userIdentity, o.hasDoubleBid, o.bidUrl])).toEqual([
      [ID_A, true, pic],
      [ID_B, true, ''],
    ]);
    // Both entries carry the full prices of the team; they are not split between the two.
    for (const o of list)
      expect(o).toMatchObject({
        ebayTeamName: team.name,
        ebayTeamIcon: team.header,
        bidWinPrice: team.priceWinBidding,
        bidCompensatePrice: team.priceCompensateN,
        compensateTimes: 6,
      });
    expect(await info(token)).toEqual({});
  });

  it('removes a slot and leaves the other', async () => {
    const token = await s.signIn('13900000301');
    await save(token, 1, ID_A, await s.upload(token));
    await save(token, 2, ID_B, await s.upload(token));
    expect((await s.call('/api/bid/double/remove/1', { method: 'POST', token })).body.code).toBe(1);
    // The second document stays in slot 2 instead of moving up. Emptied fields are blank strings
    // while the other slot is filled; with both gone the answer is {}.
    expect(await info(token)).toMatchObject({ identity1: '', bidMobile1: '', pic1: '', identity2: ID_B });
    await s.call('/api/bid/double/remove/2', { method: 'POST', token });
    expect(await info(token)).toEqual({});
  });

  it('declines the saves of the bid mobiles it is told to, keeping nothing', async () => {
    // The setting holds for a whole server, so this test starts its own and leaves the shared one
    // as it is.
    const own = await startServer({ declineDoubleSaves: ['13800009876'] });
    try {
      const token = await own.signIn('13900000303');
      const url = await own.upload(token);
      const body = (bidMobile: string) => ({ identity: ID_A, bidMobile, num: 1, url });
      const declined = await own.call('/api/bid/double/savebid', { token, body: body('13800009876') });
      // Code 1 with data false, unlike the refusals with code 0. A client has to look at data to
      // learn that nothing was saved.
      expect(declined.body).toMatchObject({ code: 1, data: false });
      expect((await own.call('/api/bid/double/info', { token })).body.data).toEqual({});
      const saved = await own.call('/api/bid/double/savebid', { token, body: body(MOBILE) });
      expect(saved.body).toMatchObject({ code: 1, data: true });
    } finally {
      await own.close();
    }
  });

  it('orders with single compensation at the single price', async () => {
    const token = await s.signIn('13900000302');
    await save(token, 1, ID_A, await s.upload(token));
    await save(token, 2, ID_B, await s.upload(token));
    expect((await doubleOrder(token, 101, 1)).body.code).toBe(1);
    const list = (await orders(token)).personalBidStatus;
    // With one compensation chosen, both entries show the single price, 1200 each.
    expect(list.map((o) => [o.compensateTimes, o.bidCompensatePrice])).toEqual([
      [1, 1200],
      [1, 1200],
    ]);
  });
});

describe('photos of bid documents', () => {
  it("takes only a photo that the same user uploaded to this server's store", async () => {
    const token = await s.signIn('13900000400');
    const other = await s.signIn('13900000401');
    const own = await s.upload(token);
    // Cutting off the address of the store leaves the bare key, which some cases below put behind
    // other addresses.
    const key = own.slice(`${s.url}/oss/mirelta/`.length);
    // The last three hold a genuine key of this user in a URL that differs from the one the upload
    // gave, so the URL must match as a whole and not just contain the key.
    const refused: [string, string][] = [
      ['a picture elsewhere', 'https://img.example.com/a.jpg'],
      ["another user's upload", await s.upload(other)],
      ['a key never uploaded', `${s.url}/oss/mirelta/bid/2026/12/${'0'.repeat(8)}.jpg`],
      ['the key on another host', `http://localhost:1/oss/mirelta/${key}`],
      ['the key with a resize', `${own}?x-oss-process=image/resize,h_300`],
      ['the key outside the store', `${s.url}/quorvane/${key}`],
    ];
    // The three ways to hand in a photo, each as a function of the URL, so the same six refused
    // URLs run through all of them: 18 requests.
    const sends: [string, (url: string) => ReturnType<typeof s.call>][] = [
      ['personal order', (bidUrl) => order(token, { bidUrl })],
      ['company order', (bidUrl) => s.call('/api/ebay/upload_company_bid', { token, body: { bidUrl } })],
      [
        'double-package slot',
        (url) =>
          s.call('/api/bid/double/savebid', {
            token,
            body: { identity: ID_A, bidMobile: MOBILE, num: 1, url },
          }),
      ],
    ];
    for (const [kind, send] of sends) {
      for (const [what, url] of refused)
        expect((await send(url)).body, `${kind}, ${what}`).toEqual({
          code: 0,
          data: null,
          message: '标书图片无效，请重新上传',
        });
      // The user's own photo passes by the same route right after the six refusals, which shows
      // that the URL alone made the difference.
      expect((await send(own)).body.code, kind).toBe(1);
    }
    const list = await orders(token);
    // One personal and one company order, both with the own photo: the refused requests left no
    // entry behind. The slot is not an order and is looked up separately.
    expect([...list.personalBidStatus, ...list.companyBidStatus].map((o) => o.bidUrl)).toEqual([own, own]);
    expect((await s.call('/api/bid/double/info', { token })).body.data).toMatchObject({ pic1: own });
  });
});

describe('an order sent twice', () => {
  const ALREADY = { code: 0, data: null, message: '该标书已下单，请勿重复提交' };

  it('gives one personal order however many identical ones arrive at once, from one or two clients', async () => {
    const first = await s.signIn('13900000941');
    const second = await s.signIn('13900000941'); // the same user on another phone
    const photo = await s.upload(first);
    // The tokens alternate, so five of the ten requests come from each client. They start together
    // without waiting for one another, which puts the check for a repeat and the insert under real
    // competition.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => order(i % 2 ? second : first, { bidUrl: photo })),
    );
    // Which request wins is left open. What counts is that one does and the nine others get the
    // same refusal.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    for (const a of answers.filter((x) => x.body.code !== 1)) expect(a.body).toEqual(ALREADY);
    expect((await orders(first)).personalBidStatus).toHaveLength(1);

    // Another team, another document or another user is another order.
    expect((await order(first, { bidUrl: photo, ebay_id: 8 })).body.code).toBe(1);
    expect((await order(first, { bidUrl: photo, userIdentity: ID_B })).body.code).toBe(1);
    const other = await s.signIn('13900000942');
    expect((await order(other, { bidUrl: await s.upload(other) })).body.code).toBe(1);
    // The same number with a small x is the same document.
    const x = '11010519491231002x';
    expect((await order(first, { bidUrl: photo, userIdentity: x })).body).toEqual(ALREADY);
  });

  it('gives one company order for a photo sent twice at once', async () => {
    const token = await s.signIn('13900000943');
    const photo = await s.upload(token);
    const send = () => s.call('/api/ebay/upload_company_bid', { token, body: { bidUrl: photo } });
    const answers = await Promise.all([send(), send()]);
    // Sorted, because either of the two may be the one that wins.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.body.code === 0)!.body).toEqual(ALREADY);
    // A repeat sent later is refused as well, not just one that arrives at the same time. With a
    // different photo the order goes through, so for company orders it is the photo that tells two
    // apart.
    expect((await send()).body).toEqual(ALREADY);
    expect(
      (await s.call('/api/ebay/upload_company_bid', { token, body: { bidUrl: await s.upload(token) } })).body
        .code,
    ).toBe(1);
    expect((await orders(token)).companyBidStatus).toHaveLength(2);
  });
});
