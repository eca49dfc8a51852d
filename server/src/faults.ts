/**
 * The fault switch, for tests only: a request that carries the header `FAULT_HEADER` is
 * answered with the fault it names instead of by its route, so that a test can make any
 * path of the API or the storage host fail in each way the app must survive. The test
 * chooses the path by choosing which requests carry the header.
 *
 * The switch exists only on a server created with `faults: true`, which the test setups
 * pass in code; no environment variable sets it, and a production process refuses it.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  FAULT_HEADER,
  FAULT_MESSAGE_HEADER,
  FAULT_REFUSAL_MESSAGE,
  FAULT_SIGNED_OUT_MESSAGE,
  isFaultKind,
  type FaultKind,
} from './faultKinds';

/** A silent connection is let go after this long, should a test forget it. */
const SILENT_LIMIT_MS = 60_000;

const envelope = (code: number | string, message?: string) =>
  JSON.stringify({ code, data: null, ...(message === undefined ? {} : { message }) });

/** Status, content type and body of the faults that answer. */
const ANSWERS: Partial<Record<FaultKind, [number, string, string]>> = {
  status500: [500, 'application/json; charset=utf-8', envelope(500, '服务器繁忙')],
  html: [
    200,
    'text/html; charset=utf-8',
    '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  ],
  wrongType: [200, 'application/json; charset=utf-8', envelope('1', '成功')],
  refused: [200, 'application/json; charset=utf-8', envelope(0, FAULT_REFUSAL_MESSAGE)],
  refusedBare: [200, 'application/json; charset=utf-8', envelope(0)],
  signedOut: [200, 'application/json; charset=utf-8', envelope(401, FAULT_SIGNED_OUT_MESSAGE)],
  storeRefusal: [
    403,
    'application/xml',
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>AccessDenied</Code>\n  <Message>Request has been refused.</Message>\n</Error>\n',
  ],
};

/** The message the request asks its refusal to carry, if any. */
function messageOf(req: FastifyRequest): string | undefined {
  const raw = req.headers[FAULT_MESSAGE_HEADER];
  if (typeof raw !== 'string') return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Reads the request body to its end, so that an answer is not cut off by unread bytes. */
async function drain(req: FastifyRequest): Promise<void> {
  for await (const _ of req.raw) {
    // discarded
  }
}

/**
 * Installs the switch. Must come after the hook that answers CORS preflights: a preflight
 * carries no fault of its own, and the fault answers keep the CORS headers set before it.
 */
export function installFaultSwitch(app: FastifyInstance): void {
  if (process.env.NODE_ENV === 'production') {
    throw new Error('The fault switch is for tests only and is refused in production.');
  }
  const silent = new Set<Socket>();
  const letGo = () => {
    for (const socket of silent) socket.destroy();
    silent.clear();
  };
  // Before the server stops taking connections, which would otherwise wait for these.
  app.addHook('preClose', async () => letGo());

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const kind = req.headers[FAULT_HEADER];
    if (req.method === 'OPTIONS' || !isFaultKind(kind)) return;
    const socket = req.raw.socket;
    if (kind === 'reset') {
      reply.hijack();
      socket.resetAndDestroy();
      return reply;
    }
    await drain(req);
    if (kind === 'silent') {
      reply.hijack();
      silent.add(socket);
      const limit = setTimeout(() => socket.destroy(), SILENT_LIMIT_MS);
      limit.unref();
      socket.once('close', () => {
        clearTimeout(limit);
        silent.delete(socket);
      });
      return reply;
    }
    const [status, type, body] = ANSWERS[kind]!;
    const message = messageOf(req);
    if (message !== undefined && (kind === 'refused' || kind === 'signedOut'))
      return reply
        .code(status)
        .type(type)
        .send(envelope(kind === 'refused' ? 0 : 401, message));
    return reply.code(status).type(type).send(body);
  });
}
