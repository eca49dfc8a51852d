/**
 * One server per data folder. Two servers on one folder (`npm run dev` and `npm start`
 * both default to data/) would each take orders on the same slots and clear the other's
 * uploads at start. The lock is SQLite's own exclusive lock on a file of its own, which the
 * system drops when the process ends in any way (kill -9, a watch restart), so a crashed
 * server never leaves the folder locked.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export class DataFolderInUse extends Error {}

/** Takes the data folder for this process; yields the function that gives it back. */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const lock = new Database(join(dataDir, 'server.lock'));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock; in this locking mode it is kept until close.
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;');
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new DataFolderInUse(
        `The data folder ${dataDir} is in use by another server. Stop that one first, or give this one its own DATA_DIR.`,
      );
    throw e;
  }
  return () => lock.close();
}
