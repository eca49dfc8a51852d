/**
 * The local server tried as one misbehaving client would: malformed requests, a flood of
 * orders from one token (the same one repeated, and new ones), the home page while one user
 * fetches a long order list from twenty lanes at once, and two servers on one data folder
 * racing for the same double package.
 *
 *   node --import tsx bench/serverTrial.ts [fuzz] [orders] [home] [thumbs] [slow] [race]   (all by default)
 *
 * Every server runs as its own process (`npm run server`) on 127.0.0.1 with a fresh data
 * folder; every loop is bounded in count and time, and the script stops its servers itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The script sits one folder below the root, so `..` gives the folder in which
 * `server/src/main.ts` resolves. It is the children's working folder, whatever folder the trial is
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Handed to every server as `SMS_FIXED_CODE` and sent back by `signIn` and `confirmDocument`, so
 * no message has to be read to sign in or to confirm a document.
 */
const CODE = '246810';
const ID_A = '11010519491231002X';
const ID_B = '440524188001010014';
const BID_MOBILE = '13800001234';

/**
 * Port 0 makes the system choose a free port. The promise resolves only once the probe has closed,
 * because the child cannot bind the port while it is still listening.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

interface Server {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

const folders: string[] = [];
const running: ChildProcess[] = [];
// An exit handler can only do synchronous work, hence SIGKILL and `rmSync` instead of each
// server's own `stop`. The processes are killed before their folders are removed.
process.on('exit', () => {
  for (const c of running) c.kill('SIGKILL');
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

function newFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'mirelta-trial-'));
  folders.push(dir);
  return dir;
}

/** Starts `npm run server` on a data folder; yields undefined when it does not come up. */
/** The upload policy's fields a form carries. */
type StorePolicy = Record<'host' | 'dir' | 'policy' | 'accessid' | 'signature', string>;

/** The store's upload form before its file: the fields the app sends, in its order. */
function storeForm(p: StorePolicy, key: string): FormData {
  // The file is left to the caller, which appends it last under the name `file`; `uploadPhoto` and
  // `thumbs` both do so.
  const form = new FormData();
  form.append('key', key);
  form.append('policy', p.policy);
  form.append('OSSAccessKeyId', p.accessid);
  form.append('success_action_status', '200');
  form.append('signature', p.signature);
  return form;
}

/**
 * `env` is spread after the defaults, so a trial can override any of them, the port and data
 * folder included. Callers must handle undefined and must stop the server they get.
 */
async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server | undefined> {
  const port = await freePort();
  // Node is started directly, not through npm, so `child` is the server process itself: signals
  // reach it, and `thumbs` can read its memory by its pid.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      SMS_FIXED_CODE: CODE,
      SMS_RESEND_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait for start-up, so a server that hangs without becoming ready is
  // still killed when the script exits.
  running.push(child);
  let output = '';
  // Settles on whichever comes first: the ready line (true), the child's exit or 20 seconds (both
  // false). Later calls to `resolve` have no effect, so the exit listener does no harm once the
  // server is up.
  const up = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 20_000);
    // Tests the gathered output, not the single chunk, so a ready line split over two chunks is
    // still found. It keeps reading after start-up because a full pipe could block the server;
    // past 100,000 characters only the last 50,000 are kept.
    const read = (d: Buffer) => {
      output += d.toString();
      if (output.length > 100_000) output = output.slice(-50_000);
      if (/API server on/.test(output)) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  if (!up) {
    console.log(`    (server did not start: ${output.trim().split('\n').at(-1)})`);
    return undefined;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    stop: () =>
      new Promise((resolve) => {
        // A process that has already ended emits no second `exit`, so waiting for one would hang
        // forever. `exitCode` is set after a normal end and `signalCode` after a kill, hence both
        // tests.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Answer {
  status: number;
  body: { code?: number; data?: unknown; message?: string } | undefined;
}

/**
 * Without a body the method defaults to GET, with one to POST; `method` overrides either. HTTP
 * error statuses come back as ordinary answers, while a failed connection rejects.
 */
async function call(
  base: string,
  path: string,
  opts: { body?: unknown; token?: string; method?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.token) headers.token = opts.token;
  const res = await fetch(base + path, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: Answer['body'];
  try {
    body = JSON.parse(text) as Answer['body'];
  } catch {
    // An answer that is not JSON still counts as an answer: its status is kept and the body stays
    // undefined, which is why callers read `body?.code`.
    body = undefined;
  }
  return { status: res.status, body };
}

/**
 * The code is requested before the login that uses it. Nothing is checked on the way: a refused
 * login gives undefined where the token should be, not an exception.
 */
async function signIn(base: string, mobile: string) {
  await call(base, '/api/Public/send_sms', { body: { mobile, type: 'register' } });
  const login = await call(base, '/api/Account/login', { body: { mobile, code: CODE, platform: 'android' } });
  return login.body?.data as string;
}

/**
 * The `data` of the first answer ties the two calls together: it goes back as `bid` with the fixed
 * code. `race` runs this for both documents before it saves either of them.
 */
async function confirmDocument(base: string, token: string, identity = ID_A) {
  const sms = await call(base, '/api/bid/bidmobilesms', { token, body: { mobile: BID_MOBILE, identity } });
  await call(base, '/api/bid/bidquery', {
    token,
    body: { identity, mobile: BID_MOBILE, code: CODE, bid: sms.body?.data },
  });
}

/**
 * A complete order body shared by the trials: `fuzz` spoils one field at a time, and `orders`
 * spreads it and replaces the photo and, for new documents, the identity.
 */
const personalOrder = {
  ebay_id: 7,
  deviceSource: 'android',
  bidMobile: BID_MOBILE,
  userIdentity: ID_A,
  bidUrl: '',
  compensateTimes: 6,
};

/** Runs `work` from `lanes` loops at once until `ms` have passed or `max` calls were made. */
async function hammer(lanes: number, ms: number, max: number, work: () => Promise<void>) {
  const end = Date.now() + ms;
  let calls = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      // The test and the increment run with no await between them, so the lanes together never
      // exceed `max`. The deadline is checked only before a call starts, so calls under way at
      // `ms` still finish and the total time can run over.
      while (Date.now() < end && calls < max) {
        calls++;
        await work();
      }
    }),
  );
  return calls;
}

/**
 * Sorts a copy, leaving the samples in order. With 200 values and p = 99 the index is floor(198) =
 * 198, the second largest; the `min` keeps p = 100 inside the array. An empty list gives index -1
 * and so NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

// ---------------------------------------------------------------------------------------------

/** A seeded generator, so that every run sends the same requests. */
function random(seed: number) {
  return () => {
    // The mask keeps the low 31 bits, so the seed stays non-negative. From 42: 42 × 1103515245 +
    // 12345 = 46347652635, masked to 1250496027, which returns about 0.582. Large products lose
    // precision as doubles, but identically on each run.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

/**
 * Both limits are set far above the number of requests sent here. Requests go out one after
 * another, so the seeded choices fall on the same cases in each run; the counters are shared by
 * `send` and the raw connections below.
 */
async function fuzz() {
  const server = await startServer(newFolder(), { WRITES_PER_MINUTE: '1000000', SMS_PER_HOUR: '1000000' });
  if (!server) return;
  const base = server.url;
  const token = await signIn(base, '13900001000');
  const rnd = random(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
  let sent = 0;
  let errors = 0;
  let dropped = 0;
  const seen500: string[] = [];

  const send = async (
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string | Uint8Array,
  ) => {
    // Counted before the attempt, so dropped requests are part of the total too.
    sent++;
    try {
      // `fetch` throws when a GET carries a body, so the body is left out for that method. Callers
      // that need a body delivered must pass another one.
      const payload = typeof body === 'string' || body === undefined ? body : new Uint8Array(body);
      const res = await fetch(base + path, { method, headers, body: method === 'GET' ? undefined : payload });
      await res.arrayBuffer();
      if (res.status >= 500) {
        errors++;
        if (seen500.length < 10) seen500.push(`${res.status} ${method} ${path.slice(0, 60)}`);
      }
    } catch {
      // `fetch` rejects only when no answer arrives, not for an error status, so this count and
      // the 5xx count never overlap.
      dropped++;
    }
  };

  // Each entry holds a method, a path and a well-formed body. The keys of that body are spoiled
  // one by one below; an entry with `{}` skips that step and gets only the raw bodies, content
  // types, methods and tokens.
  const endpoints: [string, string, Record<string, unknown>][] = [
    ['POST', '/api/Public/send_sms', { mobile: '13900001001', type: 'register' }],
    ['POST', '/api/Account/login', { mobile: '13900001001', code: '123456', platform: 'android' }],
    ['POST', '/api/account/mobilelogin', { accesstoken: 'a.b' }],
    ['GET', '/api/Account/info', {}],
    ['GET', '/api/account/all_bid_info', {}],
    ['POST', '/api/bid/singleupload/v1', personalOrder],
    ['POST', '/api/ebay/upload_company_bid', { bidUrl: 'https://x.example/a.jpg' }],
    ['POST', '/api/bid/double/order', { ebay_id: 101, compensateTimes: 6, deviceSource: 'android' }],
    ['POST', '/api/bid/double/savebid', { identity: ID_A, bidMobile: BID_MOBILE, num: 1, url: '' }],
    ['POST', '/api/bid/double/remove/1', {}],
    ['GET', '/api/bid/double/info', {}],
    ['POST', '/api/bid/bidquery', { identity: ID_A, mobile: BID_MOBILE, code: '123456', bid: 'x' }],
    ['POST', '/api/bid/bidmobilesms', { mobile: BID_MOBILE, identity: ID_A }],
    ['POST', '/api/home/chewudaibai', { chewuId: 1, userName: '张三' }],
    ['GET', '/api/account/alipay', {}],
    ['POST', '/api/account/alipay', { alipay: 'a@b.cn', alipayName: '张三' }],
    ['POST', '/api/home/mark', {}],
    ['GET', '/public/oss/policyobj', {}],
    ['GET', '/api/home/union3', {}],
    ['GET', '/api/ebay/info?id=1', {}],
    ['GET', '/api/Home/teams1', {}],
    ['GET', '/api/home/companybids', {}],
    ['GET', '/api/home/chewus', {}],
    ['GET', '/carrier/v1/number', {}],
    ['POST', '/carrier/v1/token', {}],
  ];
  const odd: unknown[] = [
    null,
    0,
    -1,
    1.5,
    1e300,
    '',
    ' ',
    'x'.repeat(70_000),
    [],
    {},
    [1],
    { a: 1 },
    true,
    '\u0000',
    '😀'.repeat(10),
    '__proto__',
  ];
  // Sent as text because an object could not produce them: cut-off JSON, valid JSON that is no
  // object, 6000 nested brackets, and a `__proto__` key, which an object literal would take as its
  // prototype and `JSON.stringify` would then omit.
  const rawBodies = [
    '',
    '{',
    'null',
    '[]',
    '"x"',
    '1',
    '{"a":',
    '[['.repeat(3000),
    '{"__proto__":{"x":1}}',
    '\u0000\u0001',
    'a=1&b=2',
  ];
  const types = [
    'application/json',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    '',
  ];

  for (const [method, path, good] of endpoints) {
    const keys = Object.keys(good);
    // Every key with every odd value, then raw bodies and content types.
    for (const key of keys)
      for (const v of odd)
        await send(
          'POST',
          path,
          { 'content-type': 'application/json', token },
          JSON.stringify({ ...good, [key]: v }),
        );
    // GET endpoints get these as POST, since `send` drops the body of a GET.
    for (const raw of rawBodies)
      await send(
        method === 'GET' ? 'POST' : method,
        path,
        { 'content-type': 'application/json', token },
        raw,
      );
    // An empty type means that no header is set here; `fetch` then adds its own `text/plain` for a
    // string body.
    for (const type of types)
      await send('POST', path, type ? { 'content-type': type, token } : { token }, JSON.stringify(good));
    for (const m of ['PUT', 'DELETE', 'PATCH', 'OPTIONS'])
      await send(m, path, { 'content-type': 'application/json', token }, '{}');
    for (const t of ['x'.repeat(8000), 'a b', '\u00ff'])
      await send(method, path, { 'content-type': 'application/json', token: t }, JSON.stringify(good));
  }
  for (const p of [
    '/api/%zz',
    `/api/bid/double/remove/${'1'.repeat(300)}`,
    '/api//home/union3',
    '/api/home/union3/',
    '/oss/mirelta/%2e%2e/x',
    '/quorvane/%00',
  ])
    await send('GET', p, {});
  for (const p of ['/api/bid/double/remove/%zz', `/api/bid/double/remove/${'9'.repeat(101)}`])
    await send('POST', p, { token });

  // The storage host: malformed forms, mutations of a sound one, and odd resize parameters.
  const policy = (await call(base, '/public/oss/policyobj', { token })).body?.data as Record<string, string>;
  // The forms are written by hand because `FormData` always produces correct framing, and the
  // mutations below need to break it. The boundary must match the one in the `ct` header.
  const B = 'trialBoundary';
  const field = (name: string, value: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const soundForm = (key: string) =>
    field('key', key) +
    field('policy', policy.policy) +
    field('OSSAccessKeyId', policy.accessid) +
    field('success_action_status', '200') +
    field('signature', policy.signature) +
    `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xe0${'x'.repeat(200)}\r\n--${B}--\r\n`;
  const store = `${base}/oss/mirelta`;
  const ct = { 'content-type': `multipart/form-data; boundary=${B}` };
  // `i % 8` picks the mutation, so each kind is sent 50 times, each under a key of its own. `cut`
  // is a random position for the kinds that truncate, delete or overwrite.
  for (let i = 0; i < 400; i++) {
    let form = soundForm(`${policy.dir}fuzz-${i}.jpg`);
    const cut = Math.floor(rnd() * form.length);
    switch (i % 8) {
      case 0:
        form = form.slice(0, cut);
        break;
      case 1:
        form = form.slice(0, cut) + form.slice(cut + 1 + Math.floor(rnd() * 40));
        break;
      case 2:
        // The pattern is not global, so only the first field, `key`, loses its name.
        form = form.replace(/name="[^"]*"/, '');
        break;
      case 3:
        form = form.replaceAll('\r\n', pick(['\n', '\r', '']));
        break;
      case 4:
        form = form.slice(0, cut) + String.fromCharCode(Math.floor(rnd() * 256)) + form.slice(cut + 1);
        break;
      case 5:
        form = form.replace('form-data;', pick(['', 'attachment;', 'form-data', 'FORM-DATA;']));
        break;
      case 6:
        // The second copy starts after the closing boundary of the first, where a form should
        // already have ended.
        form = form + form;
        break;
      case 7:
        form = form.replace(`--${B}--`, '');
        break;
    }
    // Where `i % 16` is 15 (15, 31, … 399, 25 forms) the content type is spoiled as well; these
    // are half of the forms that lost their closing boundary. The form is encoded as latin1 so
    // that each character becomes one byte; UTF-8 would turn the photo's `\xff` into two.
    await send(
      'POST',
      '/oss/mirelta',
      i % 16 === 15
        ? { 'content-type': pick(['multipart/form-data', 'multipart/form-data; boundary=', 'text/plain']) }
        : ct,
      Buffer.from(form, 'latin1'),
    );
  }
  // One sound upload gives the resize requests an object to work on. It goes through `fetch`
  // directly, so it is not part of the sent count.
  const photo = `${policy.dir}fuzz-photo.jpg`;
  await fetch(store, { method: 'POST', headers: ct, body: Buffer.from(soundForm(photo), 'latin1') });
  for (let i = 0; i < 100; i++) {
    const param =
      pick(['h_', 'w_', 'm_', 'limit_', 'x_', '']) +
      pick(['300', '0', '-1', '1e3', '0x10', '99999', 'fill', ' 1', '', '%00']);
    await send(
      'GET',
      `/oss/mirelta/${photo}?x-oss-process=image/resize,${param}${rnd() < 0.3 ? `,${param}` : ''}`,
      {},
    );
  }
  for (const p of [
    'x-oss-process=',
    'x-oss-process=image/crop,w_1',
    'x-oss-process=image/resize',
    'x-oss-process=image/resize,h_300&x-oss-process=image/resize,h_1',
  ])
    await send('GET', `/oss/mirelta/${photo}?${p}`, {});

  // Raw connections: oversized request lines and headers.
  const raw = (text: string) =>
    new Promise<string>((resolve) => {
      // A plain socket is used because `fetch` would not send text that is not valid HTTP. The
      // promise resolves with whatever arrived by the time of the close; after two seconds the
      // socket is destroyed, which also emits `close`, so a server that keeps the connection open
      // cannot stall the trial.
      sent++;
      const c = connect(Number(new URL(base).port), '127.0.0.1', () => c.write(text));
      let out = '';
      c.on('data', (d) => (out += d.toString()));
      c.on('close', () => resolve(out));
      c.on('error', () => resolve(out));
      setTimeout(() => c.destroy(), 2000);
    });
  // The first two exceed the 16 KiB that Node allows by default for a request's head. The last two
  // break the framing: a length that is no number and a chunk size that is not hexadecimal.
  const rawCases = [
    `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    `GET /api/home/union3 HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    'HELLO\r\n\r\n',
    `POST /api/home/mark HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`,
    `POST /api/home/mark HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
  ];
  let rawNotEnvelope = 0;
  for (const text of rawCases) {
    const out = await raw(text);
    if (/^HTTP\/1\.1 5/.test(out)) errors++;
    // A connection closed without a word has no `"code":0` either, so it is counted here too.
    if (!/"code":0/.test(out)) rawNotEnvelope++;
  }

  // Read before `stop`, which ends the process in any case.
  const alive = server.child.exitCode === null;
  await server.stop();
  console.log(
    `  malformed requests sent: ${sent}; answered 5xx: ${errors}; connections dropped: ${dropped}; server still up: ${alive}`,
  );
  console.log(
    `  raw refusals (oversized path/header, not HTTP, bad framing) outside the envelope: ${rawNotEnvelope} of ${rawCases.length}`,
  );
  for (const e of seen500) console.log(`    ${e}`);
}

/** A resident ID number with its check character, one for each `n` below 1000. */
function residentId(n: number) {
  // Seventeen digits: 13 fixed and `n` padded to four. For n = 1 the weighted sum is 160, 160 % 11
  // = 6, and position 6 of the check string is 6, giving 110105194912300016.
  const body = `1101051949123${String(n).padStart(4, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

/** A photo uploaded as the app does: the policy, then the form to the store. */
async function uploadPhoto(base: string, token: string) {
  const policy = (await call(base, '/public/oss/policyobj', { token })).body?.data as {
    host: string;
    dir: string;
    policy: string;
    accessid: string;
    signature: string;
  };
  // The key must start with the folder named in the policy. The same key ends the returned
  // address, which `orders` sends as `bidUrl`.
  const key = `${policy.dir}photo.jpg`;
  const form = storeForm(policy, key);
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), key);
  await (await fetch(policy.host, { method: 'POST', body: form })).arrayBuffer();
  return `${policy.host}/${key}`;
}

/**
 * The server is still running on return, so that `home` can go on with the list of orders placed
 * here; the caller has to stop it.
 */
async function orders(env: Record<string, string> = {}, label = 'default settings') {
  const server = await startServer(newFolder(), env);
  if (!server) return undefined;
  const base = server.url;
  const token = await signIn(base, '13900002000');
  const photo = await uploadPhoto(base, token);

  // A new document every time.
  let accepted = 0;
  let next = 1;
  const started = Date.now();
  const calls = await hammer(16, 10_000, 200_000, async () => {
    // `next` is raised before the await, so two lanes never take the same number at once. The
    // numbers run 1 to 999, then 0, then start again at 1.
    const userIdentity = residentId(next++ % 1000);
    const a = await call(base, '/api/bid/singleupload/v1', {
      token,
      body: { ...personalOrder, userIdentity, bidUrl: photo },
    });
    if (a.body?.code === 1) accepted++;
  });
  // Measured, not taken as 10, because calls begun before the deadline finish after it and their
  // orders count in the rate.
  const seconds = (Date.now() - started) / 1000;
  // Another user sends one order over and over, from 16 lanes at once.
  const repeater = await signIn(base, '13900002001');
  // A second user with a photo of its own, so these repeats are not mixed with the orders of the
  // first token.
  const repeatedPhoto = await uploadPhoto(base, repeater);
  let repeats = 0;
  const repeated = await hammer(16, 1000, 2000, async () => {
    const a = await call(base, '/api/bid/singleupload/v1', {
      token: repeater,
      body: { ...personalOrder, bidUrl: repeatedPhoto },
    });
    if (a.body?.code === 1) repeats++;
  });
  console.log(
    `  ${label}: one order sent ${repeated} times at once, ${repeats} accepted; ${calls} orders of new documents in ${seconds.toFixed(1)} s from one token, ${accepted} accepted (${(accepted / seconds).toFixed(1)}/s)`,
  );
  return { server, token, accepted };
}

async function home(env: Record<string, string> = {}, label = 'default settings') {
  const placed = await orders(env, label);
  if (!placed) return;
  const { server, token } = placed;
  const base = server.url;
  const list = await fetch(`${base}/api/account/all_bid_info`, { headers: { token } });
  const size = (await list.arrayBuffer()).byteLength;

  // The other client is a process of its own, as another phone would be: its timings are
  // not held up by the work of the lanes that fetch the list.
  const sample = (ms: number) =>
    new Promise<number[]>((resolve, reject) => {
      // With `-e` there is no script path, so the extra arguments begin at `process.argv[1]`. The
      // child prints its timings as one JSON array; if it prints nothing, the parse fails and the
      // sample rejects.
      const child = spawn(
        process.execPath,
        [
          '-e',
          `(async () => {
            const [base, ms] = [process.argv[1], Number(process.argv[2])];
            const times = [];
            const end = Date.now() + ms;
            while (Date.now() < end && times.length < 20000) {
              const t = performance.now();
              await (await fetch(base + '/api/home/union3')).arrayBuffer();
              times.push(performance.now() - t);
            }
            process.stdout.write(JSON.stringify(times));
          })();`,
          base,
          String(ms),
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      running.push(child);
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      child.on('exit', () => {
        try {
          resolve(JSON.parse(out) as number[]);
        } catch (e) {
          reject(e as Error);
        }
      });
    });
  // The baseline has to be taken before the lanes start, on the same server with the same stored
  // orders.
  const quiet = await sample(3000);
  let lists = 0;
  let stop = false;
  // Left unawaited on purpose: the lanes run while the busy sample is taken and end when `stop` is
  // set. They are awaited before the server stops, since a fetch cut off midway would reject.
  const hammering = Promise.all(
    Array.from({ length: LIST_LANES }, async () => {
      while (!stop && lists < 100_000) {
        lists++;
        await (await fetch(`${base}/api/account/all_bid_info`, { headers: { token } })).arrayBuffer();
      }
    }),
  );
  const busy = await sample(10_000);
  stop = true;
  await hammering;
  await server.stop();
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const ratio = percentile(busy, 99) / percentile(quiet, 99);
  console.log(
    `  ${label}: order list ${(size / 1024).toFixed(0)} KiB; home p50/p99 alone ${ms(percentile(quiet, 50))}/${ms(percentile(quiet, 99))}, while ${LIST_LANES} lanes fetch the list (${lists} fetches) ${ms(percentile(busy, 50))}/${ms(percentile(busy, 99))}: p99 ${ratio.toFixed(2)}× its baseline (${ratio <= 2 ? 'within' : 'OVER'} 2×)`,
  );
}

/** One user's order list fetched by this many lanes at once. */
const LIST_LANES = 20;

async function race() {
  const dataDir = newFolder();
  const a = await startServer(dataDir);
  const b = await startServer(dataDir);
  if (!a) return;
  // With the first server up, a second one that does not start is reported as refused, and the
  // trial ends without a race.
  if (!b) {
    console.log('  a second server on the same data folder was refused at start: no race can happen');
    await a.stop();
    return;
  }
  // The token and the confirmed documents come from the first server only; the second is expected
  // to know them through the shared data folder.
  const token = await signIn(a.url, '13900003000');
  await confirmDocument(a.url, token, ID_A);
  await confirmDocument(a.url, token, ID_B);
  let twice = 0;
  let fivehundreds = 0;
  const rounds = 30;
  for (let i = 0; i < rounds; i++) {
    // Both places of the package are saved again in each round, one after the other, before the
    // two orders are sent.
    for (const [num, identity] of [
      [1, ID_A],
      [2, ID_B],
    ] as const)
      await call(a.url, '/api/bid/double/savebid', {
        token,
        body: { identity, bidMobile: BID_MOBILE, num, url: '' },
      });
    const order = (base: string) =>
      call(base, '/api/bid/double/order', {
        token,
        body: { ebay_id: 101, compensateTimes: 6, deviceSource: 'android' },
      });
    // Both requests start before either answer is awaited, so they overlap. A round counts as
    // ordered twice only if both servers answer with code 1.
    const answers = await Promise.all([order(a.url), order(b.url)]);
    if (answers.every((x) => x.body?.code === 1)) twice++;
    fivehundreds += answers.filter((x) => x.status >= 500).length;
  }
  await Promise.all([a.stop(), b.stop()]);
  console.log(
    `  two servers on one data folder, ${rounds} races for one double package: ordered twice ${twice}, answered 5xx ${fivehundreds}`,
  );
}

async function thumbs(side: number) {
  const server = await startServer(newFolder());
  if (!server) return;
  const base = server.url;
  const token = await signIn(base, '13900004000');
  // Loaded here and not at the top, so the other trials run without the image library.
  const { default: sharp } = await import('sharp');
  // One flat colour compresses to a small file but decodes to width × height × 3 bytes: about 732
  // MiB at a side of 16000 and 183 MiB at 8000.
  const picture = await sharp({ create: { width: side, height: side, channels: 3, background: '#DE3030' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const p = (await call(base, '/public/oss/policyobj', { token })).body?.data as StorePolicy;
  const key = `${p.dir}picture-${side}.png`;
  const form = storeForm(p, key);
  form.append('file', new Blob([new Uint8Array(picture)]), key);
  const stored = await fetch(p.host, { method: 'POST', body: form });
  const peak = () => {
    try {
      // VmHWM is the highest resident memory the process has reached, in KiB. It never falls, so
      // the reading after the burst includes its peak even if the memory was released. Without a
      // Linux `/proc` the result is NaN.
      const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
    } catch {
      return NaN;
    }
  };
  const before = peak();
  const started = Date.now();
  // The heights cycle through 300 to 303, so the burst asks for four different thumbnails, eight
  // times each.
  const answers = await Promise.all(
    Array.from({ length: 32 }, async (_, i) => {
      const res = await fetch(`${p.host}/${key}?x-oss-process=image/resize,h_${300 + (i % 4)}`);
      await res.arrayBuffer();
      return res.status;
    }),
  );
  const ms = Date.now() - started;
  const statuses = [...new Set(answers)].join(', ');
  console.log(
    `  a ${side} × ${side} picture (${(picture.length / 1024).toFixed(0)} KiB, stored: ${stored.status}), 32 resizes at once: ` +
      `${ms} ms, answers ${statuses}; server peak memory ${before.toFixed(0)} → ${peak().toFixed(0)} MiB`,
  );
  await server.stop();
}

/** Connections that send their headers and a tenth of their body, then nothing: how many are still open later. */
async function slow() {
  const server = await startServer(newFolder());
  if (!server) return;
  const port = Number(new URL(server.url).port);
  const targets = [
    ['/api/bid/singleupload/v1', 'application/json'],
    ['/oss/mirelta', 'multipart/form-data; boundary=x'],
  ] as const;
  const sockets = Array.from({ length: 500 }, (_, i) => {
    // Every tenth socket takes the upload path, 50 of the 500. Each announces 2000 bytes and sends
    // 200, so the server is left waiting for the rest.
    const [path, type] = targets[i % 10 === 0 ? 1 : 0];
    const c = connect(port, '127.0.0.1', () =>
      c.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 2000\r\n\r\n${'x'.repeat(200)}`,
      ),
    );
    // A socket error with no listener would end the script. The empty data listener keeps the
    // stream flowing; unread data would hold back its end, and `open` would go on counting a
    // connection the server had closed.
    c.on('error', () => {});
    c.on('data', () => {});
    return c;
  });
  const open = () => sockets.filter((c) => !c.destroyed && !c.readableEnded).length;
  const seen: string[] = [];
  let waited = 0;
  for (const at of [5, 35, 45]) {
    // The marks count from the start, so the waits are 5, 30 and 10 seconds.
    await new Promise((r) => setTimeout(r, (at - waited) * 1000));
    waited = at;
    seen.push(`${open()} open after ${at} s`);
  }
  for (const c of sockets) c.destroy();
  await server.stop();
  console.log(
    `  500 connections stalled after a tenth of their body (50 of them uploads): ${seen.join(', ')}`,
  );
}

/**
 * Trials run one at a time in the order below, whatever the order of the arguments, so they do not
 * disturb each other's timings. An unknown name selects nothing.
 */
const wanted = process.argv.slice(2);
const all = wanted.length === 0;
if (all || wanted.includes('fuzz')) {
  console.log('Malformed requests');
  await fuzz();
}
if (all || wanted.includes('orders')) {
  console.log('Orders from one token in 10 s');
  const done = await orders();
  // `orders` hands back its server still running; the other trials stop theirs themselves.
  await done?.server.stop();
}
if (all || wanted.includes('home')) {
  console.log('The home endpoint while one user fetches its order list');
  await home();
  await home({ WRITES_PER_MINUTE: '1000000' }, 'without the write limit');
}
if (all || wanted.includes('thumbs')) {
  console.log('Thumbnails of a huge picture, and of the largest one resized');
  await thumbs(16000);
  await thumbs(8000);
}
if (all || wanted.includes('slow')) {
  console.log('Stalled connections');
  await slow();
}
if (all || wanted.includes('race')) {
  console.log('Double-package races across two processes');
  await race();
}
// Runs the exit handler, which kills leftover children and deletes the data folders. The code is 0
// whatever the trials counted: the findings are in the printed lines.
process.exit(0);
