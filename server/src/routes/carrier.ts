/**
 * Stand-in for the carrier's one-tap number service, for development and tests.
 *
 * The phone "owns" one number (setting carrierMobile). POST /carrier/v1/token hands out
 * an access token for it: base64url(JSON {mobile, exp, nonce}) "." base64url(HMAC-SHA256(
 * carrierKey, mobile "." exp "." nonce)), valid two minutes. The app's web one-tap layer
 * fetches it and the app sends it to /api/account/mobilelogin, which checks it here and
 * accepts each nonce once. Tokens are issued and taken for that one number only, and only
 * while one-tap login is on: otherwise anyone who reaches the server could sign in as it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { Refusal } from '../http';
import { maskMobile } from '../validators';

export const ACCESS_TOKEN_TTL_MS = 120_000;

const payloadSchema = z.object({
  mobile: z.string().regex(/^1\d{10}$/),
  exp: z.int(),
  nonce: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/),
});

const sign = (key: string, mobile: string, exp: number, nonce: string) =>
  createHmac('sha256', key).update(`${mobile}.${exp}.${nonce}`).digest();

function issueAccessToken(ctx: Ctx): string {
  const mobile = ctx.settings.carrierMobile;
  const exp = ctx.settings.now() + ACCESS_TOKEN_TTL_MS;
  const nonce = randomBytes(16).toString('base64url');
  const body = Buffer.from(JSON.stringify({ mobile, exp, nonce })).toString('base64url');
  return `${body}.${sign(ctx.settings.carrierKey, mobile, exp, nonce).toString('base64url')}`;
}

export type AccessTokenCheck =
  { ok: true; mobile: string; nonce: string; exp: number } | { ok: false; reason: 'invalid' | 'expired' };

/** Verifies an access token: signed with the key, for the carrier's own number, not expired. */
export function checkAccessToken(ctx: Ctx, token: string): AccessTokenCheck {
  const [body, sig, extra] = token.split('.');
  if (!body || !sig || extra !== undefined) return { ok: false, reason: 'invalid' };
  let payload: z.infer<typeof payloadSchema>;
  try {
    payload = payloadSchema.parse(JSON.parse(Buffer.from(body, 'base64url').toString('utf8')));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  const expected = sign(ctx.settings.carrierKey, payload.mobile, payload.exp, payload.nonce);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'invalid' };
  if (payload.mobile !== ctx.settings.carrierMobile) return { ok: false, reason: 'invalid' };
  if (payload.exp <= ctx.settings.now()) return { ok: false, reason: 'expired' };
  return { ok: true, ...payload };
}

/** Spends a checked token's nonce: false when it was spent before. Call inside a transaction. */
export function spendAccessToken(ctx: Ctx, token: { nonce: string; exp: number }): boolean {
  const { db } = ctx;
  db.prepare('DELETE FROM carrier_nonces WHERE expires_at <= ?').run(ctx.settings.now());
  const fresh = db
    .prepare('INSERT OR IGNORE INTO carrier_nonces (nonce, expires_at) VALUES (?, ?)')
    .run(token.nonce, token.exp);
  return fresh.changes === 1;
}

/** The refusal while one-tap login is off, in the envelope like every refusal. */
export const ONE_TAP_OFF = '一键登录未开启';

/** preHandler of everything one-tap: refused unless the setting is on. */
export function requireOneTap(ctx: Ctx) {
  return async () => {
    if (!ctx.settings.oneTap) throw new Refusal(ONE_TAP_OFF);
  };
}

export function carrierRoutes(app: FastifyInstance, ctx: Ctx): void {
  const preHandler = requireOneTap(ctx);
  // The carrier's own API: plain JSON, no envelope.
  app.get('/carrier/v1/number', { preHandler }, async () => ({
    mobile: maskMobile(ctx.settings.carrierMobile),
  }));
  app.post('/carrier/v1/token', { preHandler }, async () => ({
    accessToken: issueAccessToken(ctx),
    mobile: maskMobile(ctx.settings.carrierMobile),
    expiresIn: ACCESS_TOKEN_TTL_MS / 1000,
  }));
}
