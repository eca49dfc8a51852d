/**
 * Object storage for bid-document photos, in the style of Alibaba Cloud OSS: the app asks
 * for a signed POST policy, posts the file as a browser-style form straight to the
 * storage host (served here under /oss/mirelta), and reads it back by URL, optionally
 * resized through "?x-oss-process=image/resize,…". The parts live in ../oss/.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { immediate } from '../db';
import { ok, requestOrigin } from '../http';
import { NO_SUCH_KEY, OssError, sendXmlError, xmlEscape } from '../oss/errors';
import { BUCKET_PATH, isSafeKey } from '../oss/keys';
import { objectStore } from '../oss/objects';
import { thumbnailMaker } from '../oss/resize';
import { formReader } from '../oss/upload';
import { yearMonthPath } from '../time';
import { requireUser, userOf } from '../users';

export { BUCKET_PATH, ownPhotoPath } from '../oss/keys';

/**
 * Photos of ID documents stay readable by URL, so their keys must not be guessable: every
 * policy's folder ends in 22 random characters (128 bits), and the client names the object
 * inside it. Kept by the browser that showed it, never by a shared cache.
 */
const randomFolder = () => randomBytes(16).toString('base64url');
const OBJECT_CACHING = 'private, max-age=3600';

export function ossRoutes(app: FastifyInstance, ctx: Ctx, dataDir: string): void {
  const { settings, db } = ctx;
  const store = objectStore(db, dataDir, settings.now);
  const dropped = store.dropRowsWithoutFiles();
  if (dropped.length > 0)
    app.log.warn(`storage: dropped ${dropped.length} object record(s) whose file is missing`);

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
    const dir = `bid/${yearMonthPath(now)}/${randomFolder()}/`;
    // Each policy is one user's, so that an upload is known to be theirs: should another user
    // hold the same text, this one expires a second later.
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

  const thumbnail = thumbnailMaker(settings.ossMaxPixels);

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
      bucket.setNotFoundHandler((_req, reply) => sendXmlError(reply, NO_SUCH_KEY()));

      await bucket.register(fastifyMultipart, { throwFileSizeLimit: false });
      const readForm = formReader(ctx, store);

      bucket.post('/', async (req, reply) => {
        if (!req.isMultipart())
          throw new OssError(400, 'InvalidArgument', 'The body of a POST must be multipart/form-data.');
        const { received, fields } = await readForm(req);
        await store.put(received);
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
        if (!isSafeKey(key)) throw NO_SUCH_KEY();
        const row = db.prepare('SELECT content_type, size, etag FROM oss_objects WHERE key = ?').get(key) as
          { content_type: string; size: number; etag: string } | undefined;
        const path = store.pathOf(key);
        if (!row || !(await stat(path).catch(() => null))?.isFile()) throw NO_SUCH_KEY();
        const process = (req.query as Record<string, unknown>)['x-oss-process'];
        if (process !== undefined) {
          if (typeof process !== 'string') throw new OssError(400, 'InvalidArgument', 'Bad x-oss-process.');
          const thumb = await thumbnail(key, path, process);
          return reply.type(`image/${thumb.format}`).header('cache-control', OBJECT_CACHING).send(thumb.data);
        }
        return reply
          .type(row.content_type)
          .header('content-length', row.size)
          .header('etag', `"${row.etag}"`)
          .header('cache-control', OBJECT_CACHING)
          .send(createReadStream(path));
      });
    },
    { prefix: BUCKET_PATH },
  );
}
