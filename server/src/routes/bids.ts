/**
 * Bid documents and orders: the auction house's SMS confirmation of a document, the three
 * kinds of order, the two document slots of the double package, and the order list.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { immediate } from '../db';
import { keyedGate } from '../gate';
import { ok, parseInput, Refusal, requestOrigin, publicUrl } from '../http';
import { insertCompanyOrder, insertPersonalOrder, orderListAnswers, requireRoomForOrders } from '../orders';
import { contractMonths, formatDateTime } from '../time';
import { requireUser, userOf } from '../users';
import { isBidIdentity, isHttpUrl, isMobile, isResidentId, normalizeIdentity } from '../validators';
import { newSmsCode } from './account';
import { ownPhotoPath } from './oss';

/**
 * A code requested at 1,000,000 ms is stored with expires_at 1,300,000, and bidquery refuses it
 * from exactly that moment on, since it tests with <=.
 */
const BID_SMS_TTL_MS = 5 * 60_000;
/**
 * Wrong answers are counted on the row of one token. Once its attempts reach 5, even the right
 * code is refused for that token.
 */
const BID_SMS_MAX_ATTEMPTS = 5;
/** The refusal of an order identical to one still waiting for review. */
const ALREADY_ORDERED = '该标书已下单，请勿重复提交';
/** The status of an order until the service reviews it (every order here, since nothing moves it on). */
const PENDING = 0;

/** One user's order-list reads under way at once. */
const LIST_READS_AT_ONCE = 2;

/** How long a confirmed document may be ordered without a new code. */
const VERIFICATION_TTL_MS = 30 * 60_000;

/**
 * The check sees the text as typed and the transform runs after it, so handlers receive the
 * normalized form. The duplicate checks and the confirmation lookup compare with = and depend on
 * that.
 */
const identityField = z
  .string({ error: '请输入标书对应身份证号' })
  .refine(isBidIdentity, { error: '身份证格式不正确' })
  .transform(normalizeIdentity);
const bidMobileField = z.string({ error: '请输入拍卖登记预留手机号' }).refine(isMobile, {
  error: '请输入拍卖登记预留手机号',
});
/**
 * An empty string is a valid value: it means no photo, and the handlers then ask for an SMS
 * confirmation instead. Only the form of the URL is checked here; photoPath decides whether the
 * photo belongs to the user.
 */
const photoField = z
  .string({ error: '标书图片地址有误' })
  .refine((s) => s === '' || isHttpUrl(s), { error: '标书图片地址有误' });
const deviceField = z.string({ error: '缺少参数：deviceSource' }).min(1).max(32);

/**
 * Plain strings on purpose of the flow below: the handler tests both values itself, so a badly
 * formed pair gets an empty token instead of a refusal.
 */
const bidSmsBody = z.object({ mobile: z.string(), identity: z.string() });
const bidQueryBody = z.object({
  identity: z.string(),
  mobile: z.string(),
  code: z.string(),
  bid: z.string(),
});

const singleOrderBody = z.object({
  ebay_id: z.int({ error: '请选择代拍团队' }),
  deviceSource: deviceField,
  bidMobile: bidMobileField,
  userIdentity: identityField,
  bidUrl: photoField,
  compensateTimes: z.union([z.literal(1), z.literal(6)], { error: '请选择单次赔付或六次赔付' }),
});

/**
 * Unlike photoField this refuses an empty string, because a company order has no SMS route to fall
 * back on.
 */
const companyOrderBody = z.object({
  bidUrl: z
    .string({ error: '请上传标书' })
    .min(1, { error: '请上传标书' })
    .refine(isHttpUrl, { error: '标书图片地址有误' }),
});

/**
 * Any integer passes here, since the permitted count depends on the chosen team's nTimes, which is
 * known only after the handler has looked the team up.
 */
const doubleOrderBody = z.object({
  ebay_id: z.int({ error: '请选择代拍套餐' }),
  compensateTimes: z.int({ error: '请选择赔付次数' }),
  deviceSource: deviceField,
});

const saveSlotBody = z.object({
  identity: identityField,
  bidMobile: bidMobileField,
  num: z.union([z.literal(1), z.literal(2)], { error: '标书序号有误' }),
  url: photoField,
});

/**
 * A user has at most one row per num. The pic column holds what photoPath yields, a stored path or
 * an empty string, and becomes a full URL only when double/info answers.
 */
interface SlotRow {
  num: number;
  identity: string;
  bid_mobile: string;
  name: string;
  pic: string;
  updated_at: number;
}

export function bidRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, catalogue, limits } = ctx;
  const auth = requireUser(ctx);
  // Hooks run in array order, so auth comes before the write limit and the handlers can rely on
  // userOf.
  const write = { preHandler: [auth, limits.write] };

  /** A photo must be one this user uploaded to this server's store: yields its path ("" for none). */
  const photoPath = (userId: number, url: string, origin: string) => {
    // Empty passes through so that the caller can decide: singleupload and savebid then call
    // requireConfirmed, and a real photo skips that step.
    if (url === '') return '';
    const path = ownPhotoPath(db, userId, url, origin);
    if (path === undefined) throw new Refusal('标书图片无效，请重新上传');
    return path;
  };

  /** A document proved by SMS must have been confirmed by this user, with this ID number and mobile, lately. */
  const requireConfirmed = (userId: number, identity: string, mobile: string) => {
    const row = db
      .prepare('SELECT verified_at FROM bid_verifications WHERE user_id = ? AND identity = ? AND mobile = ?')
      .get(userId, identity, mobile) as { verified_at: number } | undefined;
    // The age may equal the limit: a confirmation 1,800,000 ms old still counts, one of 1,800,001
    // ms does not. No row at all gets the same refusal.
    if (!row || settings.now() - row.verified_at > VERIFICATION_TTL_MS)
      throw new Refusal('请先完成标书短信验证');
  };

  // Stands in for the auction house: it texts a code to the mobile registered for the document
  // and yields the token that the confirmation quotes; "" when it does not know the pair.
  app.post('/api/bid/bidmobilesms', { preHandler: [auth, limits.write, limits.smsRequest] }, async (req) => {
    const { mobile, identity } = parseInput(bidSmsBody, req.body);
    // Returning here comes before smsSent, so a malformed pair stores no row and sends no message.
    if (!isResidentId(identity) || !isMobile(mobile)) return ok('');
    const now = settings.now();
    const token = randomBytes(18).toString('base64url');
    const code = newSmsCode(ctx);
    // The send count, the purge of expired rows (of all users) and the new row belong to one
    // transaction. The message goes out after it, so a code that could not be stored is not
    // texted.
    immediate(db, () => {
      limits.smsSent(req);
      db.prepare('DELETE FROM bid_sms WHERE expires_at <= ?').run(now);
      // The ID number is stored normalized because bidquery normalizes its input before comparing.
      // The row also carries the user's id, so a token works only for the user who asked for it.
      db.prepare(
        'INSERT INTO bid_sms (token, user_id, identity, mobile, code, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(token, userOf(req).id, normalizeIdentity(identity), mobile, code, now + BID_SMS_TTL_MS);
    });
    ctx.sendSms({ kind: 'bid', mobile, code });
    return ok(token, '发送成功');
  });

  app.post('/api/bid/bidquery', write, async (req) => {
    const { identity, mobile, code, bid } = parseInput(bidQueryBody, req.body);
    const user = userOf(req);
    // Reading attempts and raising it happen in one transaction, so parallel guesses cannot all
    // pass on the same old count. A wrong code returns false instead of throwing, which lets the
    // raised count be kept.
    const confirmed = immediate(db, () => {
      const row = db.prepare('SELECT * FROM bid_sms WHERE token = ? AND user_id = ?').get(bid, user.id) as
        { identity: string; mobile: string; code: string; expires_at: number; attempts: number } | undefined;
      const now = settings.now();
      if (!row || row.expires_at <= now || row.attempts >= BID_SMS_MAX_ATTEMPTS) return false;
      const matches =
        row.identity === normalizeIdentity(identity) &&
        row.mobile === mobile &&
        code.length === row.code.length &&
        timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
      if (!matches) {
        db.prepare('UPDATE bid_sms SET attempts = attempts + 1 WHERE token = ?').run(bid);
        return false;
      }
      // The values come from the stored row, not from the request. Confirming the same document
      // again moves verified_at forward, restarting its 30 minutes, instead of adding a second
      // row.
      db.prepare(
        `INSERT INTO bid_verifications (user_id, identity, mobile, verified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, identity, mobile) DO UPDATE SET verified_at = excluded.verified_at`,
      ).run(user.id, row.identity, row.mobile, now);
      return true;
    });
    // An unknown token, an expired one, too many attempts and a wrong code all give the same
    // false, without saying which it was.
    return ok(confirmed);
  });

  app.post('/api/bid/singleupload/v1', write, async (req) => {
    const body = parseInput(singleOrderBody, req.body);
    const user = userOf(req);
    const team = catalogue.team(body.ebay_id);
    if (!team) throw new Refusal('代拍团队不存在');
    const bidNumber = immediate(db, () => {
      // The photo is resolved first because its result decides the proof needed: a path is enough
      // by itself, while an empty string requires a recent confirmation of this exact ID number
      // and mobile.
      const bidUrl = photoPath(user.id, body.bidUrl, requestOrigin(req));
      if (bidUrl === '') requireConfirmed(user.id, body.userIdentity, body.bidMobile);
      // Read in the transaction that adds the order: two sent at once give one.
      const pending = db
        .prepare(
          `SELECT 1 FROM personal_orders WHERE user_id = ? AND team_id = ? AND user_identity = ?
             AND has_double_bid = 0 AND status = ?`,
        )
        .get(user.id, team.id, body.userIdentity, PENDING);
      // A duplicate means the same user, team and ID number; a different mobile or photo does not
      // make it a new order. Orders from the double package are left out by has_double_bid = 0.
      if (pending) throw new Refusal(ALREADY_ORDERED);
      // Checked after the duplicate test, so a repeated order gets its own message even when the
      // user's list is full.
      requireRoomForOrders(db, user.id, 1, settings.maxOrdersPerUser);
      const now = settings.now();
      // Team name, icon and prices are copied from the catalogue into the order, and the client
      // supplies none of them. The price follows the count: 1 takes priceCompensate, 6 takes
      // priceCompensateN.
      return insertPersonalOrder(db, {
        userId: user.id,
        teamId: team.id,
        teamName: team.name,
        teamIcon: team.header ?? '',
        userIdentity: body.userIdentity,
        bidMobile: body.bidMobile,
        bidUrl,
        winPrice: team.priceWinBidding,
        compensatePrice: body.compensateTimes === 1 ? team.priceCompensate : team.priceCompensateN,
        compensateTimes: body.compensateTimes,
        monthContract: contractMonths(now, body.compensateTimes),
        status: PENDING,
        userName: '',
        hasDoubleBid: false,
        deviceSource: body.deviceSource,
        createdAt: now,
      });
    });
    return ok({ bidNumber }, '下单成功');
  });

  app.post('/api/ebay/upload_company_bid', write, async (req) => {
    const body = parseInput(companyOrderBody, req.body);
    const user = userOf(req);
    const pack = catalogue.fixture.companyPackage;
    const bidNumber = immediate(db, () => {
      const bidUrl = photoPath(user.id, body.bidUrl, requestOrigin(req));
      // A company order carries no ID number, so the photo's stored path identifies the document.
      // It is compared in the form photoPath yields, because that is what the insert below stores.
      const pending = db
        .prepare('SELECT 1 FROM company_orders WHERE user_id = ? AND bid_url = ? AND status = ?')
        .get(user.id, bidUrl, PENDING);
      if (pending) throw new Refusal(ALREADY_ORDERED);
      requireRoomForOrders(db, user.id, 1, settings.maxOrdersPerUser);
      return insertCompanyOrder(db, {
        userId: user.id,
        companyName: '',
        companyId: '',
        winPrice: pack.priceWinBidding,
        compensatePrice: pack.priceCompensate,
        status: PENDING,
        bidUrl,
        createdAt: settings.now(),
      });
    });
    return ok({ bidNumber }, '下单成功');
  });

  // Yields two rows at most, since savebid accepts only num 1 or 2 and overwrites an existing
  // slot.
  const slotsOf = (userId: number) =>
    db.prepare('SELECT * FROM double_slots WHERE user_id = ? ORDER BY num').all(userId) as SlotRow[];

  app.post('/api/bid/double/savebid', write, async (req) => {
    const body = parseInput(saveSlotBody, req.body);
    const user = userOf(req);
    const saved = immediate(db, () => {
      // The slot being saved is left out of the search, so saving slot 1 again with its own ID
      // number is allowed. Saving slot 2 with the ID number held by slot 1 is refused, and the
      // message names 第一张.
      const other = slotsOf(user.id).find((s) => s.num !== body.num);
      if (other && other.identity === body.identity)
        throw new Refusal(`该标书已添加为第${other.num === 1 ? '一' : '二'}张标书`);
      const pic = photoPath(user.id, body.url, requestOrigin(req));
      if (pic === '') requireConfirmed(user.id, body.identity, body.bidMobile);
      // A mobile listed in this setting makes the save answer false after every check has passed,
      // with nothing stored and any earlier slot left as it was.
      if (settings.declineDoubleSaves.has(body.bidMobile)) return false;
      // Saving over a filled slot replaces every field, including name, which goes back to empty.
      db.prepare(
        `INSERT INTO double_slots (user_id, num, identity, bid_mobile, name, pic, updated_at) VALUES (?, ?, ?, ?, '', ?, ?)
         ON CONFLICT (user_id, num) DO UPDATE SET identity = excluded.identity, bid_mobile = excluded.bid_mobile,
           name = excluded.name, pic = excluded.pic, updated_at = excluded.updated_at`,
      ).run(user.id, body.num, body.identity, body.bidMobile, pic, settings.now());
      return true;
    });
    if (!saved) return ok(false);
    return ok(true, '保存成功');
  });

  app.post('/api/bid/double/remove/:num', write, async (req) => {
    const { num } = req.params as { num: string };
    // The path parameter arrives as text and passes no schema, so only the exact strings 1 and 2
    // are let through; 01 is refused.
    if (num !== '1' && num !== '2') throw new Refusal('标书序号有误');
    // Removing a slot that is already empty deletes no row and still reports success.
    db.prepare('DELETE FROM double_slots WHERE user_id = ? AND num = ?').run(userOf(req).id, Number(num));
    return ok(true, '删除成功');
  });

  app.get('/api/bid/double/info', { preHandler: auth }, async (req) => {
    const user = userOf(req);
    const slots = slotsOf(user.id);
    // No slots gives an empty object, not blank fields. It also keeps Math.max below from running
    // on an empty list, which would yield -Infinity.
    if (slots.length === 0) return ok({});
    const origin = requestOrigin(req);
    const s1 = slots.find((s) => s.num === 1);
    const s2 = slots.find((s) => s.num === 2);
    // With one slot filled, the other's fields are empty strings. updateTime is the later of the
    // two saves: 1000 and 5000 give 5000.
    return ok({
      userId: String(user.id),
      identity1: s1?.identity ?? '',
      bidMobile1: s1?.bid_mobile ?? '',
      name1: s1?.name ?? '',
      pic1: publicUrl(s1?.pic ?? '', origin),
      identity2: s2?.identity ?? '',
      bidMobile2: s2?.bid_mobile ?? '',
      pic2: publicUrl(s2?.pic ?? '', origin),
      name2: s2?.name ?? '',
      updateTime: formatDateTime(Math.max(...slots.map((s) => s.updated_at))),
    });
  });

  app.post('/api/bid/double/order', write, async (req) => {
    const body = parseInput(doubleOrderBody, req.body);
    const user = userOf(req);
    // Both orders and the clearing of the slots share one transaction, and every refusal comes
    // before the first insert, so a refused request leaves the saved slots in place.
    immediate(db, () => {
      const slots = slotsOf(user.id);
      const s1 = slots.find((s) => s.num === 1);
      const s2 = slots.find((s) => s.num === 2);
      if (!s1) throw new Refusal('请上传第一张标书');
      if (!s2) throw new Refusal('请上传第二张标书');
      const team = catalogue.packageTeam(body.ebay_id);
      if (!team) throw new Refusal('代拍套餐不存在');
      // With nTimes 6, the counts 1 and 6 are accepted and 3 is refused.
      if (body.compensateTimes !== team.nTimes && body.compensateTimes !== 1)
        throw new Refusal(`请选择单次赔付或${team.nTimes}次赔付`);
      // Room for both orders is required up front, so a user with one place left gets neither.
      requireRoomForOrders(db, user.id, 2, settings.maxOrdersPerUser);
      const now = settings.now();
      // Slot 2 first, so that the list (newest first) shows slot 1 on top.
      for (const slot of [s2, s1]) {
        // Both orders carry the same createdAt, so only the order of insertion tells them apart in
        // time.
        insertPersonalOrder(db, {
          userId: user.id,
          teamId: team.id,
          teamName: team.name,
          teamIcon: team.header ?? '',
          userIdentity: slot.identity,
          bidMobile: slot.bid_mobile,
          bidUrl: slot.pic,
          winPrice: team.priceWinBidding,
          compensatePrice: body.compensateTimes === 1 ? team.priceCompensate : team.priceCompensateN,
          compensateTimes: body.compensateTimes,
          monthContract: contractMonths(now, body.compensateTimes),
          status: 0,
          userName: slot.name,
          hasDoubleBid: true,
          deviceSource: body.deviceSource,
          createdAt: now,
        });
      }
      // Emptying the slots is also what stops a repeat: a second identical request finds no slot 1
      // and is refused.
      db.prepare('DELETE FROM double_slots WHERE user_id = ?').run(user.id);
    });
    return ok(true, '下单成功');
  });

  // The whole list, up to maxOrdersPerUser orders, is read and written out in one go: one
  // user's reads wait for each other, two at a time, so that they cannot hold up everyone else.
  const listReads = keyedGate(LIST_READS_AT_ONCE);
  // Built once when the routes are registered and shared by all requests, as is the gate above.
  const orderList = orderListAnswers(db);
  app.get('/api/account/all_bid_info', { preHandler: auth }, async (req, reply) => {
    const user = userOf(req);
    const release = await listReads(user.id);
    // Held until the answer is written out, or the client has left (maybe while it waited).
    reply.raw.once('close', release);
    // If the connection closed during the wait, the close event may already have passed and the
    // listener would not fire, so the place is given back here.
    if (req.raw.socket.destroyed) release();
    try {
      return reply.type('application/json; charset=utf-8').send(orderList(user.id, requestOrigin(req)));
    } catch (e) {
      // A failure while building the answer frees the place at once. The close listener can still
      // call release later, so release has to tolerate a second call.
      release();
      throw e;
    }
  });
}
