/**
 * Log lines for a developer's terminal: one line per request (method, path, status, the
 * envelope's code and message when it refused) and the SMS codes the server "sent".
 * Headers are never logged, so neither is the sign-in token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** A pino destination that prints readable lines to stdout. */
export function lineStream(out: { write(line: string): unknown } = process.stdout) {
  return {
    write(line: string) {
      try {
        const o = JSON.parse(line) as {
          time?: number;
          level?: number;
          msg?: string;
          err?: { stack?: string };
        };
        const level = (LEVELS[o.level ?? 30] ?? 'INFO').padEnd(5);
        const stack = o.err?.stack ? `\n${o.err.stack}` : '';
        out.write(
          `${new Date(o.time ?? Date.now()).toLocaleTimeString('en-GB')} ${level} ${o.msg ?? ''}${stack}\n`,
        );
      } catch {
        out.write(line);
      }
    },
  };
}

/** Query values that must not reach the log. */
const SECRET_QUERY =
  /([?&](?:token|accesstoken|access_token|signature|policy|secret|ossaccesskeyid)=)[^&]*/gi;

export const safeUrl = (url: string) => url.replace(SECRET_QUERY, '$1***');

export function installRequestLog(app: FastifyInstance): void {
  const outcome = new WeakMap<FastifyRequest, string>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (typeof payload === 'string' && payload.startsWith('{"code":') && !payload.startsWith('{"code":1,')) {
      try {
        const { code, message } = JSON.parse(payload) as { code: number; message?: string };
        outcome.set(req, ` → ${code} ${message ?? ''}`);
      } catch {
        // not an envelope after all
      }
    }
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      `${req.method} ${safeUrl(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms${outcome.get(req) ?? ''}`,
    );
  });
}
