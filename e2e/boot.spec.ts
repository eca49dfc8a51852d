import { test, expect } from './fixtures';

test('the app boots to its first screen without a page error', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
});
