/** Personal and company orders: storage, the statuses the app shows, and the orders a fixture pre-seeds. */
import { createHash, randomInt } from 'node:crypto';
import type { Ctx } from './context';
import type { Db } from './db';
import { publicUrl, Refusal } from './http';
import { contractMonths, formatDateTime } from './time';

/** The statuses an order goes through, with the text the order centre shows. */
export const ORDER_STATUS: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '代拍中',
  2: '已中标',
  3: '未中标·已赔付',
  4: '审核未通过',
};

export interface NewPersonalOrder {
  userId: number;
  teamId: number | null;
  teamName: string;
  /** Path or URL of the team's picture. */
  teamIcon: string;
  userIdentity: string;
  bidMobile: string;
  bidUrl: string;
  winPrice: number;
  compensatePrice: number;
  compensateTimes: number;
  monthContract: string;
  status: number;
  userName: string;
  hasDoubleBid: boolean;
  deviceSource: string;
  createdAt: number;
  bidNumber?: string;
  bidPassword?: string;
}

export interface NewCompanyOrder {
  userId: number;
  companyName: string;
  companyId: string;
  winPrice: number;
  compensatePrice: number;
  status: number;
  bidUrl: string;
  createdAt: number;
  bidNumber?: string;
  bidPassword?: string;
}

const digits = (n: number) => String(randomInt(10 ** (n - 1), 10 ** n));

/** An unused 8-digit bid number. */
function newBidNumber(db: Db): string {
  const taken = db.prepare(
    'SELECT 1 FROM personal_orders WHERE bid_number = ? UNION ALL SELECT 1 FROM company_orders WHERE bid_number = ?',
  );
  for (;;) {
    const n = digits(8);
    if (!taken.get(n, n)) return n;
  }
}

/** Bumped by every order this server adds, so that a list written out before is known to be old. */
let ordersGeneration = 0;

export function insertPersonalOrder(db: Db, o: NewPersonalOrder): string {
  ordersGeneration++;
  const bidNumber = o.bidNumber ?? newBidNumber(db);
  db.prepare(
    `INSERT INTO personal_orders (user_id, bid_number, bid_password, team_id, team_name, team_icon, user_identity,
       bid_mobile, bid_url, win_price, compensate_price, compensate_times, month_contract, status, user_name,
       has_double_bid, device_source, created_at)
     VALUES (@userId, @bidNumber, @bidPassword, @teamId, @teamName, @teamIcon, @userIdentity, @bidMobile, @bidUrl,
       @winPrice, @compensatePrice, @compensateTimes, @monthContract, @status, @userName, @hasDoubleBid,
       @deviceSource, @createdAt)`,
  ).run({ ...o, bidNumber, bidPassword: o.bidPassword ?? digits(4), hasDoubleBid: o.hasDoubleBid ? 1 : 0 });
  return bidNumber;
}

export function insertCompanyOrder(db: Db, o: NewCompanyOrder): string {
  ordersGeneration++;
  const bidNumber = o.bidNumber ?? newBidNumber(db);
  db.prepare(
    `INSERT INTO company_orders (user_id, bid_number, bid_password, company_name, company_id, win_price,
       compensate_price, status, bid_url, created_at)
     VALUES (@userId, @bidNumber, @bidPassword, @companyName, @companyId, @winPrice, @compensatePrice, @status,
       @bidUrl, @createdAt)`,
  ).run({ ...o, bidNumber, bidPassword: o.bidPassword ?? digits(4) });
  return bidNumber;
}

/**
 * A user may hold at most `max` orders, personal and company together, so that the order
 * list (always sent whole) stays small. Call inside the transaction that adds `adding`.
 */
export function requireRoomForOrders(db: Db, userId: number, adding: number, max: number): void {
  const { held } = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM personal_orders WHERE user_id = ?) +
              (SELECT COUNT(*) FROM company_orders WHERE user_id = ?) AS held`,
    )
    .get(userId, userId) as { held: number };
  if (held + adding > max) throw new Refusal('订单数量已达上限，请联系客服');
}

interface PersonalRow {
  bid_number: string;
  bid_password: string;
  team_name: string;
  team_icon: string;
  user_identity: string;
  win_price: number;
  compensate_price: number;
  compensate_times: number;
  month_contract: string;
  status: number;
  bid_url: string;
  bid_mobile: string;
  has_double_bid: number;
  user_name: string;
  created_at: number;
}

interface CompanyRow {
  bid_number: string;
  bid_password: string;
  company_name: string;
  company_id: string;
  win_price: number;
  compensate_price: number;
  status: number;
  bid_url: string;
  created_at: number;
}

/** The user's orders as the order centre reads them, newest first. */
export function listOrders(db: Db, userId: number, origin: string) {
  const personal = db
    .prepare('SELECT * FROM personal_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as PersonalRow[];
  const company = db
    .prepare('SELECT * FROM company_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as CompanyRow[];
  const statusStr = (s: number) => ORDER_STATUS[s] ?? '处理中';
  return {
    personalBidStatus: personal.map((r) => ({
      bidNumber: r.bid_number,
      bidPassword: r.bid_password,
      ebayTeamName: r.team_name,
      userIdentity: r.user_identity,
      bidWinPrice: r.win_price,
      bidCompensatePrice: r.compensate_price,
      compensateTimes: r.compensate_times,
      bidMonthContract: r.month_contract,
      status: r.status,
      statusStr: statusStr(r.status),
      bidUrl: publicUrl(r.bid_url, origin),
      bidMobile: r.bid_mobile,
      hasDoubleBid: r.has_double_bid === 1,
      userName: r.user_name,
      ebayTeamIcon: publicUrl(r.team_icon, origin),
      createTime: formatDateTime(r.created_at),
    })),
    companyBidStatus: company.map((r) => ({
      bidNumber: r.bid_number,
      bidPassword: r.bid_password,
      companyName: r.company_name,
      companyId: r.company_id,
      winPrice: r.win_price,
      compensatePrice: r.compensate_price,
      status: r.status,
      bidUrl: publicUrl(r.bid_url, origin),
      statusStr: statusStr(r.status),
      createTime: formatDateTime(r.created_at),
    })),
    hasBids: personal.length + company.length > 0,
  };
}

/** Lists kept written out, one per user and origin: the most recently read first to stay. */
const LISTS_KEPT = 64;

/**
 * The order list as the JSON bytes of its answer envelope, kept until an order is added (here,
 * or by another connection to the file: SQLite's data_version tells), so that reading a long
 * list again and again costs little more than sending it.
 */
export function orderListAnswers(db: Db) {
  const kept = new Map<string, { generation: number; dataVersion: number; json: Buffer }>();
  return (userId: number, origin: string): Buffer => {
    const key = `${userId}\n${origin}`;
    const dataVersion = db.pragma('data_version', { simple: true }) as number;
    const hit = kept.get(key);
    kept.delete(key);
    if (hit && hit.generation === ordersGeneration && hit.dataVersion === dataVersion) {
      kept.set(key, hit);
      return hit.json;
    }
    const generation = ordersGeneration;
    const json = Buffer.from(
      JSON.stringify({ code: 1, data: listOrders(db, userId, origin), message: '成功' }),
    );
    kept.set(key, { generation, dataVersion, json });
    for (const old of kept.keys()) {
      if (kept.size <= LISTS_KEPT) break;
      kept.delete(old);
    }
    return json;
  };
}

const DAY = 86_400_000;

/** Gives a user the orders the fixture holds for their mobile, once per fixture content. */
export function seedOrdersFor(ctx: Ctx, userId: number, mobile: string): void {
  const { db, catalogue } = ctx;
  const now = ctx.settings.now();
  for (const seed of catalogue.fixture.seedOrders) {
    if (seed.mobile !== mobile) continue;
    const digest = createHash('sha256').update(JSON.stringify(seed)).digest('hex').slice(0, 16);
    const done = db
      .prepare('INSERT OR IGNORE INTO fixture_seeds (mobile, digest) VALUES (?, ?)')
      .run(mobile, digest);
    if (done.changes === 0) continue;
    // Listed newest first; each one a day older than the one before, all older than anything ordered live.
    seed.personal.forEach((o, i) => {
      const createdAt = now - (i + 1) * DAY;
      const team =
        o.teamId === undefined
          ? undefined
          : o.hasDoubleBid
            ? catalogue.packageTeam(o.teamId)
            : catalogue.team(o.teamId);
      insertPersonalOrder(db, {
        userId,
        teamId: o.teamId ?? null,
        teamName: o.ebayTeamName ?? team?.name ?? '',
        teamIcon: o.ebayTeamIcon ?? team?.header ?? '',
        userIdentity: o.userIdentity,
        bidMobile: o.bidMobile,
        bidUrl: o.bidUrl,
        winPrice: o.bidWinPrice ?? team?.priceWinBidding ?? 0,
        compensatePrice:
          o.bidCompensatePrice ??
          (team ? (o.compensateTimes === 1 ? team.priceCompensate : team.priceCompensateN) : 0),
        compensateTimes: o.compensateTimes,
        monthContract: o.bidMonthContract ?? contractMonths(createdAt, o.compensateTimes),
        status: o.status,
        userName: o.userName,
        hasDoubleBid: o.hasDoubleBid,
        deviceSource: 'android',
        createdAt,
        bidNumber: o.bidNumber,
        bidPassword: o.bidPassword,
      });
    });
    seed.company.forEach((o, i) => {
      insertCompanyOrder(db, {
        userId,
        companyName: o.companyName,
        companyId: o.companyId,
        winPrice: o.winPrice ?? catalogue.fixture.companyPackage.priceWinBidding,
        compensatePrice: o.compensatePrice ?? catalogue.fixture.companyPackage.priceCompensate,
        status: o.status,
        bidUrl: o.bidUrl,
        createdAt: now - (i + 1) * DAY,
        bidNumber: o.bidNumber,
        bidPassword: o.bidPassword,
      });
    });
  }
}
