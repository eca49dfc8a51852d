/** Browser tests' access to the local API server behind the test page. */
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { SpUtil } from '#/utils/storage';

export interface Sent {
  method: string;
  path: string;
  body: string | null;
  /** The answer (or the failure) has arrived. */
  settled: boolean;
}

/**
 * Records every request the page sends to the server (the app's requests go
 * through XMLHttpRequest), and makes the paths in `failing` unreachable.
 */
export function watchRequests() {
  const sent: Sent[] = [];
  const failing = new Set<string>();
  const { open, send } = XMLHttpRequest.prototype;
  const seen = new WeakMap<XMLHttpRequest, Pick<Sent, 'method' | 'path'>>();
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    method: string,
    url: string | URL,
    ...rest: unknown[]
  ) {
    const { pathname } = new URL(String(url), location.href);
    seen.set(this, { method, path: pathname });
    const target = failing.has(pathname) ? '/api/__unreachable' : url;
    return Reflect.apply(open, this, [method, target, ...rest]);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const record: Sent = { ...seen.get(this)!, body: typeof body === 'string' ? body : null, settled: false };
    this.addEventListener('loadend', () => void (record.settled = true));
    sent.push(record);
    return Reflect.apply(send, this, [body]);
  };
  return {
    sent,
    failing,
    to: (path: string) => sent.filter((r) => r.path === path),
    restore() {
      Object.assign(XMLHttpRequest.prototype, { open, send });
    },
  };
}

async function call(path: string, body: object): Promise<unknown> {
  const answer = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { code: number; data: unknown; message: string };
  if (envelope.code !== 1) throw new Error(`${path} refused: ${envelope.message}`);
  return envelope.data;
}

/** A mobile number no other test uses: test files run at once against one server. */
export const freshMobile = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * Signs `mobile` in on the server (registering it the first time) and stores
 * its token as the app does: the app then counts as signed in for real.
 */
export async function signIn(mobile = freshMobile()): Promise<string> {
  await call('/api/Public/send_sms', { mobile, type: 'register' });
  const token = (await call('/api/Account/login', {
    mobile,
    code: TEST_SMS_CODE,
    platform: 'android',
  })) as string;
  await SpUtil().localSet('token', token);
  return token;
}
