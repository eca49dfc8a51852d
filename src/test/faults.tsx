/**
 * The fault matrix: every server call a screen makes, answered with every fault
 * the local server's fault switch knows, and what the user must see then.
 */
import { afterEach, beforeEach, expect, inject, vi } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { storageUploadSettings } from '#/api/api';
import { loading, toaster } from '#/framework/overlay';
import { BUSY_MESSAGE, VireoHttp } from '#/framework/request/vireoHttp';
import { MyApp } from '#/MyApp';
import { initRoutes } from '#/routers/routeTable';
import { watchRequests } from '#/test/requests';
import { TEST_SMS_CODE } from '#/test/browserSetup';
import { signInForTests } from '#/test/session';
import { SpUtil } from '#/utils/storage';
import { FAULT_REFUSAL_MESSAGE, FAULT_SIGNED_OUT_MESSAGE, type FaultKind } from '../../server/src/faultKinds';

export { FAULT_REFUSAL_MESSAGE, FAULT_SIGNED_OUT_MESSAGE, type FaultKind };

/**
 * The faults of an API call, in the order tried: the sign-out last, since the
 * user has to sign in again after it.
 */
export const API_FAULTS: readonly FaultKind[] = [
  'reset',
  'status500',
  'html',
  'wrongType',
  'refused',
  'refusedBare',
  'silent',
  'signedOut',
];

/** The faults of the upload's post to the object storage. */
export const STORE_FAULTS: readonly FaultKind[] = ['reset', 'status500', 'storeRefusal', 'silent'];

/** What the request layer's failure table shows for each fault: the toasts, in order. */
export const SHOWN: Readonly<Record<FaultKind, readonly string[]>> = {
  reset: [],
  status500: [],
  html: [],
  wrongType: [],
  silent: [],
  storeRefusal: [],
  refused: [FAULT_REFUSAL_MESSAGE],
  refusedBare: [BUSY_MESSAGE],
  signedOut: [FAULT_SIGNED_OUT_MESSAGE],
};

/** How long the tests wait for an answer that never comes (the app's own limit is 20 s). */
export const TEST_TIMEOUT_MS = 400;

type Requests = ReturnType<typeof watchRequests>;

/** How long the matrix waits for a state to be reached (not a time it measures). */
const WAIT_MS = 10_000;

/**
 * Prepares a fault test: short time-outs for "no answer", and the API client
 * sent to the local server itself rather than through the test page's proxy
 * (which would answer a reset connection with its own 502, hiding the reset).
 * Records the toasts and everything handed to the console (its debug lines are
 * kept out of the test output).
 * `restore` undoes it all.
 */
export function faultSession() {
  const http = VireoHttp();
  const saved = {
    baseURL: http.client.defaults.baseURL,
    timeout: http.client.defaults.timeout,
    stallLimitMs: storageUploadSettings.stallLimitMs,
  };
  http.client.defaults.baseURL = inject('apiUrl');
  http.client.defaults.timeout = TEST_TIMEOUT_MS;
  storageUploadSettings.stallLimitMs = TEST_TIMEOUT_MS;

  const toasts: string[] = [];
  const stopToasts = toaster.subscribe((t) => toasts.push(t.message));
  const errors: unknown[][] = [];
  /** Every string the console was handed, objects unfolded as a console lets anyone unfold them. */
  const logged: string[] = [];
  const original = {
    debug: console.debug,
    info: console.info,
    log: console.log,
    warn: console.warn,
    error: console.error,
  };
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    console[level] = (...args: unknown[]) => {
      logged.push(...reachableStrings(args));
      if (level === 'error') errors.push(args);
      // The failures' debug lines, hundreds of them, stay out of the test output.
      if (level !== 'debug') original[level](...args);
    };
  }
  return {
    toasts,
    errors,
    logged,
    restore() {
      stopToasts();
      Object.assign(console, original);
      Object.assign(http.client.defaults, { baseURL: saved.baseURL, timeout: saved.timeout });
      storageUploadSettings.stallLimitMs = saved.stallLimitMs;
    },
  };
}

/** The strings reachable from `value` through its own properties, enumerable or not. */
function reachableStrings(value: unknown): string[] {
  const out: string[] = [];
  const seen = new Set<unknown>();
  let budget = 20_000;
  const walk = (v: unknown, depth: number) => {
    if (budget-- <= 0) return;
    if (typeof v === 'string') return void out.push(v);
    if (v === null || typeof v !== 'object' || seen.has(v) || depth > 8 || v instanceof Node) return;
    seen.add(v);
    for (const key of Object.getOwnPropertyNames(v)) {
      let child: unknown;
      try {
        child = (v as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      walk(child, depth + 1);
    }
  };
  walk(value, 0);
  return out;
}

export type FaultSession = ReturnType<typeof faultSession>;

/**
 * For every test of the file from here on: the requests the page sends and a
 * fault session, both undone after the test. Read them as `.requests` and
 * `.session` inside a test.
 */
export function faultHooks(): {
  readonly requests: ReturnType<typeof watchRequests>;
  readonly session: FaultSession;
} {
  let requests: ReturnType<typeof watchRequests> | undefined;
  let session: FaultSession | undefined;
  beforeEach(() => {
    requests = watchRequests();
    session = faultSession();
  });
  afterEach(() => {
    session?.restore();
    requests?.restore();
  });
  return {
    get requests() {
      return requests!;
    },
    get session() {
      return session!;
    },
  };
}

/**
 * Upload policies from the server name `host` as their storage host (a store
 * elsewhere, e.g. a slow one). Undone by `vi.restoreAllMocks`.
 */
export function uploadPoliciesNaming(host: string) {
  const http = VireoHttp();
  const get = http.get.bind(http);
  return vi.spyOn(http, 'get').mockImplementation(async (path) => {
    const answer = await get(path);
    return path === '/public/oss/policyobj' ? { ...(answer as object), host } : answer;
  });
}

/** Starts the app afresh on `address`, above its main screen. */
export async function openApp(address: string): Promise<void> {
  await cleanup();
  void SpUtil().localSet('isFirstOpen', false);
  initRoutes();
  await render(<MyApp initialUrl={address} />);
}

/** One server call of a screen, and how a user makes it. */
export interface FaultCase {
  /** The call as the screen makes it, e.g. "Api.sendSms". */
  call: string;
  /** The path it requests. */
  path: string;
  /** Its method, where another call shares the path. */
  method?: 'GET' | 'POST';
  /** The faults to try; every API fault when not given. */
  kinds?: readonly FaultKind[];
  /** The case runs signed in as this mobile; signed out when not given. */
  user?: string;
  /** A call whose answer is never looked at (no response wanted): nothing is shown, whatever it is. */
  quiet?: boolean;
  /**
   * Opens the screen and brings it to the moment before the call. For a call
   * made when the screen opens (no `act`), this is the call itself.
   */
  open(): Promise<unknown>;
  /** Makes the call, as a tap would. */
  act?(): Promise<unknown>;
  /** The fields `open` filled in, with what each must still hold after a failure. */
  typed?(): Array<[Locator, string]>;
  /** After a failure of `kind`: what else shows that the screen is as it was and usable. */
  intact?(kind: FaultKind): Promise<unknown>;
  /** What the attempt without a fault leads to. */
  succeeded(): Promise<unknown>;
}

const loginScreen = () => page.getByText('手机号码快捷登录');

/** No loading overlay in the state nor on the screen. */
async function expectNoOverlay(message: string) {
  await expect.poll(() => loading.visible, { message, timeout: WAIT_MS }).toBe(false);
  await expect
    .poll(
      () =>
        [...document.querySelectorAll('ion-loading')].every((el) => el.classList.contains('overlay-hidden')),
      { message: `${message}: the loading overlay is still on the screen`, timeout: WAIT_MS },
    )
    .toBe(true);
}

/**
 * Makes the call of `c` under every fault in turn, on the same screen, then
 * once more without a fault. After each failure: what the failure table shows
 * (a toast or nothing), no overlay left, everything typed still there, no
 * error page nor console error, and the next attempt reaching the server again.
 */
export async function tryEveryFault(c: FaultCase, requests: Requests, session: FaultSession): Promise<void> {
  const attempt = async () => {
    if (c.act) await c.act();
    else await c.open();
  };
  const key = c.method ? `${c.method} ${c.path}` : c.path;
  const tokens = new Set<string>();
  const keepToken = () => {
    const token = SpUtil().localGet('token');
    if (typeof token === 'string') tokens.add(token);
  };
  keepToken();
  const calls = () => requests.to(c.path).filter((r) => !c.method || r.method === c.method);
  if (c.act) await c.open();
  for (const kind of c.kinds ?? API_FAULTS) {
    const message = `${c.call} answered with "${kind}"`;
    requests.faults.set(key, kind);
    session.toasts.length = 0;
    const before = calls().length;
    await attempt();
    await expect
      .poll(() => calls().length > before && calls().every((r) => r.settled), {
        message: `${message}: the call was not made, or not settled`,
        // A screen opened afresh loads its code first; under a full test run that takes a while.
        timeout: WAIT_MS,
      })
      .toBe(true);
    // The screen's own continuation after the answer.
    await new Promise((r) => setTimeout(r, 50));
    keepToken();
    await expectNoOverlay(message);
    expect(session.toasts, `${message}: the toasts shown`).toEqual(c.quiet ? [] : SHOWN[kind]);
    if (kind === 'signedOut' && c.user && !c.quiet) {
      await expect.element(loginScreen(), { message }).toBeVisible();
      expect(SpUtil().localGet('token'), message).toBeUndefined();
      requests.faults.delete(key);
      await signInForTests(c.user);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.element(loginScreen(), { message }).not.toBeInTheDocument();
    }
    for (const [field, value] of c.typed?.() ?? []) {
      await expect.element(field, { message: `${message}: a field lost what was typed` }).toHaveValue(value);
    }
    await c.intact?.(kind);
    await expect.element(page.getByText('页面出错了'), { message }).not.toBeInTheDocument();
    expect(session.errors, `${message}: console errors`).toEqual([]);
  }
  requests.faults.delete(key);
  session.toasts.length = 0;
  await attempt();
  await c.succeeded();
  keepToken();
  // What the console was handed holds neither the sign-in token nor the SMS code typed.
  const secrets = [...tokens, TEST_SMS_CODE];
  expect(session.logged.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
}
