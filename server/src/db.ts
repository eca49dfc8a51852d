/** The server's one SQLite file and its tables. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_at);
-- The last sign-in code sent to each mobile.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
-- Nonces of one-tap access tokens already exchanged.
CREATE TABLE carrier_nonces (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
-- Auction-house SMS confirmations of bid documents.
CREATE TABLE bid_sms (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  identity TEXT NOT NULL,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE bid_verifications (
  user_id INTEGER NOT NULL REFERENCES users(id),
  identity TEXT NOT NULL,
  mobile TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, identity, mobile)
);
CREATE TABLE personal_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bid_number TEXT NOT NULL UNIQUE,
  bid_password TEXT NOT NULL,
  team_id INTEGER,
  team_name TEXT NOT NULL,
  team_icon TEXT NOT NULL,
  user_identity TEXT NOT NULL,
  bid_mobile TEXT NOT NULL,
  bid_url TEXT NOT NULL,
  win_price INTEGER NOT NULL,
  compensate_price INTEGER NOT NULL,
  compensate_times INTEGER NOT NULL,
  month_contract TEXT NOT NULL,
  status INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  has_double_bid INTEGER NOT NULL,
  device_source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX personal_orders_user ON personal_orders(user_id, created_at);
CREATE TABLE company_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bid_number TEXT NOT NULL UNIQUE,
  bid_password TEXT NOT NULL,
  company_name TEXT NOT NULL,
  company_id TEXT NOT NULL,
  win_price INTEGER NOT NULL,
  compensate_price INTEGER NOT NULL,
  status INTEGER NOT NULL,
  bid_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX company_orders_user ON company_orders(user_id, created_at);
CREATE TABLE double_slots (
  user_id INTEGER NOT NULL REFERENCES users(id),
  num INTEGER NOT NULL CHECK (num IN (1, 2)),
  identity TEXT NOT NULL,
  bid_mobile TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, num)
);
CREATE TABLE alipay_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  alipay TEXT NOT NULL,
  alipay_name TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE chewu_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chewu_id INTEGER NOT NULL,
  chewu_name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE home_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  visited_at INTEGER NOT NULL
);
CREATE TABLE oss_objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Fixture orders already given to a mobile, so a restart does not add them twice.
CREATE TABLE fixture_seeds (
  mobile TEXT NOT NULL,
  digest TEXT NOT NULL,
  PRIMARY KEY (mobile, digest)
);
-- User ids start at 10001.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000);
`;

/** Each step takes the schema from its index to the next version. */
const MIGRATIONS = [
  SCHEMA,
  `
-- Upload policies handed out, so that an upload is known to be the signed-in user's.
CREATE TABLE oss_policies (
  signature TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX oss_policies_expiry ON oss_policies(expires_at);
ALTER TABLE oss_objects ADD COLUMN user_id INTEGER REFERENCES users(id);
`,
];
const VERSION = MIGRATIONS.length;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'mirelta.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  immediate(db, () => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > VERSION)
      throw new Error(`The data folder ${dataDir} was written by a newer server (schema ${version})`);
    for (const step of MIGRATIONS.slice(version)) db.exec(step);
    db.pragma(`user_version = ${VERSION}`);
  });
  return db;
}

/**
 * Runs `work` as one write transaction that holds the write lock from its start: what it
 * reads is what it decides on, and it waits its turn (busy_timeout) rather than failing
 * when another connection writes in between. Nested in another transaction it is a savepoint.
 */
export function immediate<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
