/**
 * Object storage for bid-document photos, in the style of Alibaba Cloud OSS: the app asks
 * for a signed POST policy, posts the file as a browser-style form straight to the
 * storage host (served here under /oss/mirelta), and reads it back by URL, optionally
 * resized through "?x-oss-process=image/resize,…".
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { FitEnum, OutputInfo, ResizeOptions } from 'sharp';
import type { Ctx } from '../context';
import { immediate, type Db } from '../db';
import { ok, requestOrigin } from '../http';
import { yearMonthPath } from '../time';
import { requireUser, userOf } from '../users';
import { gate } from '../gate';

export const BUCKET_PATH = '/oss/mirelta';

class OssError extends Error {
  constructor(
    readonly status: number,
    readonly ossCode: string,
    message: string,
  ) {
    super(message);
  }
}

const xmlEscape = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

function sendXmlError(reply: FastifyReply, e: OssError) {
  return reply
    .code(e.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${e.ossCode}</Code>\n  <Message>${xmlEscape(e.message)}</Message>\n  <RequestId>${randomUUID()}</RequestId>\n</Error>\n`,
    );
}

/** Object keys stay inside the bucket folder: relative, no "." or ".." segments, no backslashes or control characters. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 1023 || key.startsWith('/') || key.endsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

const EXT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type of a stored object, from its first bytes, else its extension. */
function contentTypeOf(head: Buffer, key: string): string {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return EXT_TYPES[ext] ?? 'application/octet-stream';
}

type Condition = unknown;

interface PolicyDoc {
  expiration: string;
  conditions: Condition[];
}

function decodePolicy(policy: string): PolicyDoc {
  let doc: unknown;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const d = doc as Partial<PolicyDoc> | null;
  if (!d || typeof d.expiration !== 'string' || !Array.isArray(d.conditions))
    throw new OssError(
      400,
      'InvalidPolicyDocument',
      'Invalid Policy: expiration and conditions are required.',
    );
  return d as PolicyDoc;
}

/** Checks the form fields against the policy's conditions; yields the largest file size it allows. */
function checkConditions(
  doc: PolicyDoc,
  fields: Record<string, string>,
  maxBytes: number,
): { min: number; max: number } {
  let min = 0;
  let max = maxBytes;
  const fieldValue = (name: string) => (name === 'bucket' ? 'mirelta' : (fields[name] ?? ''));
  const failed = (c: unknown) =>
    new OssError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
    );
  for (const c of doc.conditions) {
    if (
      Array.isArray(c) &&
      c[0] === 'content-length-range' &&
      typeof c[1] === 'number' &&
      typeof c[2] === 'number'
    ) {
      min = Math.max(min, c[1]);
      max = Math.min(max, c[2]);
    } else if (
      Array.isArray(c) &&
      (c[0] === 'starts-with' || c[0] === 'eq') &&
      typeof c[1] === 'string' &&
      typeof c[2] === 'string' &&
      c[1].startsWith('$')
    ) {
      const v = fieldValue(c[1].slice(1));
      if (c[0] === 'starts-with' ? !v.startsWith(c[2]) : v !== c[2]) throw failed(c);
    } else if (c && typeof c === 'object' && !Array.isArray(c) && Object.keys(c).length === 1) {
      const [name, expected] = Object.entries(c)[0];
      if (fieldValue(name) !== expected) throw failed(c);
    } else {
      throw new OssError(
        400,
        'InvalidPolicyDocument',
        `Invalid Policy: unknown condition ${JSON.stringify(c)}`,
      );
    }
  }
  return { min, max };
}

const RESIZE_PARAMS = new Set(['w', 'h', 'm', 'limit']);
const FITS: Record<string, keyof FitEnum> = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
};

/** Parses "image/resize,h_300[,w_…][,m_lfit|mfit|fill|pad|fixed][,limit_0|1]": each parameter once, sizes in digits. */
function resizeOptions(process: string): ResizeOptions {
  const [action, ...params] = process.split(',');
  if (action !== 'image/resize')
    throw new OssError(400, 'InvalidArgument', `Unsupported process: ${process}`);
  const opts = new Map<string, string>();
  for (const p of params) {
    const m = /^([a-z]+)_([a-z0-9]+)$/.exec(p);
    if (!m || !RESIZE_PARAMS.has(m[1]) || opts.has(m[1]))
      throw new OssError(400, 'InvalidArgument', `Bad resize parameter: ${p}`);
    opts.set(m[1], m[2]);
  }
  const size = (name: string) => {
    const v = opts.get(name);
    if (v === undefined) return undefined;
    const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
    if (!(n >= 1 && n <= 4096)) throw new OssError(400, 'InvalidArgument', `Bad resize ${name}: ${v}`);
    return n;
  };
  const height = size('h');
  const width = size('w');
  if (height === undefined && width === undefined)
    throw new OssError(400, 'InvalidArgument', 'Resize needs w or h');
  const fit = FITS[opts.get('m') ?? 'lfit'];
  if (!fit) throw new OssError(400, 'InvalidArgument', `Bad resize mode: ${opts.get('m')}`);
  const limit = opts.get('limit') ?? '1';
  if (limit !== '0' && limit !== '1')
    throw new OssError(400, 'InvalidArgument', `Bad resize limit: ${limit}`);
  return { height, width, fit, withoutEnlargement: limit === '1', background: '#ffffff' };
}

interface Thumbnail {
  data: Buffer;
  format: string;
}

/**
 * Thumbnails already made, up to `maxBytes` in all, the least recently used dropped first.
 * Objects are never overwritten, so a thumbnail stays right. Asking for one that is being
 * made waits for it rather than making it again.
 */
function thumbnailCache(maxBytes: number) {
  const done = new Map<string, Thumbnail>();
  const making = new Map<string, Promise<Thumbnail>>();
  let bytes = 0;
  return async (id: string, make: () => Promise<Thumbnail>): Promise<Thumbnail> => {
    const hit = done.get(id);
    if (hit) {
      done.delete(id);
      done.set(id, hit);
      return hit;
    }
    const pending = making.get(id);
    if (pending) return pending;
    const made = make();
    making.set(id, made);
    try {
      const thumb = await made;
      if (thumb.data.length <= maxBytes / 8) {
        done.set(id, thumb);
        bytes += thumb.data.length;
        for (const [old, t] of done) {
          if (bytes <= maxBytes) break;
          done.delete(old);
          bytes -= t.data.length;
        }
      }
      return thumb;
    } finally {
      making.delete(id);
    }
  };
}

/** Resizes running at once: each may take a few hundred megabytes while it decodes. */
const RESIZES_AT_ONCE = 2;
const THUMBNAIL_CACHE_BYTES = 32 * 1024 * 1024;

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

const ALREADY_EXISTS = () =>
  new OssError(
    409,
    'FileAlreadyExists',
    'The object you specified already exists and can not be overwritten.',
  );

/**
 * The stored path of a photo URL when it names an object of this server's store that
 * `userId` uploaded (under a policy handed to them); undefined for anything else.
 */
export function ownPhotoPath(db: Db, userId: number, url: string, origin: string): string | undefined {
  const prefix = `${origin}${BUCKET_PATH}/`;
  if (!url.startsWith(prefix)) return undefined;
  const key = url.slice(prefix.length);
  if (!isSafeKey(key) || /[?#%]/.test(key)) return undefined;
  const row = db.prepare('SELECT user_id FROM oss_objects WHERE key = ?').get(key) as
    { user_id: number | null } | undefined;
  return row?.user_id === userId ? `${BUCKET_PATH}/${key}` : undefined;
}

interface Received {
  key: string;
  /** The file, complete and checked, waiting to be stored under its key. */
  temp: string;
  size: number;
  contentType: string;
  etag: string;
  userId: number;
}

export function ossRoutes(app: FastifyInstance, ctx: Ctx, dataDir: string): void {
  const { settings, db } = ctx;
  const objectsDir = resolve(dataDir, 'oss');
  const incomingDir = resolve(dataDir, 'oss-incoming');
  const objectPath = (key: string) => {
    const p = resolve(objectsDir, key);
    if (!p.startsWith(objectsDir + sep)) throw new OssError(403, 'AccessDenied', 'Invalid object key.');
    return p;
  };
  // Uploads cut off by a stop; this server holds the folder alone, so none is under way.
  rmSync(incomingDir, { recursive: true, force: true });

  const policyText = (expireMs: number, dir: string) =>
    Buffer.from(
      JSON.stringify({
        expiration: new Date(expireMs).toISOString(),
        conditions: [
          ['starts-with', '$key', dir],
          ['content-length-range', 0, settings.ossMaxBytes],
        ],
      }),
    ).toString('base64');
  const sign = (policy: string) => createHmac('sha1', settings.ossSecret).update(policy).digest('base64');

  app.get('/public/oss/policyobj', { preHandler: [requireUser(ctx), ctx.limits.write] }, async (req) => {
    const user = userOf(req);
    const now = settings.now();
    const dir = `bid/${yearMonthPath(now)}/`;
    // Each policy is one user's, so that an upload is known to be theirs: when another user
    // holds the same text (asked in the same second), this one expires a second later.
    const { policy, signature, expireMs } = immediate(db, () => {
      db.prepare('DELETE FROM oss_policies WHERE expires_at <= ?').run(now);
      const holderOf = db.prepare('SELECT user_id FROM oss_policies WHERE signature = ?');
      for (let expireMs = Math.floor((now + settings.ossPolicyTtlMs) / 1000) * 1000; ; expireMs += 1000) {
        const policy = policyText(expireMs, dir);
        const signature = sign(policy);
        const holder = holderOf.get(signature) as { user_id: number } | undefined;
        if (holder && holder.user_id !== user.id) continue;
        if (!holder)
          db.prepare('INSERT INTO oss_policies (signature, user_id, expires_at) VALUES (?, ?, ?)').run(
            signature,
            user.id,
            expireMs,
          );
        return { policy, signature, expireMs };
      }
    });
    return ok({
      accessid: settings.ossAccessId,
      host: requestOrigin(req) + BUCKET_PATH,
      policy,
      signature,
      dir,
      expire: Math.floor(expireMs / 1000),
    });
  });

  const resizeOnce = gate(RESIZES_AT_ONCE);
  const thumbnails = thumbnailCache(THUMBNAIL_CACHE_BYTES);
  const resize = async (path: string, options: ResizeOptions): Promise<Thumbnail> => {
    let out: { data: Buffer; info: OutputInfo };
    try {
      out = await sharp(path, { limitInputPixels: settings.ossMaxPixels })
        .rotate()
        .resize(options)
        .toBuffer({ resolveWithObject: true });
    } catch (e) {
      if (/pixel limit/i.test((e as Error).message))
        throw new OssError(400, 'BadRequest', 'The image is too large to process.');
      throw new OssError(400, 'BadRequest', 'The object is not an image that can be processed.');
    }
    return { data: out.data, format: out.info.format === 'jpeg' ? 'jpeg' : out.info.format };
  };

  // The storage host speaks XML errors, like the real one, and takes no app headers.
  app.register(
    async (bucket) => {
      bucket.setErrorHandler((error: FastifyError, req, reply) => {
        if (error instanceof OssError) return sendXmlError(reply, error);
        if ((error.statusCode ?? 500) < 500)
          return sendXmlError(reply, new OssError(400, 'InvalidArgument', error.message));
        req.log.error({ err: error }, 'storage request failed');
        return sendXmlError(
          reply,
          new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
        );
      });
      bucket.setNotFoundHandler((_req, reply) =>
        sendXmlError(reply, new OssError(404, 'NoSuchKey', 'The requested key does not exist.')),
      );
      // Objects are served as the type they were stored with, never as what a browser guesses.
      bucket.addHook('onSend', async (_req, reply, payload) => {
        reply.header('x-content-type-options', 'nosniff');
        return payload;
      });

      await bucket.register(fastifyMultipart, { throwFileSizeLimit: false });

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
                fields[
                  part.fieldname.toLowerCase() === 'ossaccesskeyid' ? 'OSSAccessKeyId' : part.fieldname
                ] = String(part.value);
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
          throw new OssError(
            403,
            'AccessDenied',
            'Invalid according to Policy: the policy was not issued here.',
          );
        const key = fields.key.replace('${filename}', filename);
        fields.key = key;
        if (!isSafeKey(key)) throw new OssError(403, 'AccessDenied', 'Invalid object key.');
        const { min, max } = checkConditions(doc, fields, settings.ossMaxBytes);
        objectPath(key);
        if (db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(key)) throw ALREADY_EXISTS();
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
            throw new OssError(
              403,
              'EntityTooLarge',
              'Your proposed upload exceeds the maximum allowed size.',
            );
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

      /** Stores a received file under its key, unless the key was taken meanwhile. */
      const store = async (r: Received) => {
        try {
          const claimed = immediate(db, () => {
            if (db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(r.key)) return false;
            db.prepare(
              'INSERT INTO oss_objects (key, content_type, size, etag, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(r.key, r.contentType, r.size, r.etag, settings.now(), r.userId);
            return true;
          });
          if (!claimed) throw ALREADY_EXISTS();
          const target = objectPath(r.key);
          try {
            await mkdir(dirname(target), { recursive: true });
            await rename(r.temp, target);
          } catch (e) {
            db.prepare('DELETE FROM oss_objects WHERE key = ?').run(r.key);
            throw e;
          }
        } finally {
          await rm(r.temp, { force: true });
        }
      };

      bucket.post('/', async (req, reply) => {
        if (!req.isMultipart())
          throw new OssError(400, 'InvalidArgument', 'The body of a POST must be multipart/form-data.');
        const { received, fields } = await readForm(req);
        await store(received);
        const status = fields.success_action_status;
        if (status === '200') return reply.code(200).send('');
        if (status === '201') {
          const url = requestOrigin(req) + BUCKET_PATH + '/' + received.key;
          return reply
            .code(201)
            .type('application/xml')
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>mirelta</Bucket><Location>${xmlEscape(url)}</Location><Key>${xmlEscape(received.key)}</Key></PostResponse>\n`,
            );
        }
        return reply.code(204).send();
      });

      bucket.get('/*', async (req, reply) => {
        const key = (req.params as { '*': string })['*'];
        if (!isSafeKey(key)) throw new OssError(404, 'NoSuchKey', 'The requested key does not exist.');
        const row = db.prepare('SELECT content_type, size, etag FROM oss_objects WHERE key = ?').get(key) as
          { content_type: string; size: number; etag: string } | undefined;
        const path = objectPath(key);
        if (!row || !(await stat(path).catch(() => null))?.isFile())
          throw new OssError(404, 'NoSuchKey', 'The requested key does not exist.');
        const process = (req.query as Record<string, unknown>)['x-oss-process'];
        if (process !== undefined) {
          if (typeof process !== 'string') throw new OssError(400, 'InvalidArgument', 'Bad x-oss-process.');
          const options = resizeOptions(process);
          const thumb = await thumbnails(`${key}\n${JSON.stringify(options)}`, () =>
            resizeOnce(() => resize(path, options)),
          );
          return reply
            .type(`image/${thumb.format}`)
            .header('cache-control', 'public, max-age=3600')
            .send(thumb.data);
        }
        return reply
          .type(row.content_type)
          .header('content-length', row.size)
          .header('etag', `"${row.etag}"`)
          .header('cache-control', 'public, max-age=3600')
          .send(createReadStream(path));
      });
    },
    { prefix: BUCKET_PATH },
  );
}
