/*
 * Exercises the server where processes meet on one data folder: a second server started on it,
 * another connection writing at the same moment, and a kill in the middle of uploads. Servers that
 * must be killed run as child processes, while the rival writer is a child working beside a server
 * from startServer. Children and folders are noted in two module-level lists as they are made, and
 * one afterAll hook clears both even when a test failed halfway. The helpers turn process events
 * into promises the tests can wait on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ID_A, ID_B, postPhoto, startServer, type Policy } from './test-support';

/**
 * Two levels above server/src. The children run here, so that the relative path of main.ts and the
 * require of better-sqlite3 in the inline script resolve.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const folders: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  // A process ended by a signal keeps exitCode null and sets signalCode instead, so a child with
  // both null is still running. The children go before their folders.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

const tempFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'mirelta-proc-'));
  folders.push(dir);
  return dir;
};

/** `npm run server` as its own process; settles once it listens or has exited. */
function serverProcess(dataDir: string, env: Record<string, string> = {}) {
  // Node is started directly and not through npm, so a SIGKILL sent to this child reaches the
  // server itself. Port 0 lets the system pick a free port, which keeps two servers from colliding
  // on it, and env is spread last so that a test can override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', FIXTURE: 'small', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const outcome = new Promise<{ listening: boolean; output: string }>((resolve) => {
    const read = (d: Buffer) => {
      // The text may arrive in pieces, so the pattern is tried on all output so far. A promise
      // settles once: an exit after the server has listened changes nothing in the outcome.
      output += d.toString();
      if (/API server on/.test(output)) resolve({ listening: true, output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', () => resolve({ listening: false, output }));
  });
  return { child, outcome };
}

/**
 * The exit event fires once. Waiting for it after the child is gone would hang, so the two
 * recorded fields are looked at first.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.on('exit', () => resolve());
  });

describe('one server per data folder', () => {
  it('refuses a second server on the folder, and starts again once the first was killed', async () => {
    const dataDir = tempFolder();
    const first = serverProcess(dataDir);
    expect((await first.outcome).listening).toBe(true);

    const second = serverProcess(dataDir);
    const refused = await second.outcome;
    expect(refused.listening).toBe(false);
    expect(second.child.exitCode).toBe(1);
    expect(refused.output).toContain(`The data folder ${dataDir} is in use by another server`);

    // SIGKILL gives the first server no chance to tidy up, so the third start shows that the claim
    // on the folder does not outlive its process.
    first.child.kill('SIGKILL');
    await exited(first.child);
    const third = serverProcess(dataDir);
    expect((await third.outcome).listening).toBe(true);
    third.child.kill('SIGTERM');
    await exited(third.child);
  }, 30_000);
});

describe('writes that another connection makes at the same time', () => {
  it('a double-package order sees the slots as another writer left them', async () => {
    const dataDir = tempFolder();
    const s = await startServer({ dataDir });
    const token = await s.signIn('13900000901');
    for (const [num, identity] of [
      [1, ID_A],
      [2, ID_B],
    ] as const) {
      const url = await s.upload(token);
      await s.call('/api/bid/double/savebid', {
        token,
        body: { identity, bidMobile: '13800001234', num, url },
      });
    }

    // Another writer on the same file takes the write lock, orders the two slots and, a
    // moment later, commits: the order placed meanwhile must wait and then find no slots.
    const other = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
        db.pragma('busy_timeout = 5000');
        db.exec('BEGIN IMMEDIATE');
        const slots = db.prepare('SELECT * FROM double_slots').all();
        for (const [i, s] of slots.entries())
          db.prepare("INSERT INTO personal_orders (user_id, bid_number, bid_password, team_id, team_name, team_icon, user_identity, bid_mobile, bid_url, win_price, compensate_price, compensate_times, month_contract, status, user_name, has_double_bid, device_source, created_at) VALUES (?, ?, '0000', 101, 't', '', ?, ?, ?, 0, 0, 6, '', 0, '', 1, 'android', ?)")
            .run(s.user_id, String(90000000 + i), s.identity, s.bid_mobile, s.pic, Date.now());
        db.prepare('DELETE FROM double_slots').run();
        console.log('locked');
        setTimeout(() => { db.exec('COMMIT'); db.close(); }, 500);`,
        join(dataDir, 'mirelta.sqlite'),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(other);
    // The script prints once its inserts and its delete are done inside the open transaction, so
    // from here the lock is held for about 500 ms more. Should it fail before that, the test ends
    // by its timeout.
    await new Promise<void>((resolve) => other.stdout.on('data', () => resolve()));

    const answer = await s.call('/api/bid/double/order', {
      token,
      body: { ebay_id: 101, compensateTimes: 6, deviceSource: 'android' },
    });
    await exited(other);
    expect(answer).toEqual({ status: 200, body: { code: 0, data: null, message: '请上传第一张标书' } });
    const list = (await s.call('/api/account/all_bid_info', { token })).body.data as {
      personalBidStatus: unknown[];
    };
    // Both entries come from the other writer. Had the order worked from slots read before the
    // commit, its own two could be added and the list would hold four.
    expect(list.personalBidStatus).toHaveLength(2);
    await s.close();
  }, 30_000);
});

describe('a server killed while photos are uploaded', () => {
  it('keeps no record of a photo without its file, so no order can name one', async () => {
    const dataDir = tempFolder();
    const killed = serverProcess(dataDir, {
      SMS_FIXED_CODE: '135790',
      WRITES_PER_MINUTE: '100000',
      SMS_PER_HOUR: '100000',
    });
    const started = await killed.outcome;
    expect(started.listening).toBe(true);
    const base = /API server on (http:\/\/[^/\s]+)/.exec(started.output)![1];
    const json = async (path: string, init: { body?: unknown; token?: string } = {}) => {
      const res = await fetch(base + path, {
        method: init.body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return (await res.json()) as { code: number; data: unknown };
    };
    await json('/api/Public/send_sms', { body: { mobile: '13900000931', type: 'register' } });
    const token = (
      await json('/api/Account/login', {
        body: { mobile: '13900000931', code: '135790', platform: 'android' },
      })
    ).data as string;

    // Eight lanes upload photos of 256 KiB until the server is killed in the middle of them.
    const photo = new Uint8Array(256 * 1024).fill(7);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const sent: string[] = [];
    const acknowledged: string[] = [];
    let dead = false;
    const lanes = Array.from({ length: 8 }, async () => {
      const policy = (await json('/public/oss/policyobj', { token })).data as Policy;
      while (!dead) {
        const { key, response } = postPhoto(policy, photo);
        // The key is noted before the answer is awaited, so an upload that the kill cuts off is
        // still checked afterwards.
        sent.push(key);
        try {
          if ((await response).status === 200) acknowledged.push(key);
        } catch {
          // cut off by the kill
        }
      }
    });
    while (acknowledged.length < 24) await new Promise((r) => setTimeout(r, 5));
    killed.child.kill('SIGKILL');
    // Set in the same turn as the kill, so no lane can begin another round in between.
    dead = true;
    await exited(killed.child);
    await Promise.all(lanes);

    // A photo whose file did not survive (as a stop between the record and the file once left it).
    const lost = acknowledged[0];
    unlinkSync(join(dataDir, 'oss', lost));

    // The token issued by the killed server is used again here, on the same folder. One user
    // places an order for each key sent, at least 24 of them, hence the raised limit.
    const s = await startServer({ dataDir, maxOrdersPerUser: 10_000 });
    const host = `${s.url}/oss/mirelta`;
    const outcomes = await Promise.all(
      sent.map(async (key) => {
        const served = (await fetch(`${host}/${key}`)).status;
        const order = await s.call('/api/ebay/upload_company_bid', {
          token,
          body: { bidUrl: `${host}/${key}` },
        });
        return { key, served, ordered: order.body.code === 1, message: order.body.message };
      }),
    );
    await s.close();
    // Every acknowledged photo is there, but the lost one; an order names exactly the photos there.
    for (const o of outcomes) {
      // For a photo sent but never acknowledged either result is fine, as long as the two agree:
      // served and ordered, or neither.
      expect(o.ordered, o.key).toBe(o.served === 200);
      if (acknowledged.includes(o.key)) expect(o.served, o.key).toBe(o.key === lost ? 404 : 200);
      if (!o.ordered) expect(o.message).toBe('标书图片无效，请重新上传');
    }
  }, 60_000);
});
