/*
 * Opens the app, leaves the splash and expects 首页 to become visible.
 */
import { test, expect, skipSplash } from './fixtures';

test('the app opens on the splash and leads on', async ({ page }) => {
  await page.goto('./');
  await skipSplash(page);
  await expect(page.getByText('首页').first()).toBeVisible();
});
