/** A storage host at the end of a slow uplink, for upload tests: what the tests tell it. */

/** How a slow store treats one upload. */
export interface SlowStoreBehaviour {
  /** The pace at which it reads the form, in small steps. */
  bytesPerSecond: number;
  /** It reads no more once it has this many bytes. */
  stopAfter?: number;
  /** false: it reads the whole form and never answers. */
  answers?: boolean;
  /** Files the receipt under this name ("GET /last?tag=…"). */
  tag?: string;
}

/** What the last upload delivered to the store. */
export interface SlowStoreReceipt {
  bytes: number;
  /** Whether the bytes end a multipart form. */
  complete: boolean;
}

/** The path under which the store behaves so; a storage host is its URL plus this path. */
export function slowStorePath({
  bytesPerSecond,
  stopAfter,
  answers = true,
  tag,
}: SlowStoreBehaviour): string {
  return `/rate/${bytesPerSecond}${stopAfter === undefined ? '' : `/stop/${stopAfter}`}${answers ? '' : '/silent'}${tag === undefined ? '' : `/tag/${tag}`}`;
}
