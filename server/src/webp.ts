/**
 * The service's own pictures (PNG and JPEG under its static folders) in WebP, on the same
 * path, for the clients that say they take it: every WebView the app runs in does, and its
 * Accept header says so. Everyone else gets the file as it is. Either answer carries
 * `Vary: Accept`, so a cache between keeps the two apart.
 *
 * The WebP copy is made from the file on its first request and kept in memory while the
 * file is unchanged (same size and time); a copy that would not be smaller is not used.
 * Drawings (PNG) are turned into lossless WebP, photos (JPEG) into WebP at quality 80.
 * Uploaded objects are not served from here and are never transformed.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { gate } from './gate';

export interface WebpCopy {
  data: Buffer;
  etag: string;
  lastModified: string;
}

/** Largest picture (width × height) made into WebP; anything larger is sent as it is. */
const MAX_PIXELS = 40_000_000;
/** Pictures encoded at once: the first visit asks for many, the rest wait their turn. */
const ENCODES_AT_ONCE = 2;

/**
 * Whether the Accept header names "image/webp" with a quality above zero. A bare "*\/*"
 * or "image/*" does not count: such clients may not decode WebP.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  for (const range of accept.split(',')) {
    const [type, ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    if (type !== 'image/webp') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** If-None-Match against an ETag, compared weakly, as the header asks. */
function noneMatch(header: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** WebP copies of files, made on first use and kept while the file is unchanged. */
export function webpCopies() {
  const kept = new Map<string, { version: string; copy: Promise<WebpCopy | null> }>();
  const encodeOnce = gate(ENCODES_AT_ONCE);

  const encode = async (file: string, modified: Date): Promise<WebpCopy | null> => {
    try {
      const original = await readFile(file);
      const picture = sharp(original, { limitInputPixels: MAX_PIXELS });
      const { format } = await picture.metadata();
      if (format !== 'png' && format !== 'jpeg') return null;
      const data = await (
        format === 'png' ? picture.webp({ lossless: true, effort: 4 }) : picture.webp({ quality: 80 })
      ).toBuffer();
      if (data.length >= original.length) return null;
      const etag = `"${createHash('sha1').update(data).digest('base64url')}"`;
      return { data, etag, lastModified: modified.toUTCString() };
    } catch {
      return null;
    }
  };

  return {
    /** The copy of `file`, or null when there is no such file or WebP would not be smaller. */
    async get(file: string): Promise<WebpCopy | null> {
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        kept.delete(file);
        return null;
      }
      const version = `${info.size}:${info.mtimeMs}`;
      let entry = kept.get(file);
      if (entry?.version !== version) {
        entry = { version, copy: encodeOnce(() => encode(file, info.mtime)) };
        kept.set(file, entry);
      }
      return entry.copy;
    },
  };
}

/**
 * Answers GET and HEAD of "/<folder>/….png|jpg|jpeg" with the WebP copy when the client takes
 * it; otherwise lets the static files handler send the file. `cacheControl` is what the
 * static files are sent with.
 */
export function installWebpPictures(
  app: FastifyInstance,
  staticRoot: string,
  folders: readonly string[],
  cacheControl: string,
) {
  const copies = webpCopies();
  const picturePath = new RegExp(`^/(${folders.join('|')})/([^?#]+\\.(?:png|jpe?g))(?:\\?.*)?$`, 'i');
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const match = picturePath.exec(req.url);
    if (!match) return;
    reply.header('vary', 'Accept');
    if (!acceptsWebp(req.headers.accept)) return;
    let path: string;
    try {
      path = decodeURIComponent(match[2]);
    } catch {
      return;
    }
    // Only plain files inside the folder; the static files handler answers anything else.
    if (path.split('/').some((part) => part === '' || part.startsWith('.')) || /[\\\0]/.test(path)) return;
    const copy = await copies.get(join(staticRoot, match[1], path));
    if (!copy) return;

    reply
      .header('cache-control', cacheControl)
      .header('etag', copy.etag)
      .header('last-modified', copy.lastModified);
    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    const unchanged =
      ifNoneMatch !== undefined
        ? noneMatch(ifNoneMatch, copy.etag)
        : ifModifiedSince !== undefined && Date.parse(copy.lastModified) <= Date.parse(ifModifiedSince);
    if (unchanged) return reply.code(304).send();
    return reply.type('image/webp').send(copy.data);
  });
}
