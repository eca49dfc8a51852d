/**
 * The stored objects: a file under oss/ and a row in oss_objects each. The row is committed
 * only once the file is on disk for good (the file and the folders that name it synced), so
 * that a stop at any point (kill -9, power) leaves no row without its file; at start the
 * rows of files lost before that rule (or since, by hand) are dropped, so that an order
 * cannot name a photo that answers 404.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { immediate, type Db } from '../db';
import { ALREADY_EXISTS, OssError } from './errors';

/** A file received whole and checked, waiting in the incoming folder to be stored under its key. */
export interface Received {
  key: string;
  temp: string;
  size: number;
  contentType: string;
  etag: string;
  userId: number;
}

async function sync(path: string, flags: 'r' | 'r+') {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function objectStore(db: Db, dataDir: string, now: () => number) {
  const objectsDir = resolve(dataDir, 'oss');
  const incomingDir = resolve(dataDir, 'oss-incoming');
  const pathOf = (key: string) => {
    const p = resolve(objectsDir, key);
    if (!p.startsWith(objectsDir + sep)) throw new OssError(403, 'AccessDenied', 'Invalid object key.');
    return p;
  };
  /** Keys being stored right now: this server holds the folder alone, so this is every one. */
  const storing = new Set<string>();

  // Uploads cut off by a stop; none is under way.
  rmSync(incomingDir, { recursive: true, force: true });
  mkdirSync(objectsDir, { recursive: true });
  const folder = openSync(resolve(dataDir), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }

  return {
    incomingDir,
    pathOf,

    has: (key: string) =>
      storing.has(key) || db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(key) !== undefined,

    /** Drops the rows whose file is missing; yields their keys. */
    dropRowsWithoutFiles(): string[] {
      const keys = (db.prepare('SELECT key FROM oss_objects').all() as { key: string }[])
        .map((r) => r.key)
        .filter((key) => !existsSync(pathOf(key)));
      const drop = db.prepare('DELETE FROM oss_objects WHERE key = ?');
      immediate(db, () => keys.forEach((key) => drop.run(key)));
      return keys;
    },

    /** Stores a received file under its key, unless the key is taken; the temporary file is gone afterwards. */
    async put(r: Received): Promise<void> {
      try {
        if (this.has(r.key)) throw ALREADY_EXISTS();
        storing.add(r.key);
        const target = pathOf(r.key);
        try {
          await sync(r.temp, 'r+');
          await mkdir(dirname(target), { recursive: true });
          await rename(r.temp, target);
          // The new name, and the folders made for it, each in its parent.
          for (let dir = dirname(target); dir.startsWith(objectsDir); dir = dirname(dir)) {
            await sync(dir, 'r');
            if (dir === objectsDir) break;
          }
          immediate(db, () =>
            db
              .prepare(
                'INSERT INTO oss_objects (key, content_type, size, etag, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?)',
              )
              .run(r.key, r.contentType, r.size, r.etag, now(), r.userId),
          );
        } catch (e) {
          await rm(target, { force: true });
          throw e;
        } finally {
          storing.delete(r.key);
        }
      } finally {
        await rm(r.temp, { force: true });
      }
    },
  };
}

export type ObjectStore = ReturnType<typeof objectStore>;
