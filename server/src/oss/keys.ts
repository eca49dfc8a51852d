/** Object keys: where the bucket is served, which keys are sound, and which photo URLs a user may name. */
import type { Db } from '../db';

export const BUCKET_PATH = '/oss/mirelta';

/** Object keys stay inside the bucket folder: relative, no "." or ".." segments, no backslashes or control characters. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 1023 || key.startsWith('/') || key.endsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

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
