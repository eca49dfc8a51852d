/**
 * Rate limits, so that one client cannot flood the server or the SMS gateway: writes per
 * signed-in user, SMS codes per client address. A client past its limit gets the envelope
 * with code 0 (a bare 429 would be a silent transport failure to the app).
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
  /** preHandler of the routes that send an SMS: one allowance per client address. */
  sms(req: FastifyRequest): Promise<void>;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;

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
  const texts = limiter(settings.smsPerHour, HOUR);
  const refuseUnless = (allowed: boolean) => {
    if (!allowed) throw new Refusal(TOO_FREQUENT);
  };

  return {
    write: async (req) => refuseUnless(await writes(req, `user:${req.user?.id}`)),
    writeBy: (req, userId) => writes(req, `user:${userId}`),
    visit: async (req) => refuseUnless(await visits(req, `user:${req.user?.id}`)),
    // An IPv6 client is one /64 network: it could change addresses within it at will.
    sms: async (req) => refuseUnless(await texts(req, `ip:${normalizeIP(req.ip, 64)}`)),
  };
}
