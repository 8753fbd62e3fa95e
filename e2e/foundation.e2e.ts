import { test, expect, signInApp, skipSplash, acceptConsent } from './fixtures';
import type { Page } from '@playwright/test';

const dialog = (page: Page) => page.getByRole('alertdialog', { name: '用户协议和隐私政策' });

async function shellReady(page: Page) {
  await expect(page.locator('.main-nav[data-privacy-checked="true"]')).toBeVisible();
}

test('first start: splash pages, 跳过, the tab shell with consent; the legal page returns to the dialog', async ({ page, controls }) => {
  await page.goto('./');
  // The splash: three advertisement pages, one bar each, the first one current.
  await expect(page.locator('.splash-page')).toHaveCount(3);
  await expect(page.locator('.splash-dot')).toHaveCount(3);
  await expect(page.locator('.splash-dot').nth(0)).toHaveClass(/splash-dot-active/);
  await expect(page.locator('.splash-picture').first()).toBeVisible();
  expect(await controls.calls('/app/trvn/common/getAdvertisement')).toHaveLength(1);
  // The app-wide models are built on first use only; nothing has asked for one yet.
  expect(await page.evaluate(() => (window as unknown as { __torvaneTest: { models(): { built: string[] } } }).__torvaneTest.models().built)).toEqual([]);

  // Swiping moves the indicator; nothing advances by itself.
  await page.locator('.splash-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(page.locator('.splash-dot').nth(1)).toHaveClass(/splash-dot-active/);

  await skipSplash(page);
  await shellReady(page);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab-page="HomeScreen"]')).toBeAttached();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('欢迎使用TorvaneAPP！');
  await expect(dialog(page)).toContainText('您点击"同意"即表示您已阅读完毕并同意以上协议的全部内容。');

  // A link opens the legal page over the dialog; its back arrow returns to the dialog.
  await page.getByRole('link', { name: '《用户协议》' }).click();
  const legal = page.locator('[data-screen="LegalWebPage"]');
  await expect(legal.locator('iframe')).toHaveAttribute('src', /\/fwxy\.html$/);
  // Sandboxed without exceptions: no scripts, no pop-ups, no navigating the app.
  await expect(legal.locator('iframe')).toHaveAttribute('sandbox', '');
  await expect(legal.getByText('《用户协议》')).toBeVisible();
  await expect(page.frameLocator('[data-screen="LegalWebPage"] iframe').locator('body')).not.toBeEmpty();
  await legal.getByRole('button', { name: '返回' }).click();
  await expect(legal).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();

  // The back key on the privacy policy page also returns to the dialog.
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await expect(legal.locator('iframe')).toHaveAttribute('src', /\/ysxy\.html$/);
  await page.keyboard.press('Escape');
  await expect(legal).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();

  await acceptConsent(page);
  await expect(dialog(page)).toHaveCount(0);

  // Stored: a new start shows no dialog.
  await page.reload();
  await skipSplash(page);
  await shellReady(page);
  await expect(dialog(page)).toHaveCount(0);
});

test('the back key on the splash and on the consent dialog closes the app', async ({ page }) => {
  const exited = () => page.evaluate(() => (window as unknown as { __torvaneExited?: boolean }).__torvaneExited === true);
  await page.goto('./');
  await expect(page.locator('.splash-page')).toHaveCount(3);
  await page.keyboard.press('Escape');
  await expect.poll(exited).toBe(true);

  await page.goto('./');
  await expect.poll(exited).toBe(false);
  await skipSplash(page);
  await expect(dialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(exited).toBe(true);
});

test('switching tabs closes one page and opens the other afresh', async ({ page, controls }) => {
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  const homeRequests = async () => (await controls.calls('/app/trvn/music/recommend')).length;
  await expect.poll(homeRequests).toBeGreaterThan(0);
  const first = await homeRequests();
  await page.getByRole('tab', { name: '分类' }).click();
  await expect(page.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab-page]')).toHaveCount(1);
  await expect(page.locator('[data-tab-page="CategoryScreen"]')).toBeAttached();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('[data-tab-page]')).toHaveCount(1);
  await expect(page.locator('[data-tab-page="ProfileScreen"]')).toBeAttached();
  // Back on "首页", the home page is opened again and asks for its data again.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.locator('[data-tab-page="HomeScreen"]')).toBeAttached();
  await expect.poll(homeRequests).toBeGreaterThan(first);
});

test('跳过 for a signed-in user without stored labels opens label selection', async ({ page, controls }) => {
  await page.goto('./');
  const rec = await signInApp(page, controls);
  await skipSplash(page);
  await expect(page.locator('[data-screen="LikeLabelScreen"]')).toBeVisible();
  await expect(page.locator('.splash-screen')).toHaveCount(0);

  // The token is kept only in the encrypted store: not in plain storage, and still there after a reload.
  const token = String(rec.accessToken);
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
  expect(plain).not.toContain(token);
  expect(plain).toContain(String(rec.id));
  await page.reload();
  await skipSplash(page);
  const labels = page.locator('[data-screen="LikeLabelScreen"]');
  await expect(labels).toBeVisible();

  // Not a dead end: its back arrow and the back key lead to the tab shell.
  await labels.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-screen="MainNavigationScreen"]')).toBeVisible();
  await expect(labels).toHaveCount(0);
});

test('a failed advertisement request leaves an empty splash that still leads on', async ({ page, controls }) => {
  await controls.rule({ path: '/app/trvn/common/getAdvertisement', status: 500 });
  await page.goto('./');
  await expect(page.locator('.splash-screen[data-loading="false"]')).toBeVisible();
  await expect(page.locator('.splash-page')).toHaveCount(0);
  await expect(page.locator('.splash-dot')).toHaveCount(0);
  await skipSplash(page);
  await shellReady(page);
});
