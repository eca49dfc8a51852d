/** Users, sign-in tokens and the check that a request acts for a signed-in user. */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { immediate } from './db';
import { SignInRequired } from './http';
import { seedOrdersFor } from './orders';

export interface User {
  id: number;
  mobile: string;
  nickName: string;
  avatar: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

interface UserRow {
  id: number;
  mobile: string;
  nick_name: string;
  avatar: string;
}

const toUser = (r: UserRow): User => ({
  id: r.id,
  mobile: r.mobile,
  nickName: r.nick_name,
  avatar: r.avatar,
});

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The user of a mobile number; a number new to the server is registered here. */
export function findOrCreateUser(ctx: Ctx, mobile: string): User {
  const { db } = ctx;
  return immediate(db, () => {
    const found = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    if (found) return toUser(found);
    const id = db
      .prepare('INSERT INTO users (mobile, nick_name, avatar, created_at) VALUES (?, ?, ?, ?)')
      .run(mobile, `用户${mobile.slice(-4)}`, '', ctx.settings.now()).lastInsertRowid as number;
    seedOrdersFor(ctx, id, mobile);
    return { id, mobile, nickName: `用户${mobile.slice(-4)}`, avatar: '' };
  });
}

/** Fixture orders for mobiles that signed in before the fixture named them. */
export function seedExistingUsers(ctx: Ctx): void {
  for (const seed of ctx.catalogue.fixture.seedOrders) {
    const row = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(seed.mobile) as
      { id: number } | undefined;
    if (row) immediate(ctx.db, () => seedOrdersFor(ctx, row.id, seed.mobile));
  }
}

/** A new random sign-in token; only its hash is stored. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.settings.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + ctx.settings.tokenTtlMs);
  return token;
}

function userForToken(ctx: Ctx, token: string): User | undefined {
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), ctx.settings.now()) as UserRow | undefined;
  return row && toUser(row);
}

/** preHandler of every route that acts for a user: the "token" header must name a live session. */
export function requireUser(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    const token = req.headers.token;
    if (typeof token !== 'string' || token === '') throw new SignInRequired('请先登录');
    const user = userForToken(ctx, token);
    if (!user) throw new SignInRequired('登录已过期，请重新登录');
    req.user = user;
  };
}

/** The signed-in user of a request that passed `requireUser`. */
export function userOf(req: FastifyRequest): User {
  if (!req.user) throw new SignInRequired();
  return req.user;
}
