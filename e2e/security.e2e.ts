/*
 * Runs two browser checks against the app. The first gathers policy violation events from before
 * page load, shows that startup causes none, then provokes an inline script, a foreign script and
 * a foreign fetch. The second signs in, makes both the access token and its renewal fail, and
 * follows the sign-out from stored token to interface.
 */
import { test, expect, skipSplash, acceptConsent, openApp, signInApp, withTestHooks, SERVER } from './fixtures';

/**
 * Number() keeps the addition numeric: with E2E_PORT unset this gives port 8792, not "87911".
 */
const PAGES = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? '8791') + 1}`;

test('the built app carries its policy: no inline or foreign scripts, no connections off the server', async ({ page }) => {
  const violations: string[] = [];
  // The binding and listener must exist before goto, or violations during startup would go
  // unrecorded.
  await page.exposeFunction('__cspViolation', (d: string) => violations.push(d));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void (window as unknown as { __cspViolation(d: string): void }).__cspViolation(e.violatedDirective),
    );
  });
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${SERVER}`);
  // The app itself ran under the policy without meeting it.
  expect(violations).toEqual([]);

  const tried = await page.evaluate(async (pages) => {
    const w = window as unknown as { __inline?: boolean; __foreign?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = true';
    document.head.appendChild(inline);
    const foreign = document.createElement('script');
    foreign.src = `${pages}/web/worksCollection/index.html`;
    // Both outcomes resolve, so a blocked script yields a value instead of rejecting the whole
    // evaluate.
    const loaded = new Promise<string>((r) => {
      foreign.onload = () => r('loaded');
      foreign.onerror = () => r('blocked');
    });
    document.head.appendChild(foreign);
    const connect = await fetch(`${pages}/web/worksCollection/index.html`).then(
      () => 'reached',
      () => 'blocked',
    );
    // An inline script runs while being appended, so its flag is already final; only the foreign
    // script needs awaiting.
    return { inline: w.__inline === true, foreign: await loaded, connect };
  }, PAGES);
  expect(tried).toEqual({ inline: false, foreign: 'blocked', connect: 'blocked' });
  // A failed load or fetch could have other causes; these events tie it to the policy. They arrive
  // asynchronously and in no fixed order, hence the poll and sort. The two script entries are the
  // inline and the foreign one.
  await expect.poll(() => violations.sort()).toEqual(['connect-src', 'script-src-elem', 'script-src-elem']);
});

test('a refused token renewal signs the listener out app-wide: the next tile that needs an account asks to sign in', async ({ page, controls }) => {
  type Hooks = { utils: { getRecentPlayList(): Promise<void> }; hasStoredToken(): Promise<boolean> };
  const hooks = <T>(fn: (h: Hooks) => T | Promise<T>) => withTestHooks<Hooks, T>(page, fn);
  await openApp(page);
  await signInApp(page, controls);
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  await expect(page.getByText('听雨', { exact: true })).toBeVisible();
  // Expiry must follow sign-in, and the 401 rule must be set before the next request triggers a
  // renewal.
  await controls.expireTokens();
  await controls.rule({ path: '/app/trvn/auth/refresh', status: 401 });
  // A request from the open page meets the expired token; its renewal is refused.
  await hooks((h) => h.utils.getRecentPlayList().catch(() => undefined));
  // Read once without polling: the token must be gone by the time the failed request settles.
  expect(await hooks((h) => h.hasStoredToken())).toBe(false);
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByText('请登录', { exact: true })).toBeVisible();
  // The prompt must replace the navigation, not cover an opened favourites page.
  await expect(page.locator('[data-screen="FavoritesScreen"]')).toHaveCount(0);
});
