/** Thumbnails through "?x-oss-process=image/resize,…": the parameters, and the resizing itself, a few at a time. */
import sharp from 'sharp';
import type { FitEnum, OutputInfo, ResizeOptions } from 'sharp';
import { gate } from '../gate';
import { OssError } from './errors';
import { thumbnailCache, type Thumbnail } from './thumbnails';

const RESIZE_PARAMS = new Set(['w', 'h', 'm', 'limit']);
const FITS: Record<string, keyof FitEnum> = {
  lfit: 'inside',
  mfit: 'outside',
  fill: 'cover',
  pad: 'contain',
  fixed: 'fill',
};

/** Parses "image/resize,h_300[,w_…][,m_lfit|mfit|fill|pad|fixed][,limit_0|1]": each parameter once, sizes in digits. */
export function resizeOptions(process: string): ResizeOptions {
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

/** Resizes running at once: each may take a few hundred megabytes while it decodes. */
const RESIZES_AT_ONCE = 2;
const THUMBNAIL_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Makes the thumbnail of a stored file, or hands back the one made before; pictures over
 * `maxPixels` are refused rather than decoded.
 */
export function thumbnailMaker(maxPixels: number) {
  const resizeOnce = gate(RESIZES_AT_ONCE);
  const thumbnails = thumbnailCache(THUMBNAIL_CACHE_BYTES);
  const resize = async (path: string, options: ResizeOptions): Promise<Thumbnail> => {
    let out: { data: Buffer; info: OutputInfo };
    try {
      out = await sharp(path, { limitInputPixels: maxPixels })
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
  return (key: string, path: string, process: string): Promise<Thumbnail> => {
    const options = resizeOptions(process);
    return thumbnails(`${key}\n${JSON.stringify(options)}`, () => resizeOnce(() => resize(path, options)));
  };
}
