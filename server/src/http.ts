/** The JSON envelope every API answer travels in, and the request plumbing around it. */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  message: string;
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: 1, data, message };
}

/** A refusal the user should read: answered as HTTP 200 with code 0 and the message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
  }
}

/** Sign-in required or expired: HTTP 200 with code 401, so that the app signs the user out. */
export class SignInRequired extends Error {
  constructor(message = '请先登录') {
    super(message);
  }
}

/** The refusal of a client that asks too often (rate limits). */
export const TOO_FREQUENT = '操作太频繁，请稍后再试';

const MISSING = '缺少参数';
const MALFORMED = '参数格式错误';

/**
 * Checks a body or query against its schema; the first problem becomes the refusal's
 * message (the schema's own Chinese text, or a general one naming the key).
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, {
    error: (issue) => (issue.input === undefined ? MISSING : MALFORMED),
  });
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (issue.path.length === 0) throw new Refusal('请求参数格式错误');
  if (issue.message === MISSING || issue.message === MALFORMED)
    throw new Refusal(`${issue.message}：${issue.path.join('.')}`);
  throw new Refusal(issue.message);
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client used (protocol and Host header), so that URLs work on any port and through a proxy. */
export function requestOrigin(req: FastifyRequest): string {
  const host = typeof req.host === 'string' && HOST.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** Paths stored in the catalogue and the orders become absolute URLs of this server; full URLs stay as they are. */
export function publicUrl(stored: string | undefined, origin: string): string | undefined {
  if (stored === undefined || stored === '' || !stored.startsWith('/')) return stored;
  return origin + stored;
}

/** JSON bodies: an empty body (the app sends the JSON content type on bodiless requests too) counts as none. */
export function installJsonParser(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('请求内容不是有效的 JSON') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });
}

const TIMED_OUT = '请求超时';

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误，请以 JSON 发送',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度有误',
  FST_ERR_BAD_URL: '请求地址有误',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  ERR_BODY_TIMEOUT: TIMED_OUT,
};

/** Refusals that Node's HTTP parser makes before there is a request to route. */
const PARSER_ERRORS: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: TIMED_OUT,
  HPE_HEADER_OVERFLOW: '请求头过大',
};

const envelopeJson = (message: string) => JSON.stringify({ code: 0, data: null, message });

/**
 * What Node answers itself (headers or path too large, a request that is not HTTP, headers
 * that took too long) goes out in the envelope too, as HTTP 200 like every refusal, so that
 * the app shows the message; then the connection is closed.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  err: { code?: string; message: string },
  socket: Socket,
) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0) {
    // A connection opened ahead of need (browsers keep spare ones) and never used: there is
    // no request to answer. Whatever went out now would be read as the answer to a request
    // the browser may be sending on it at this very moment; closed without a word, the
    // connection is one the browser knows to send its request again on a new one.
    this.log.info('client error ERR_HTTP_REQUEST_TIMEOUT on a connection never used');
    socket.destroy();
    return;
  }
  const message = PARSER_ERRORS[err.code ?? ''] ?? '请求格式错误';
  this.log.info(`client error ${err.code ?? err.message}`);
  if (socket.writable) {
    const body = Buffer.from(envelopeJson(message));
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n` +
        'X-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\nConnection: close\r\n\r\n',
    );
    socket.write(body);
  }
  socket.destroySoon();
}

/** Fastify's own refusals of a URL (bad encoding, a path parameter over the limit). */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  return reply.code(200).send({ code: 0, data: null, message: CLIENT_ERRORS[error.code] ?? '请求有误' });
}

class BodyTimeout extends Error {
  readonly code = 'ERR_BODY_TIMEOUT';
  readonly statusCode = 408;
}

/**
 * Bodies must arrive within `ms` of the headers, however slowly they trickle in; requests
 * for which `exempt` holds (uploads to the store) have time-outs of their own. The refusal
 * closes the connection, so that the rest of the body is not waited for.
 */
export function installBodyTimeout(
  app: FastifyInstance,
  ms: number,
  exempt: (req: FastifyRequest) => boolean,
): void {
  app.addHook('onRequest', async (req, reply) => {
    const length = req.headers['content-length'];
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    if (!hasBody || exempt(req)) return;
    const raw = req.raw;
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      reply.header('connection', 'close');
      // The body reader listens for this; before it does, there is no answer to give.
      if (raw.listenerCount('error') > 0) raw.emit('error', new BodyTimeout(TIMED_OUT));
      else raw.socket.destroy();
    }, ms);
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('close', stop);
  });
}

/** Refusals and bad input become code-0 envelopes; anything unexpected is logged and answered as a server error. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal)
      return reply.code(200).send({ code: 0, data: null, message: error.message });
    if (error instanceof SignInRequired)
      return reply.code(200).send({ code: 401, data: null, message: error.message });
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const message =
        CLIENT_ERRORS[error.code] ?? (/[\u4e00-\u9fff]/.test(error.message) ? error.message : '请求有误');
      return reply.code(200).send({ code: 0, data: null, message });
    }
    req.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 500, data: null, message: '服务器繁忙' });
  });
}
