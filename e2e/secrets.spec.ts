import { test, expect, type Page } from './fixtures';
import { installed, loginTitle, smsButton, stored } from './loginKit';
import type { FaultKind } from '../server/src/faultKinds';
import { jpegBytes } from './app';

/** Every line the server logged, as a developer's terminal shows it. */
const serverLog: string[] = [];
test.use({
  serverSettings: {
    logger: true,
    logDestination: { write: (line: string) => void serverLog.push(line) },
    faults: true,
    smsResendSeconds: 0,
  },
});

const MOBILE = '13900017001';
const OTHER_MOBILE = '13900017002';
const ID = '310104198001011239';
/**
 * Every fault but "no answer", which the built app waits 20 s for; it fails
 * through the same path as a reset connection.
 */
const KINDS: FaultKind[] = ['reset', 'status500', 'html', 'wrongType', 'refused', 'refusedBare', 'signedOut'];
/** The server's line for a code it "sent": the one place a code may appear. */
const DEVELOPMENT_CODE_LINE = /\[短信\] (?:登录验证码|上海国拍标书验证码) (\d+) → \d+/;

/** Strings reachable from a logged value, as a console keeps it for anyone to unfold. */
function reachableStrings(value: unknown): string[] {
  const out: string[] = [];
  const seen = new Set<unknown>();
  let budget = 20_000;
  const walk = (v: unknown, depth: number) => {
    if (budget-- <= 0) return;
    if (typeof v === 'string') return void out.push(v);
    if (v === null || typeof v !== 'object' || seen.has(v) || depth > 8) return;
    if (v instanceof Node || v instanceof Window) return;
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

/** Everything the page writes to its console, objects unfolded. */
function watchConsole(page: Page) {
  const pending: Array<Promise<string[]>> = [];
  page.on('console', (message) => {
    pending.push(
      Promise.all(
        message.args().map((arg) => arg.evaluate(reachableStrings).catch(() => [] as string[])),
      ).then((parts) => [message.text(), ...parts.flat()]),
    );
  });
  return async () => (await Promise.all(pending)).flat();
}

/**
 * Has the server answer the app's requests whose path matches `only` (every
 * server path when not given) with `kind`; `undefined` lets them through.
 */
async function faults(page: Page) {
  let kind: FaultKind | undefined;
  let only: RegExp | undefined;
  await page.route(/\/(api|public|oss)\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!kind || (only && !only.test(path))) return route.continue();
    return route.continue({ headers: { ...route.request().headers(), 'x-test-fault': kind } });
  });
  return (next: FaultKind | undefined, pattern?: RegExp) => {
    kind = next;
    only = pattern;
  };
}

/** Resolves once a request to a path matching `pattern` has been answered or has failed. */
function settled(page: Page, pattern: RegExp) {
  const matches = (r: { url(): string }) => pattern.test(new URL(r.url()).pathname);
  return Promise.race([
    page.waitForEvent('requestfinished', matches),
    page.waitForEvent('requestfailed', matches),
  ]);
}

/** The last code the server logged as sent to `mobile`. */
function lastCode(kind: '登录验证码' | '上海国拍标书验证码', mobile: string): string {
  const line = serverLog.findLast((l) => l.includes(`[短信] ${kind} `) && l.includes(`→ ${mobile}`));
  return DEVELOPMENT_CODE_LINE.exec(line ?? '')![1]!;
}

/** A test's watch on what the page logs and the tokens it is given, and its fault switch. */
async function watch(page: Page) {
  const consoleStrings = watchConsole(page);
  const fail = await faults(page);
  const tokens = new Set<string>();
  // Every token the server hands out, also those a sign-out removes again at once.
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/Account/login')) return;
    response.json().then(
      (body: { data?: unknown }) => typeof body.data === 'string' && tokens.add(body.data),
      () => undefined,
    );
  });
  const keepToken = async () => {
    const token = await stored(page, 'token');
    if (typeof token === 'string') tokens.add(token);
  };
  /** Taps `tap` under every fault in `kinds` of the calls whose path matches `pattern`. */
  const underEveryFault = async (pattern: RegExp, tap: () => Promise<unknown>, kinds = KINDS) => {
    for (const kind of kinds) {
      fail(kind, pattern);
      const done = settled(page, pattern);
      await tap();
      await done;
      await keepToken();
    }
    fail(undefined);
  };

  /** Neither the console nor the server log holds a token, nor a code outside the development code line. */
  const expectNothingSecret = async () => {
    await keepToken();
    const codes = serverLog.flatMap((line) => DEVELOPMENT_CODE_LINE.exec(line)?.[1] ?? []);
    expect(codes.length, 'the codes the server sent').toBeGreaterThan(0);
    expect(tokens.size, 'the tokens the app was given').toBeGreaterThan(0);
    const holdsCode = (text: string) => codes.some((code) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text));
    const holdsToken = (text: string) => [...tokens].some((token) => text.includes(token));

    const logged = await consoleStrings();
    expect(logged.length, 'what the console got').toBeGreaterThan(0);
    expect(logged.filter(holdsToken), 'console texts holding a token').toEqual([]);
    expect(logged.filter(holdsCode), 'console texts holding an SMS code').toEqual([]);
    expect(serverLog.filter(holdsToken), 'server lines holding a token').toEqual([]);
    expect(
      serverLog.filter((line) => !DEVELOPMENT_CODE_LINE.test(line) && holdsCode(line)),
      'server lines other than the development code line holding an SMS code',
    ).toEqual([]);
  };
  return { underEveryFault, expectNothingSecret };
}

/** Signs in through the login screen with the code the server logged. */
async function signIn(page: Page, serverUrl: string, mobile: string) {
  await fetch(`${serverUrl}/api/Public/send_sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, type: 'register' }),
  });
  await installed(page, { isFirstOpen: false });
  await page.goto('/login');
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入验证码').fill(lastCode('登录验证码', mobile));
  await page.getByRole('button', { name: '登录 | 注册' }).click();
  await expect(loginTitle(page)).toHaveCount(0);
}

test('signing in with every call failing in every way: neither the console nor the server log holds the token or an SMS code', async ({
  page,
  serverUrl,
}) => {
  const { underEveryFault, expectNothingSecret } = await watch(page);
  await installed(page, { isFirstOpen: false });
  await page.goto('/login');
  await expect(loginTitle(page)).toBeVisible();
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
  await page.getByPlaceholder('请输入手机号').fill(MOBILE);
  await underEveryFault(/\/api\/Public\/send_sms$/, () => smsButton(page).click());
  await smsButton(page).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  const codeField = page.getByPlaceholder('请输入验证码');
  await codeField.fill(lastCode('登录验证码', MOBILE));
  const loginButton = page.getByRole('button', { name: '登录 | 注册' });
  await underEveryFault(/\/api\/Account\/login$/, () => loginButton.click());
  // Each sign-in spends its code: a fresh one for every try that gets as far as the user record.
  const freshCode = async () => {
    await fetch(`${serverUrl}/api/Public/send_sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: MOBILE, type: 'register' }),
    });
    await codeField.fill(lastCode('登录验证码', MOBILE));
  };
  await underEveryFault(/\/api\/Account\/info$/, async () => {
    await freshCode();
    await loginButton.click();
  });
  await freshCode();
  await loginButton.click();
  await expect(loginTitle(page)).toHaveCount(0);
  await expectNothingSecret();
});

test('signed in, with every call of every screen failing: neither the console nor the server log holds the token or an SMS code', async ({
  page,
  serverUrl,
}) => {
  test.setTimeout(60_000);
  const { underEveryFault, expectNothingSecret } = await watch(page);
  await signIn(page, serverUrl, OTHER_MOBILE);

  // Signed in: every screen's calls, each under a fault of every kind the request layer tells
  // apart (a transport failure, an HTTP error, an answer it cannot read, a refusal); the
  // sign-out comes last.
  const signedInKinds: FaultKind[] = ['reset', 'status500', 'wrongType', 'refused'];
  for (const [address, pattern] of [
    ['/', /\/api\/home\/union3$/],
    ['/detail?id=2', /\/api\/ebay\/info$/],
    ['/double', /\/api\/(Home\/teams1|bid\/double\/info)$/],
    ['/company', /\/api\/home\/companybids$/],
    ['/cheWu', /\/api\/home\/chewus$/],
    ['/peiFu', /\/api\/account\/alipay$/],
  ] as const) {
    await underEveryFault(pattern, () => page.goto(address), signedInKinds);
  }
  await underEveryFault(
    /\/api\/account\/all_bid_info$/,
    async () => {
      await page.goto('/');
      await page.getByRole('tab', { name: '订单' }).click();
    },
    signedInKinds,
  );

  // The order form: the auction house's code, its check, the order, the photo upload.
  await page.goto('/detail?id=2');
  await expect(page.getByTestId('team-name')).not.toBeEmpty();
  await page.getByPlaceholder('请输入标书对应身份证号').fill(ID);
  await page.getByPlaceholder('请输入拍卖登记预留手机号').fill(OTHER_MOBILE);
  const send = page.getByTestId('proof-send');
  await underEveryFault(/\/api\/bid\/bidmobilesms$/, () => send.click(), signedInKinds);
  await send.click();
  await expect(send).toHaveText(/^\d+s$/);
  await page.getByPlaceholder('请输入验证码').fill(lastCode('上海国拍标书验证码', OTHER_MOBILE));
  const order = page.getByRole('button', { name: '我要代拍', exact: true });
  await underEveryFault(/\/api\/bid\/bidquery$/, () => order.click(), signedInKinds);
  await underEveryFault(/\/api\/bid\/singleupload\/v1$/, () => order.click(), signedInKinds);

  await page.goto('/detail?id=1');
  await expect(page.getByTestId('team-name')).not.toBeEmpty();
  await underEveryFault(
    /\/(public\/oss\/policyobj|oss\/mirelta)$/,
    async () => {
      await page.getByTestId('photo-upload-tile').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'bid.jpg', mimeType: 'image/jpeg', buffer: jpegBytes(2048, 7) });
    },
    signedInKinds,
  );

  // Last, a sign-in that expires on a load.
  await underEveryFault(/\/api\/account\/alipay$/, () => page.goto('/peiFu'), ['signedOut']);
  await expect(loginTitle(page)).toBeVisible();

  await expectNothingSecret();
});
