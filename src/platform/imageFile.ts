import { Capacitor } from '@capacitor/core';

/** A picked image, as the image picker hands it over. */
export interface PickedImage {
  /** Where the file lies on a phone. */
  path?: string;
  /** A URL the web view can load it from: a blob URL in a browser. */
  webPath: string;
  /** The picked file's own name, where the picker knows it (a browser). */
  name?: string;
}

/** The picked image could not be read. */
export class ImageReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageReadError';
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The image's file name ("" when it has none): the picked file's own name, else
 * the last segment of its device path, else of its web path. A blob or data URL
 * names no file.
 */
export function imageFileName(file: PickedImage | Blob): string {
  if (file instanceof Blob) return typeof (file as File).name === 'string' ? (file as File).name : '';
  if (file.name) return file.name;
  if (file.path) return lastSegment(file.path);
  if (/^(blob|data):/i.test(file.webPath)) return '';
  return lastSegment(file.webPath.replace(/[?#].*$/s, ''));
}

/** The image's bytes. A `Blob` (a `File` from a file input, or bytes in tests) is taken as it is. */
export async function readImageBytes(file: PickedImage | Blob): Promise<Blob> {
  if (file instanceof Blob) return file;
  // A device path is only loadable through the web view's own file URL.
  const url = file.path && Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(file.path) : file.webPath;
  let response: Response;
  try {
    response = await fetch(url);
  } catch (cause) {
    throw new ImageReadError(`Could not read the picked image ${url}`, { cause });
  }
  if (!response.ok)
    throw new ImageReadError(`Could not read the picked image ${url}: HTTP ${response.status}`);
  return response.blob();
}

/** The kinds of picture a bid document's photo may be. */
export type PictureType =
  'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic' | 'image/heif';

/** HEIF files name their flavour in the brand of their first box ("ftyp"). */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

const latin1 = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * The picture type the first bytes of a file show (at least 12 of them), by
 * the same marks the object store reads: JPEG, PNG, GIF and WebP, and HEIC or
 * HEIF by their brand. Undefined for anything else, whatever its name says.
 */
export function pictureType(head: Uint8Array): PictureType | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b)) return 'image/png';
  if (latin1(head, 0, 4) === 'GIF8') return 'image/gif';
  if (latin1(head, 0, 4) === 'RIFF' && latin1(head, 8, 12) === 'WEBP') return 'image/webp';
  if (latin1(head, 4, 8) === 'ftyp') {
    const brand = latin1(head, 8, 12);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  return undefined;
}

/**
 * Whether a picked file is a picture by its content. A browser's file chooser
 * hands over any file the user points at, whatever `accept` asks for; the
 * phone's own pickers hand over photos only. A file that cannot be read counts
 * as a picture here: the upload reads it again and fails on its own terms.
 */
export async function isPicture(file: PickedImage | Blob): Promise<boolean> {
  if (!(file instanceof Blob) && Capacitor.isNativePlatform()) return true;
  let head: Uint8Array;
  try {
    head = new Uint8Array(await (await readImageBytes(file)).slice(0, 16).arrayBuffer());
  } catch {
    return true;
  }
  return pictureType(head) !== undefined;
}
