export interface Thumbnail {
  data: Buffer;
  format: string;
}

/**
 * Thumbnails already made, up to `maxBytes` in all, the least recently used dropped first.
 * Objects are never overwritten, so a thumbnail stays right. Asking for one that is being
 * made waits for it rather than making it again.
 */
export function thumbnailCache(maxBytes: number) {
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
