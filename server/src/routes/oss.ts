/**
 * Object storage for bid-document photos, in the style of Alibaba Cloud OSS: the app asks
 * for a signed POST policy, posts the file as a browser-style form straight to the
 * storage host (served here under /oss/mirelta), and reads it back by URL, optionally
 * resized through "?x-oss-process=image/resize,…".
 */
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { FitEnum, OutputInfo, ResizeOptions } from 'sharp';
import type { Ctx } from '../context';
import { ok, requestOrigin } from '../http';
import { yearMonthPath } from '../time';
import { requireUser } from '../users';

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

/** Parses "image/resize,h_300[,w_…][,m_lfit|mfit|fill|pad|fixed][,limit_0|1]". */
function resizeOptions(process: string): ResizeOptions {
  const [action, ...params] = process.split(',');
  if (action !== 'image/resize')
    throw new OssError(400, 'InvalidArgument', `Unsupported process: ${process}`);
  const opts: Record<string, string> = {};
  for (const p of params) {
    const i = p.indexOf('_');
    if (i <= 0) throw new OssError(400, 'InvalidArgument', `Bad resize parameter: ${p}`);
    opts[p.slice(0, i)] = p.slice(i + 1);
  }
  const size = (name: string) => {
    if (opts[name] === undefined) return undefined;
    const n = Number(opts[name]);
    if (!Number.isInteger(n) || n < 1 || n > 4096)
      throw new OssError(400, 'InvalidArgument', `Bad resize ${name}: ${opts[name]}`);
    return n;
  };
  const height = size('h');
  const width = size('w');
  if (height === undefined && width === undefined)
    throw new OssError(400, 'InvalidArgument', 'Resize needs w or h');
  const fits: Record<string, keyof FitEnum> = {
    lfit: 'inside',
    mfit: 'outside',
    fill: 'cover',
    pad: 'contain',
    fixed: 'fill',
  };
  const fit = fits[opts.m ?? 'lfit'];
  if (!fit) throw new OssError(400, 'InvalidArgument', `Bad resize mode: ${opts.m}`);
  return { height, width, fit, withoutEnlargement: opts.limit !== '0', background: '#ffffff' };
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

  app.get('/public/oss/policyobj', { preHandler: requireUser(ctx) }, async (req) => {
    const now = settings.now();
    const expireMs = Math.floor((now + settings.ossPolicyTtlMs) / 1000) * 1000;
    const dir = `bid/${yearMonthPath(now)}/`;
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expireMs).toISOString(),
        conditions: [
          ['starts-with', '$key', dir],
          ['content-length-range', 0, settings.ossMaxBytes],
        ],
      }),
    ).toString('base64');
    return ok({
      accessid: settings.ossAccessId,
      host: requestOrigin(req) + BUCKET_PATH,
      policy,
      signature: createHmac('sha1', settings.ossSecret).update(policy).digest('base64'),
      dir,
      expire: Math.floor(expireMs / 1000),
    });
  });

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

      await bucket.register(fastifyMultipart, { throwFileSizeLimit: false });

      const upload = async (req: FastifyRequest, reply: FastifyReply) => {
        if (!req.isMultipart())
          throw new OssError(400, 'InvalidArgument', 'The body of a POST must be multipart/form-data.');
        const fields: Record<string, string> = {};
        let refusal: OssError | undefined;
        let stored: { key: string; size: number } | undefined;
        const parts = req.parts({
          limits: { fileSize: settings.ossMaxBytes, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
        });
        for await (const part of parts) {
          if (part.type === 'field') {
            if (!stored && !refusal)
              fields[part.fieldname.toLowerCase() === 'ossaccesskeyid' ? 'OSSAccessKeyId' : part.fieldname] =
                String(part.value);
            continue;
          }
          if (part.fieldname !== 'file' || stored || refusal) {
            part.file.resume();
            continue;
          }
          try {
            stored = await receive(fields, part.filename, part.file);
          } catch (e) {
            part.file.resume();
            if (!(e instanceof OssError)) throw e;
            refusal = e;
          }
        }
        if (refusal) throw refusal;
        if (!stored)
          throw new OssError(400, 'InvalidArgument', 'The form must end with a file field named "file".');
        const status = fields.success_action_status;
        if (status === '200') return reply.code(200).send('');
        if (status === '201') {
          const url = requestOrigin(req) + BUCKET_PATH + '/' + stored.key;
          return reply
            .code(201)
            .type('application/xml')
            .send(
              `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>mirelta</Bucket><Location>${xmlEscape(url)}</Location><Key>${xmlEscape(stored.key)}</Key></PostResponse>\n`,
            );
        }
        return reply.code(204).send();
      };

      /** Checks the form as the store does, then writes the file; nothing is kept when a check fails. */
      const receive = async (
        fields: Record<string, string>,
        filename: string,
        file: NodeJS.ReadableStream & { truncated?: boolean },
      ) => {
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
        const key = fields.key.replace('${filename}', filename);
        fields.key = key;
        if (!isSafeKey(key)) throw new OssError(403, 'AccessDenied', 'Invalid object key.');
        const { min, max } = checkConditions(doc, fields, settings.ossMaxBytes);
        const target = objectPath(key);

        await mkdir(incomingDir, { recursive: true });
        const temp = join(incomingDir, randomUUID());
        let size = 0;
        const hash = createHash('md5');
        // Past the limit the rest is read and dropped, so that the client gets to read the refusal.
        const counter = new Transform({
          transform(chunk: Buffer, _enc, done) {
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
          const head = Buffer.alloc(16);
          const fh = await open(temp, 'r');
          try {
            await fh.read(head, 0, 16, 0);
          } finally {
            await fh.close();
          }
          await mkdir(dirname(target), { recursive: true });
          await rename(temp, target);
          db.prepare(
            `INSERT INTO oss_objects (key, content_type, size, etag, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
             etag = excluded.etag, created_at = excluded.created_at`,
          ).run(key, contentTypeOf(head, key), size, hash.digest('hex').toUpperCase(), settings.now());
          return { key, size };
        } finally {
          await rm(temp, { force: true });
        }
      };

      bucket.post('/', upload);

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
          let out: { data: Buffer; info: OutputInfo };
          try {
            out = await sharp(path).rotate().resize(options).toBuffer({ resolveWithObject: true });
          } catch {
            throw new OssError(400, 'BadRequest', 'The object is not an image that can be processed.');
          }
          return reply
            .type(`image/${out.info.format === 'jpeg' ? 'jpeg' : out.info.format}`)
            .header('cache-control', 'public, max-age=3600')
            .send(out.data);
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
