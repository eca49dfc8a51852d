/**
 * Rate limits, so that one client cannot flood the server or the SMS gateway: writes per
 * signed-in user; SMS codes sent and requests for them per client address; sign-in attempts
 * per client address and per mobile. A client past its limit gets the envelope with code 0
 * (a bare 429 would be a silent transport failure to the app).
 */
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, TOO_FREQUENT } from './http';
import type { Settings } from './settings';

export interface Limits {
  /** preHandler after `requireUser`: one allowance per user for all writes. */
  write(req: FastifyRequest): Promise<void>;
  /** The same allowance, drawn on for a user known otherwise (an upload's policy): false when spent. */
  writeBy(req: FastifyRequest, userId: number): Promise<boolean>;
  /** preHandler after `requireUser`: the home page's visit mark, an allowance of its own. */
  visit(req: FastifyRequest): Promise<void>;
  /** preHandler of the routes that send an SMS: requests for a code, sent or not, per client address. */
  smsRequest(req: FastifyRequest): Promise<void>;
  /**
   * Draws one code from the client address's allowance of codes sent, or refuses; synchronous,
   * so that it is taken in the transaction that records the code, once every other check passed.
   */
  smsSent(req: FastifyRequest): void;
  /** One sign-in attempt from the client's address, or a refusal. */
  signInFrom(req: FastifyRequest): void;
  /** One sign-in attempt for a mobile, or a refusal. */
  signInAs(mobile: string): void;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
/** Keys an allowance keeps at most: past this, windows that ended go first, then the oldest. */
const MAX_KEYS = 50_000;

/**
 * At most `max` per key in a fixed window of `windowMs`, on the server's clock. Synchronous,
 * so that it can be drawn inside a transaction, after the checks that would refuse anyway.
 */
export function allowance(max: number, windowMs: number, now: () => number) {
  const windows = new Map<string, { used: number; endsAt: number }>();
  const prune = (t: number) => {
    for (const [key, w] of windows) if (w.endsAt <= t) windows.delete(key);
    for (const key of windows.keys()) {
      if (windows.size < MAX_KEYS) break;
      windows.delete(key);
    }
  };
  return {
    take(key: string): boolean {
      const t = now();
      let w = windows.get(key);
      if (!w || w.endsAt <= t) {
        if (windows.size >= MAX_KEYS) prune(t);
        w = { used: 0, endsAt: t + windowMs };
        windows.set(key, w);
      }
      if (w.used >= max) return false;
      w.used++;
      return true;
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Whose allowance a limiter draws on. */
    limitKey?: string;
  }
}

export async function installLimits(app: FastifyInstance, settings: Settings): Promise<Limits> {
  await app.register(fastifyRateLimit, { global: false, cache: 50_000 });

  const limiter = (max: number, timeWindow: number) => {
    const check = app.createRateLimit({ max, timeWindow, keyGenerator: (req) => req.limitKey ?? req.ip });
    return async (req: FastifyRequest, key: string) => {
      req.limitKey = key;
      const result = await check(req);
      return result.isAllowed || !result.isExceeded;
    };
  };
  const writes = limiter(settings.writesPerMinute, MINUTE);
  const visits = limiter(settings.writesPerMinute, MINUTE);
  const smsRequests = limiter(settings.smsRequestsPerMinute, MINUTE);
  const codesSent = allowance(settings.smsPerHour, HOUR, settings.now);
  const signInsFrom = allowance(settings.signInsPerHour, HOUR, settings.now);
  const signInsAs = allowance(settings.signInsPerMobilePerHour, HOUR, settings.now);
  const refuseUnless = (allowed: boolean) => {
    if (!allowed) throw new Refusal(TOO_FREQUENT);
  };
  // An IPv6 client is one /64 network: it could change addresses within it at will.
  const client = (req: FastifyRequest) => `ip:${normalizeIP(req.ip, 64)}`;

  return {
    write: async (req) => refuseUnless(await writes(req, `user:${req.user?.id}`)),
    writeBy: (req, userId) => writes(req, `user:${userId}`),
    visit: async (req) => refuseUnless(await visits(req, `user:${req.user?.id}`)),
    smsRequest: async (req) => refuseUnless(await smsRequests(req, client(req))),
    smsSent: (req) => refuseUnless(codesSent.take(client(req))),
    signInFrom: (req) => refuseUnless(signInsFrom.take(client(req))),
    signInAs: (mobile) => refuseUnless(signInsAs.take(mobile)),
  };
}
