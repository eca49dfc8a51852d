/** Signing in, the user record, the payout account and vehicle-affairs appointments. */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { immediate } from '../db';
import { ok, parseInput, Refusal } from '../http';
import { findOrCreateUser, issueToken, requireUser, userOf } from '../users';
import { isEmail, isMobile, isPlainText } from '../validators';
import { checkAccessToken, requireOneTap, spendAccessToken } from './carrier';

const SMS_CODE_TTL_MS = 5 * 60_000;
const SMS_MAX_ATTEMPTS = 5;

const INVALID_NAME = '姓名含有无效字符';

const mobileField = z.string({ error: '请输入手机号' }).refine(isMobile, { error: '请输入正确的手机号' });

const sendSmsBody = z.object({
  mobile: mobileField,
  type: z.literal('register', { error: '短信类型有误' }),
});

/**
 * Four to eight digits are let through, so a fixed code need not have six. A malformed code is
 * refused here and never reaches the count of wrong tries.
 */
const loginBody = z.object({
  mobile: mobileField,
  code: z.string({ error: '请输入验证码' }).regex(/^\d{4,8}$/, { error: '验证码错误' }),
  platform: z.string({ error: '缺少参数：platform' }).min(1).max(16),
});

const mobileLoginBody = z.object({
  accesstoken: z.string({ error: '一键登录凭证无效' }).min(1, { error: '一键登录凭证无效' }).max(1024),
});

const alipayBody = z.object({
  alipay: z
    .string({ error: '支付宝账号不能为空' })
    .min(1, { error: '支付宝账号不能为空' })
    .max(64, { error: '支付宝账号不合法' })
    .refine((s) => isMobile(s) || isEmail(s), { error: '支付宝账号不合法' }),
  alipayName: z
    .string({ error: '姓名不能为空' })
    .min(1, { error: '姓名不能为空' })
    .max(32, { error: '姓名过长' })
    .refine(isPlainText, { error: INVALID_NAME, abort: true })
    // A name of blanks pays no one.
    .refine((s) => s.trim() !== '', { error: '请输入实名认证的姓名' }),
});

/**
 * The name is checked for blanks, then length, then characters, and abort ends the run at a
 * failure, so a bad name yields one message.
 */
const chewuBody = z.object({
  chewuId: z.int({ error: '请选择车务服务' }),
  userName: z
    .string({ error: '请填预约姓名' })
    .refine((s) => s.trim() !== '', { error: '请填预约姓名', abort: true })
    .refine((s) => s.length <= 32, { error: '姓名过长', abort: true })
    .refine(isPlainText, { error: INVALID_NAME }),
});

/** A 6-digit code, or the fixed one of the settings. */
export function newSmsCode(ctx: Ctx): string {
  // randomInt leaves out its upper bound, so the number runs from 0 to 999999 and is then padded:
  // 42 becomes 000042.
  return ctx.settings.smsFixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. It
 * counts bytes while length counts characters; for the digits that the login body admits the two
 * agree.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * One row per mobile: a new code overwrites the old one. Times are in milliseconds, and used is 0
 * or 1.
 */
interface SmsRow {
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

/**
 * Registers the routes on app. A body is parsed before the handler runs its own statements, and a
 * Refusal carries the text meant for the user. Sign-in steps that read a row and then decide on it
 * run inside immediate, so two requests at once cannot both act on the same state.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, limits } = ctx;
  const auth = requireUser(ctx);
  // The order counts: auth comes first, and the handlers later take the user from the request with
  // userOf.
  const write = { preHandler: [auth, limits.write] };

  const oneTap = requireOneTap(ctx);

  app.post('/api/Public/send_sms', { preHandler: limits.smsRequest }, async (req) => {
    const { mobile } = parseInput(sendSmsBody, req.body);
    const code = immediate(db, () => {
      const now = settings.now();
      const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
        { sent_at: number } | undefined;
      // A wait of exactly smsResendMs is enough: at 60,000, a request after 59,999 ms is refused
      // and one after 60,000 goes through. Zero turns the wait off.
      if (last && now - last.sent_at < settings.smsResendMs) throw new Refusal('发送太频繁，请稍后再试');
      // The client's allowance counts codes sent, so it is drawn only once this one will be.
      limits.smsSent(req);
      const fresh = newSmsCode(ctx);
      // The old code stops working as soon as it is replaced. Attempts and used must be cleared
      // with it, or a fresh code would start out blocked or spent.
      db.prepare(
        `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0, used = 0`,
      ).run(mobile, fresh, now, now + SMS_CODE_TTL_MS);
      return fresh;
    });
    // Sent after the transaction, so the code texted is one already stored.
    ctx.sendSms({ kind: 'login', mobile, code });
    return ok(true, '发送成功');
  });

  app.post('/api/Account/login', async (req) => {
    const { mobile, code } = parseInput(loginBody, req.body);
    limits.signInFrom(req);
    limits.signInAs(mobile);
    // A wrong try is counted even though the login is refused, so the refusal comes after the commit.
    const outcome = immediate<{ refusal: string } | { token: string }>(db, () => {
      const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsRow | undefined;
      // The row is checked for being missing or used, expired and exhausted before the code is
      // compared. After five wrong tries the right code therefore fails too, until a new one is
      // sent.
      if (!row || row.used) return { refusal: '请先获取验证码' };
      if (row.expires_at <= settings.now()) return { refusal: '验证码已过期，请重新获取' };
      if (row.attempts >= SMS_MAX_ATTEMPTS) return { refusal: '验证码错误次数过多，请重新获取' };
      if (!sameText(code, row.code)) {
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
        return { refusal: '验证码错误' };
      }
      // Spending the code and issuing the token share one transaction: of two logins with the same
      // code, the second finds used set.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
      return { token: issueToken(ctx, findOrCreateUser(ctx, mobile).id) };
    });
    if ('refusal' in outcome) throw new Refusal(outcome.refusal);
    return ok(outcome.token, '登录成功');
  });

  app.post('/api/account/mobilelogin', { preHandler: oneTap }, async (req) => {
    const { accesstoken } = parseInput(mobileLoginBody, req.body);
    limits.signInFrom(req);
    const check = checkAccessToken(ctx, accesstoken);
    if (!check.ok)
      throw new Refusal(check.reason === 'expired' ? '一键登录凭证已过期，请重试' : '一键登录凭证无效');
    // The mobile is known only from the checked token, so its limit cannot be applied any earlier.
    limits.signInAs(check.mobile);
    const token = immediate(db, () => {
      // A false result means the token was spent before. Leaving here creates neither a user nor a
      // sign-in token.
      if (!spendAccessToken(ctx, check)) return undefined;
      return issueToken(ctx, findOrCreateUser(ctx, check.mobile).id);
    });
    if (token === undefined) throw new Refusal('一键登录凭证已使用，请重试');
    return ok(token, '登录成功');
  });

  app.get('/api/Account/info', { preHandler: auth }, async (req) => {
    const u = userOf(req);
    return ok({ id: String(u.id), avatar: u.avatar, mobile: u.mobile, nickName: u.nickName, isSeller: 0 });
  });

  app.get('/api/account/alipay', { preHandler: auth }, async (req) => {
    const row = db
      .prepare('SELECT alipay, alipay_name FROM alipay_accounts WHERE user_id = ?')
      .get(userOf(req).id) as { alipay: string; alipay_name: string } | undefined;
    // An empty object, not null, stands for an account not saved yet.
    return ok(row ? { alipay: row.alipay, alipayName: row.alipay_name } : {});
  });

  app.post('/api/account/alipay', write, async (req) => {
    const { alipay, alipayName } = parseInput(alipayBody, req.body);
    db.prepare(
      `INSERT INTO alipay_accounts (user_id, alipay, alipay_name, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET alipay = excluded.alipay, alipay_name = excluded.alipay_name,
         updated_at = excluded.updated_at`,
    ).run(userOf(req).id, alipay, alipayName, settings.now());
    return ok(true, '保存成功');
  });

  app.post('/api/home/chewudaibai', write, async (req) => {
    const { chewuId, userName } = parseInput(chewuBody, req.body);
    const service = ctx.catalogue.chewu(chewuId);
    if (!service) throw new Refusal('车务服务不存在');
    if (service.enable !== 1) throw new Refusal('该车务服务暂停预约');
    // The service name is copied into the booking, so a later change in the catalogue does not
    // alter it.
    db.prepare(
      'INSERT INTO chewu_orders (user_id, chewu_id, chewu_name, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userOf(req).id, chewuId, service.name, userName, settings.now());
    return ok(true, '预约成功');
  });
}
