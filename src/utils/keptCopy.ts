import { SpUtil, StoreKeys } from '#/utils/storage';

/**
 * The form of a kept copy. A copy written in another form is not read: it is
 * dropped and the screen starts empty, as on a first start. Raise it whenever
 * what is kept changes its shape.
 */
export const KEPT_FORMAT = 1;

/** An earlier answer kept on the device, and when it arrived. */
export interface Kept<T> {
  readonly data: T;
  /** Arrival time, milliseconds since the epoch. */
  readonly at: number;
}

/** What is stored under a kept key. */
interface KeptEntry {
  v: number;
  at: number;
  /** Whose answer it is (`ownerOf` the token it was fetched with); absent for data that is nobody's. */
  owner?: string;
  data: unknown;
}

/**
 * A stand-in for the sign-in token, to tell whose answer a kept copy is
 * without keeping the token twice: the same token gives the same text, and a
 * new sign-in (another token) another one. Not a secret hash; the copy it
 * marks sits in protected storage beside the token.
 */
export function ownerOf(token: string): string {
  // cyrb53: 53 well-mixed bits of the text.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The signed-in user, as `ownerOf` their token; undefined when signed out. */
export function currentOwner(): string | undefined {
  const token = SpUtil().localGet(StoreKeys.token);
  return typeof token === 'string' ? ownerOf(token) : undefined;
}

/**
 * Keeps `data` (as JSON, records through their writer) under `key` with the
 * time it arrived. A copy longer than `maxChars` is not kept, and the older
 * copy goes too: it would be older than what the screen shows.
 */
export function keepCopy(
  key: string,
  data: unknown,
  { owner, maxChars = Infinity, at = Date.now() }: { owner?: string; maxChars?: number; at?: number } = {},
): void {
  const entry: KeptEntry = { v: KEPT_FORMAT, at, ...(owner === undefined ? {} : { owner }), data };
  if (JSON.stringify(entry).length > maxChars) {
    void SpUtil().remove(key);
    return;
  }
  void SpUtil().localSet(key, entry);
}

/**
 * Reads a stored kept copy through `reader`, the record reader a server answer
 * goes through. A copy of another form, a damaged one, or one that is not
 * `owner`'s is dropped without a word, and nothing is yielded.
 */
export function readKept<T>(
  key: string,
  stored: unknown,
  reader: (json: unknown) => T,
  owner?: string,
): Kept<T> | undefined {
  if (stored === undefined) return undefined;
  try {
    if (typeof stored !== 'object' || stored === null) throw new Error('not an entry');
    const entry = stored as Partial<KeptEntry>;
    if (entry.v !== KEPT_FORMAT) throw new Error('another form');
    if (typeof entry.at !== 'number' || !Number.isFinite(entry.at)) throw new Error('no arrival time');
    if (entry.owner !== owner) throw new Error('not this user');
    return { data: reader(entry.data), at: entry.at };
  } catch {
    void SpUtil().remove(key);
    return undefined;
  }
}

/** "更新于 MM-dd HH:mm", in the device's time. */
export function keptSinceText(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `更新于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
