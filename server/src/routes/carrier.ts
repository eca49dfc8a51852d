/**
 * Stand-in for the carrier's one-tap number service, for development and tests.
 *
 * The phone "owns" one number (setting carrierMobile). POST /carrier/v1/token hands out
 * an access token for it: base64url(JSON {mobile, exp, nonce}) "." base64url(HMAC-SHA256(
 * carrierKey, mobile "." exp "." nonce)), valid two minutes. The app's web one-tap layer
 * fetches it and the app sends it to /api/account/mobilelogin, which checks it here and
 * accepts each nonce once.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { maskMobile } from '../validators';

export const ACCESS_TOKEN_TTL_MS = 120_000;

const payloadSchema = z.object({
  mobile: z.string().regex(/^1\d{10}$/),
  exp: z.int(),
  nonce: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/),
});

const sign = (key: string, mobile: string, exp: number, nonce: string) =>
  createHmac('sha256', key).update(`${mobile}.${exp}.${nonce}`).digest();

export function issueAccessToken(ctx: Ctx, mobile = ctx.settings.carrierMobile): string {
  const exp = ctx.settings.now() + ACCESS_TOKEN_TTL_MS;
  const nonce = randomBytes(16).toString('base64url');
  const body = Buffer.from(JSON.stringify({ mobile, exp, nonce })).toString('base64url');
  return `${body}.${sign(ctx.settings.carrierKey, mobile, exp, nonce).toString('base64url')}`;
}

export type AccessTokenCheck =
  { ok: true; mobile: string } | { ok: false; reason: 'invalid' | 'expired' | 'used' };

/** Verifies an access token and spends its nonce. */
export function redeemAccessToken(ctx: Ctx, token: string): AccessTokenCheck {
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
  const now = ctx.settings.now();
  if (payload.exp <= now) return { ok: false, reason: 'expired' };
  const { db } = ctx;
  db.prepare('DELETE FROM carrier_nonces WHERE expires_at <= ?').run(now);
  const fresh = db
    .prepare('INSERT OR IGNORE INTO carrier_nonces (nonce, expires_at) VALUES (?, ?)')
    .run(payload.nonce, payload.exp);
  if (fresh.changes === 0) return { ok: false, reason: 'used' };
  return { ok: true, mobile: payload.mobile };
}

export function carrierRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The carrier's own API: plain JSON, no envelope.
  app.get('/carrier/v1/number', async () => ({ mobile: maskMobile(ctx.settings.carrierMobile) }));
  app.post('/carrier/v1/token', async () => ({
    accessToken: issueAccessToken(ctx),
    mobile: maskMobile(ctx.settings.carrierMobile),
    expiresIn: ACCESS_TOKEN_TTL_MS / 1000,
  }));
}
