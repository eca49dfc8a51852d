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
