import { test, expect, type Page } from './fixtures';
import { jpegBytes, signedIn } from './app';

const SMS_CODE = '135790';
test.use({ serverSettings: { smsFixedCode: SMS_CODE, smsResendSeconds: 0 } });

/** Every breach of the page's policy, as the browser reports it: directive and what it blocked. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []);
}

test('the built app carries its policy and works within it: pictures, a picked photo, its upload, charts, carousels, web pages', async ({
  page,
  serverUrl,
}) => {
  const violations = await recordViolations(page);
  await signedIn(page, serverUrl, '13900018001', SMS_CODE);

  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  await expect(page.locator('[data-testid="home-row"] img').first()).toHaveJSProperty('complete', true);
  await page.getByRole('tab', { name: '订单' }).click();
  await expect(page.getByTestId('order-page')).toBeVisible();
  expect(await violations()).toEqual([]);

  // A team's detail: its picture, a photo picked and read back, posted to the store, its thumbnail and full view.
  await page.goto('/detail?id=1');
  await expect(page.getByTestId('team-name')).not.toBeEmpty();
  await page.getByTestId('photo-upload-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'bid.jpg', mimeType: 'image/jpeg', buffer: jpegBytes(2048, 7) });
  await expect(page.getByTestId('photo-upload-tile')).toHaveText('重新上传');
  await page.getByTestId('photo-upload-preview').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  expect(await violations()).toEqual([]);

  // The chart, the carousel, and a web page in its frame, which keeps its sandbox.
  await page.goto('/company');
  await expect(page.locator('[data-testid="time-line-chart"] canvas')).toBeVisible();
  await page.goto('/double');
  await expect(page.getByTestId('team-carousel')).toBeVisible();
  await page.goto(`/web?url=${encodeURIComponent(`${serverUrl}/quorvane/web/qa.html`)}&title=QA`);
  await expect(
    page.frameLocator('iframe.web-frame').getByRole('link', { name: '拨打客服电话' }),
  ).toBeVisible();
  await expect(page.locator('iframe.web-frame')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-popups allow-popups-to-escape-sandbox',
  );
  expect(await violations()).toEqual([]);
});

test('a script smuggled into the page does not run: neither an inline script nor an inline handler', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__smuggled = "inline"';
    document.body.append(inline);
    const img = document.createElement('img');
    img.setAttribute('src', 'x');
    img.setAttribute('onerror', 'window.__smuggled = "handler"');
    document.body.append(img);
  });
  await expect
    .poll(violations)
    .toEqual(expect.arrayContaining(['script-src-elem inline', 'script-src-attr inline']));
  expect(await page.evaluate(() => (window as { __smuggled?: string }).__smuggled)).toBeUndefined();
});
