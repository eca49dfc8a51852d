/** The storage host's refusals: an HTTP status and an XML <Error>, as the real store sends them. */
import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

export const xmlEscape = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

export function sendXmlError(reply: FastifyReply, e: OssError) {
  return reply
    .code(e.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.ossCode}</Code>\n  <Message>${xmlEscape(e.message)}</Message>\n  <RequestId>${randomUUID()}</RequestId>\n</Error>\n`,
    );
}

export const NO_SUCH_KEY = () => new OssError(404, 'NoSuchKey', 'The requested key does not exist.');

export const ALREADY_EXISTS = () =>
  new OssError(
    409,
    'FileAlreadyExists',
    'The object you specified already exists and can not be overwritten.',
  );
