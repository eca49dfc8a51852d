/**
 * Keys the server signs with, when the settings name none: made once for a data folder and
 * kept in it ("secrets.json", readable by its owner only), so that access tokens and upload
 * policies stay valid across restarts and no key is shared by every checkout.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export interface FolderSecrets {
  carrierKey: string;
  ossSecret: string;
}

const NAMES: (keyof FolderSecrets)[] = ['carrierKey', 'ossSecret'];
const FILE = 'secrets.json';

const fresh = () => randomBytes(32).toString('base64url');

/** The folder's keys; those missing are made and written before they are used. Call with the folder locked. */
export function folderSecrets(dataDir: string): FolderSecrets {
  const path = join(dataDir, FILE);
  let kept: Partial<Record<string, unknown>> = {};
  try {
    kept = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
      throw new Error(`The key file ${path} cannot be read: ${(e as Error).message}`);
  }
  const secrets = {} as FolderSecrets;
  let changed = false;
  for (const name of NAMES) {
    const value = kept[name];
    if (typeof value === 'string' && value.length >= 16) secrets[name] = value;
    else {
      secrets[name] = fresh();
      changed = true;
    }
  }
  if (changed) {
    // Written whole or not at all: a stop half-way leaves the old file (or none).
    const temp = `${path}.${process.pid}.tmp`;
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify({ ...kept, ...secrets }, null, 2) + '\n');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  }
  return secrets;
}
