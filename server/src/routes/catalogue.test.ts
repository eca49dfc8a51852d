/*
 * Checks the catalogue endpoints against several fixtures: what they answer, how picture URLs are
 * built, and how a fixture extends another, seeds orders or is rejected. The first suite mostly
 * reads from one shared server running the default fixture. The variants each start their own,
 * because the fixture is chosen at startup, and close it themselves. Seeding is tested by running
 * two servers in turn on one data directory, and bad fixtures by expecting createServer to reject.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { startServer, type TestServer } from '../test-support';

/**
 * Only the fields that the tests use directly have a precise type; the others are unknown and need
 * a cast or a matcher.
 */
type Team = Record<string, unknown> & { id: number; header: string; flagIcon1?: string };
type Month = { yearMonth: number; lowestPrice: number; meanPrice: number; numTotal: number; numWin: number };

describe('the demo catalogue', () => {
  // Shared by the tests of this suite, which only read from it, so their order does not matter.
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('has twelve home teams with absolute picture URLs of this server', async () => {
    const home = (await s.call('/api/home/union3')).body.data as Record<string, unknown> & { teams: Team[] };
    expect(home.teams.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Picture names follow the position in the list, padded to two digits: index 0 expects
    // team01.png and index 11 expects team12.png.
    home.teams.forEach((t, i) => {
      expect(t.header).toBe(`${s.url}/quorvane/images/teams/team${String(i + 1).padStart(2, '0')}.png`);
      expect(t).toMatchObject({ nTimes: 6, name: expect.any(String), intro: expect.any(String) });
      expect(t.priceWinBidding).toBeGreaterThanOrEqual(1500);
      expect(t.priceCompensateN).toBeGreaterThan(t.priceCompensate as number);
      // The keys rate1 to rate6 are built in the loop, so a missing one reads as undefined and
      // fails the integer test.
      for (let r = 1; r <= 6; r++) expect(Number.isInteger(t[`rate${r}`])).toBe(true);
    });
    // The flag is optional: at least one team must lack it, and those that have one must point to
    // flag1, flag2 or flag3.
    const flags = home.teams.map((t) => t.flagIcon1);
    expect(flags).toContain(undefined);
    for (const f of flags.filter(Boolean))
      expect(f).toMatch(new RegExp(`^${s.url}/quorvane/images/flags/flag[1-3]\\.png$`));
    expect((home.banners as { imageUrl: string }[]).map((b) => b.imageUrl)).toEqual(
      [1, 2, 3].map((n) => `${s.url}/app/zelq/banner/banner${n}.png`),
    );
    // isRev is true here because one-tap login is off by default; the last test of this suite
    // covers the opposite case.
    expect(home).toMatchObject({ kf: '小美', isRev: true, marquee_home: expect.stringMatching(/\S/) });
  });

  it('builds picture URLs from the Host header the client used', async () => {
    // Injecting the request allows a Host that differs from the server's own address, so a URL
    // built from a fixed address would fail.
    const res = await s.app.inject({ url: '/api/Home/teams1', headers: { host: 'localhost:5173' } });
    const teams = res.json().data.teams as Team[];
    expect(teams.length).toBeGreaterThanOrEqual(4);
    for (const t of teams)
      expect(t.header).toMatch(/^http:\/\/localhost:5173\/quorvane\/images\/teams\/team\d\d\.png$/);
    // An exact list of keys, sorted on both sides so that only membership counts. A field added to
    // the package teams, such as intro, would fail here.
    expect(Object.keys(teams[0]).sort()).toEqual(
      ['header', 'id', 'nTimes', 'name', 'priceCompensate', 'priceCompensateN', 'priceWinBidding'].sort(),
    );
  });

  it('has a detail for every team, some in photo mode and some in SMS mode', async () => {
    // Collects the isNeedPic values met over all twelve teams, so that the check after the loop
    // can demand both.
    const modes = new Set<boolean>();
    for (let id = 1; id <= 12; id++) {
      const d = (await s.call(`/api/ebay/info?id=${id}`)).body.data as Record<string, unknown> & {
        baseInfo: Team;
        rateModel: { rate: number[]; month: string[] };
        isNeedPic: boolean;
      };
      expect(d.baseInfo.id).toBe(id);
      expect(d.baseInfo.header).toMatch(/^http:\/\//);
      expect(d).toMatchObject({
        rate: { item1: expect.any(String), item2: expect.any(String) },
        mobile: expect.any(String),
      });
      // rate and month are parallel arrays, one rate for each month, so their lengths have to
      // agree.
      expect(d.rateModel.rate.length).toBe(d.rateModel.month.length);
      expect(Array.isArray(d.shows)).toBe(true);
      modes.add(d.isNeedPic);
    }
    // The default sort compares as text, which puts false before true whichever was met first.
    expect([...modes].sort()).toEqual([false, true]);
    // An unknown team is reported in the body, with code 0 and null data, and the whole body is
    // compared.
    expect((await s.call('/api/ebay/info?id=404')).body).toEqual({
      code: 0,
      data: null,
      message: '代拍团队不存在',
    });
  });

  it('has two years or more of company-plate results', async () => {
    const months = (await s.call('/api/home/companybids')).body.data as Month[];
    expect(months.length).toBeGreaterThanOrEqual(24);
    for (const m of months) {
      // The month is one number, year then two-digit month: 202506 passes, while 202513 and 20256
      // do not.
      expect(String(m.yearMonth)).toMatch(/^20\d\d(0[1-9]|1[0-2])$/);
      expect(m.lowestPrice).toBeGreaterThanOrEqual(85_000);
      expect(m.meanPrice).toBeLessThanOrEqual(96_000);
      expect(m.meanPrice).toBeGreaterThanOrEqual(m.lowestPrice);
      expect(m.numWin).toBeLessThanOrEqual(m.numTotal);
    }
  });

  it('offers one-tap login only when the setting says so', async () => {
    // Needs a server of its own because the setting is given at startup. isRev is the reverse of
    // oneTap.
    const oneTap = await startServer({ oneTap: true });
    expect(((await oneTap.call('/api/home/union3')).body.data as { isRev: boolean }).isRev).toBe(false);
    await oneTap.close();
  });
});

describe('fixture variants', () => {
  it('small: four teams, two package teams in photo mode, six chosen months', async () => {
    const s = await startServer({ fixture: 'small' });
    const home = (await s.call('/api/home/union3')).body.data as { teams: Team[]; kf: string };
    expect(home.teams.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(home.kf).toBe('小美'); // the rest comes from the demo it extends
    // toMatchObject ignores extra fields in the teams but not extra elements, so exactly these two
    // teams must come, in this order.
    expect((await s.call('/api/Home/teams1')).body.data).toMatchObject({
      isNeedPic: true,
      teams: [{ id: 101 }, { id: 102 }],
    });
    const months = (await s.call('/api/home/companybids')).body.data as Month[];
    // Compares the complete list in order, newest month first.
    expect(months.map((m) => m.yearMonth)).toEqual([202506, 202505, 202504, 202503, 202502, 202501]);
    await s.close();
  });

  it('large: fourteen teams and no package teams', async () => {
    // The fixture is given here as a file path, where the test above uses a bare name.
    const s = await startServer({ fixture: 'server/fixtures/large.json' });
    expect(((await s.call('/api/home/union3')).body.data as { teams: Team[] }).teams).toHaveLength(14);
    expect((await s.call('/api/Home/teams1')).body.data).toEqual({ isNeedPic: false, teams: [] });
    // Code 1 marks success, showing that the last of the fourteen teams has a detail too.
    expect((await s.call('/api/ebay/info?id=14')).body.code).toBe(1);
    await s.close();
  });

  it('inline: a document extending the demo', async () => {
    // Empty values count as overrides: kf and notis must come out empty, not filled from the demo,
    // while the teams left unmentioned are inherited.
    const s = await startServer({
      fixture: { extends: 'demo', kf: '', notis: [], double: { isNeedPic: true } },
    });
    const home = (await s.call('/api/home/union3')).body.data as {
      teams: Team[];
      kf: string;
      notis: unknown[];
    };
    expect([home.teams.length, home.kf, home.notis]).toEqual([12, '', []]);
    // double is replaced as a whole. The demo has package teams, yet giving only isNeedPic leaves
    // the list empty.
    expect((await s.call('/api/Home/teams1')).body.data).toEqual({ isNeedPic: true, teams: [] });
    await s.close();
  });

  it('pre-seeds orders for a mobile when it signs in, once', async () => {
    // The directory outlives the first server so that the second can open the same data; the test
    // removes it at the end.
    const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-seed-'));
    const first = await startServer({ fixture: 'small', dataDir });
    const token = await first.signIn('13900009999');
    // Takes the server as an argument because the same list is read from both.
    const list = async (srv: TestServer, t: string) =>
      (await srv.call('/api/account/all_bid_info', { token: t })).body.data as {
        personalBidStatus: Record<string, unknown>[];
        companyBidStatus: Record<string, unknown>[];
        hasBids: boolean;
      };
    const orders = await list(first, token);
    expect(orders.hasBids).toBe(true);
    expect(orders.personalBidStatus).toMatchObject([
      {
        ebayTeamName: '小套餐一',
        userName: '',
        bidMonthContract: '',
        status: 1,
        statusStr: '代拍中',
        bidWinPrice: 1800,
        bidCompensatePrice: 3600,
      },
      {
        ebayTeamName: '小套餐二',
        userName: '陈静',
        status: 3,
        statusStr: '未中标·已赔付',
        compensateTimes: 1,
        bidCompensatePrice: 700,
        bidUrl: `${first.url}/quorvane/oss/bidtrue1.jpg`,
      },
    ]);
    // Only the form of the month is checked, for example 2025年6月, where the first order must have
    // it blank.
    expect(orders.personalBidStatus[1].bidMonthContract).toMatch(/^\d{4}年\d{1,2}月$/);
    expect(orders.companyBidStatus).toMatchObject([
      { companyName: '上海澄岚贸易有限公司', companyId: '', statusStr: '已中标' },
    ]);
    // A mobile without seeds signs in to an empty list, so seeded orders go to the listed number
    // only.
    expect((await list(first, await first.signIn('13900008888'))).hasBids).toBe(false);
    await first.close();

    // The first server is closed before this one opens its data. A resend wait of 0 lets the same
    // mobile ask for another code straight away.
    const again = await startServer({ fixture: 'small', dataDir, smsResendSeconds: 0 });
    const orders2 = await list(again, await again.signIn('13900009999'));
    // Seeding again at the second sign-in would give 4 and 2 instead of 2 and 1.
    expect([orders2.personalBidStatus.length, orders2.companyBidStatus.length]).toEqual([2, 1]);
    await again.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops the server on a bad fixture with a message that points at the problem', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mirelta-bad-'));
    const file = join(dataDir, 'broken.json');
    // Each case pairs a document with the part of the message that locates the fault. They cover a
    // missing field, a misspelt key that must not be ignored, a yearMonth without its month, a
    // malformed mobile, a well-formed reference to a team that does not exist, and an unknown base
    // fixture.
    const cases: [unknown, RegExp][] = [
      [{ teams: [{ id: 1, name: '缺价格' }] }, /teams\[0\]\.priceWinBidding/],
      [{ teams: [], doubel: {} }, /doubel/],
      [
        { companyBids: [{ id: 1, yearMonth: 2024, lowestPrice: 1, meanPrice: 1, numTotal: 1, numWin: 1 }] },
        /yearMonth/,
      ],
      [{ seedOrders: [{ mobile: '12345' }] }, /seedOrders\[0\]\.mobile/],
      [{ seedOrders: [{ mobile: '13900000000', personal: [{ teamId: 77 }] }] }, /no team 77/],
      [{ extends: 'no-such-fixture' }, /"no-such-fixture" not found/],
    ];
    for (const [doc, message] of cases) {
      writeFileSync(file, JSON.stringify(doc));
      // Calls createServer directly because it must reject before a server exists, which leaves
      // nothing to close. The same file is overwritten for each case.
      await expect(createServer({ dataDir, fixture: file })).rejects.toThrow(message);
    }
    // Written as raw text, not through JSON.stringify, so that parsing itself fails before any
    // field is checked.
    writeFileSync(file, '{ not json');
    await expect(createServer({ dataDir, fixture: file })).rejects.toThrow(/not valid JSON/);
    rmSync(dataDir, { recursive: true, force: true });
  });
});
