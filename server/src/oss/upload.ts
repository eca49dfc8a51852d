/**
 * The browser-style form upload to the store: the form is read whole and checked as the real
 * store checks it (signature, access id, expiry, the policy's conditions, the size) before
 * anything is kept; the file waits in the incoming folder meanwhile.
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ALREADY_EXISTS, OssError } from './errors';
import { isSafeKey } from './keys';
import type { ObjectStore, Received } from './objects';
import { checkConditions, decodePolicy } from './policyDoc';
import { contentTypeOf } from './sniff';

const MALFORMED_FORM = () =>
  new OssError(
    400,
    'MalformedPOSTRequest',
    'The body of your POST request is not well-formed multipart/form-data.',
  );

/** A failure of the form parser (as opposed to the disk): the client's form is at fault. */
function formError(e: unknown): OssError {
  const code = (e as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT')
    return new OssError(400, 'InvalidArgument', 'POST requires exactly one file upload per request.');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new OssError(400, 'InvalidArgument', 'The form has too many fields.');
  return MALFORMED_FORM();
}

export function formReader(ctx: Ctx, store: ObjectStore) {
  const { settings, db } = ctx;
  const incomingDir = store.incomingDir;
  /** Reads the whole form; the file waits in a temporary file until the form has proved sound. */
  const readForm = async (req: FastifyRequest) => {
    const fields: Record<string, string> = Object.create(null) as Record<string, string>;
    let received: Received | undefined;
    let refusal: OssError | undefined;
    try {
      const parts = req.parts({
        limits: { fileSize: settings.ossMaxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
      });
      for await (const part of parts) {
        if (typeof part.fieldname !== 'string') {
          if (part.type === 'file') part.file.resume();
          throw MALFORMED_FORM();
        }
        if (part.type === 'field') {
          // As on the real store, what follows the file is not read.
          if (!received && !refusal)
            fields[part.fieldname.toLowerCase() === 'ossaccesskeyid' ? 'OSSAccessKeyId' : part.fieldname] =
              String(part.value);
          continue;
        }
        if (part.fieldname !== 'file' || received || refusal) {
          part.file.resume();
          continue;
        }
        try {
          received = await receive(req, fields, part.filename, part.file);
        } catch (e) {
          part.file.resume();
          if (!(e instanceof OssError)) throw e;
          refusal = e;
        }
      }
    } catch (e) {
      if (received) await rm(received.temp, { force: true });
      if (e instanceof OssError) throw e;
      // Failures of the disk are the server's; anything else is the form's.
      if ((e as NodeJS.ErrnoException).syscall !== undefined) throw e;
      throw formError(e);
    }
    if (refusal) throw refusal;
    if (!received)
      throw new OssError(400, 'InvalidArgument', 'The form must end with a file field named "file".');
    return { received, fields };
  };

  /** Checks the form as the store does, then reads the file; nothing is kept when a check fails. */
  const receive = async (
    req: FastifyRequest,
    fields: Record<string, string>,
    filename: string,
    file: NodeJS.ReadableStream & { truncated?: boolean },
  ): Promise<Received> => {
    const { policy, signature, OSSAccessKeyId: accessId } = fields;
    if (fields.key === undefined)
      throw new OssError(400, 'InvalidArgument', 'The form field "key" is missing.');
    if (!policy || !signature || !accessId)
      throw new OssError(
        403,
        'AccessDenied',
        'The policy, OSSAccessKeyId and signature fields are required.',
      );
    if (accessId !== settings.ossAccessId)
      throw new OssError(
        403,
        'InvalidAccessKeyId',
        'The OSS Access Key Id you provided does not exist in our records.',
      );
    const expected = createHmac('sha1', settings.ossSecret).update(policy).digest();
    const given = Buffer.from(signature, 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      throw new OssError(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    const doc = decodePolicy(policy);
    const expiry = Date.parse(doc.expiration);
    if (!Number.isFinite(expiry) || expiry <= settings.now())
      throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
    const holder = db
      .prepare('SELECT user_id FROM oss_policies WHERE signature = ?')
      .get(expected.toString('base64')) as { user_id: number } | undefined;
    if (!holder)
      throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: the policy was not issued here.');
    const key = fields.key.replace('${filename}', filename);
    fields.key = key;
    if (!isSafeKey(key)) throw new OssError(403, 'AccessDenied', 'Invalid object key.');
    const { min, max } = checkConditions(doc, fields, settings.ossMaxBytes);
    store.pathOf(key);
    if (store.has(key)) throw ALREADY_EXISTS();
    if (!(await ctx.limits.writeBy(req, holder.user_id)))
      throw new OssError(503, 'SlowDown', 'Please reduce your request rate.');

    await mkdir(incomingDir, { recursive: true });
    const temp = join(incomingDir, randomUUID());
    let size = 0;
    const head = Buffer.alloc(16);
    const hash = createHash('md5');
    // Past the limit the rest is read and dropped, so that the client gets to read the refusal.
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (size < head.length) chunk.copy(head, size, 0, Math.min(chunk.length, head.length - size));
        size += chunk.length;
        if (size > max) return done();
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(file, counter, createWriteStream(temp));
      if (file.truncated || size > max)
        throw new OssError(403, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      if (size < min)
        throw new OssError(
          403,
          'EntityTooSmall',
          'Your proposed upload is smaller than the minimum allowed size.',
        );
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    return {
      key,
      temp,
      size,
      contentType: contentTypeOf(head.subarray(0, Math.min(size, head.length)), key),
      etag: hash.digest('hex').toUpperCase(),
      userId: holder.user_id,
    };
  };

  return readForm;
}
