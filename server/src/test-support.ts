/** Starts a real server on a free port with a fresh data folder, for the server's own tests. */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions, type SmsMessage } from './app';

export interface Answer {
  status: number;
  /** The parsed JSON body (an envelope for API calls). */
  body: { code: number; data: unknown; message: string } & Record<string, unknown>;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /** Every SMS the server sent, oldest first. */
  sms: SmsMessage[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** A JSON call as the app makes it: the JSON content type always, "token" when given. */
  call(
    path: string,
    opts?: { method?: string; body?: unknown; token?: string; raw?: string },
  ): Promise<Answer>;
  /** Signs a mobile in by SMS code and yields its token. */
  signIn(mobile?: string): Promise<string>;
  /** Uploads a photo as the app does (policy, then the form to the store) and yields its URL. */
  upload(token: string, bytes?: Uint8Array): Promise<string>;
  close(): Promise<void>;
}

/** Limits for tests that sign in, send codes and order far more often than a person would. */
export const RELAXED_LIMITS = {
  writesPerMinute: 100_000,
  smsPerHour: 100_000,
  smsRequestsPerMinute: 100_000,
  signInsPerHour: 100_000,
  signInsPerMobilePerHour: 100_000,
} satisfies Partial<ServerOptions>;

/** A small JPEG-looking file: the store only looks at the first bytes. */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/** The upload policy as `/public/oss/policyobj` yields it. */
export interface Policy {
  accessid: string;
  host: string;
  policy: string;
  signature: string;
  dir: string;
  expire: number;
}

/** The upload form's fields before its file, as the app sends them, in its order. */
export function policyForm(p: Policy, key: string): FormData {
  const form = new FormData();
  form.append('key', key);
  form.append('policy', p.policy);
  form.append('OSSAccessKeyId', p.accessid);
  form.append('success_action_status', '200');
  form.append('signature', p.signature);
  return form;
}

/** Posts a photo to the store under a policy, with the fields the app sends, in its order. */
export function postPhoto(p: Policy, bytes: Uint8Array = PHOTO, key = `${p.dir}${randomUUID()}.jpg`) {
  const form = policyForm(p, key);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), key);
  return { key, response: fetch(p.host, { method: 'POST', body: form }) };
}

/** A personal order's body as the detail screen sends it, with `over` on top. */
export const personalOrderBody = (over: Record<string, unknown> = {}) => ({
  ebay_id: 7,
  deviceSource: 'android',
  bidMobile: '13800001234',
  userIdentity: ID_A,
  bidUrl: '',
  compensateTimes: 6,
  ...over,
});

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mirelta-server-test-'));
  let offset = 0;
  const sms: SmsMessage[] = [];
  const app = await createServer({
    now: () => Date.now() + offset,
    onSms: (m) => sms.push(m),
    // Tests sign in and write far more often than a person; the limits have their own tests.
    writesPerMinute: 100_000,
    smsPerHour: 100_000,
    smsRequestsPerMinute: 100_000,
    signInsPerHour: 100_000,
    signInsPerMobilePerHour: 100_000,
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}`;

  const call: TestServer['call'] = async (path, opts = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (opts.token) headers.token = opts.token;
    const res = await fetch(url + path, {
      method: opts.method ?? (opts.body === undefined && opts.raw === undefined ? 'GET' : 'POST'),
      headers,
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };

  return {
    url,
    app,
    sms,
    advance: (ms) => {
      offset += ms;
    },
    call,
    async signIn(mobile = '13900000001') {
      const sent = await call('/api/Public/send_sms', { body: { mobile, type: 'register' } });
      if (sent.body.code !== 1) throw new Error(`send_sms refused: ${sent.body.message}`);
      const code = sms.filter((m) => m.mobile === mobile && m.kind === 'login').at(-1)!.code;
      const login = await call('/api/Account/login', { body: { mobile, code, platform: 'android' } });
      if (login.body.code !== 1) throw new Error(`login refused: ${login.body.message}`);
      return login.body.data as string;
    },
    async upload(token, bytes = PHOTO) {
      const policy = await call('/public/oss/policyobj', { token });
      if (policy.body.code !== 1) throw new Error(`policy refused: ${policy.body.message}`);
      const { key, response } = postPhoto(policy.body.data as Policy, bytes);
      const res = await response;
      if (res.status !== 200) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
      return `${(policy.body.data as Policy).host}/${key}`;
    },
    async close() {
      const closing = app.close();
      // A response still finishing as the test ends would hold its connection open until the
      // keep-alive time-out; the test has read all it wanted.
      app.server.closeAllConnections();
      await closing;
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident ID numbers with a correct check character, for bid documents. */
export const ID_A = '11010519491231002X';
export const ID_B = '440524188001010014';
