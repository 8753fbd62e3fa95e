/*
 * Walks one listener's path through the app, from home and sign-in to search, player, favourite
 * and profile, while chaos spoils part of the API traffic. Steps that depend on an answer run
 * inside untilItWorks, which repeats the tap as a user would. Requests made through page.request
 * go around the spoiled routes, so isFavourite can compare the screen with what the server really
 * holds. Page errors are collected from before the first load and must be none at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screen, openApp, SERVER } from './fixtures';
import { clientTokenId } from '../src/config';

// The main road with a misbehaving server: every fifth answer refused (a refusal
// envelope or a dropped connection, in turn) and every seventh held for 2 s.
type Hooks = { nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> } };

/**
 * One counter numbers the page's API requests in order of arrival, and the number decides the
 * outcome. Requests 5, 15 and 25 get a refusal inside an HTTP 200 answer, 10 and 20 lose their
 * connection, and 3, 17 and 24 are held. Request 10 also fits the rule for holding (10 % 7 is 3),
 * but the abort comes first, so it fails at once.
 */
async function chaos(page: Page): Promise<void> {
  let n = 0;
  await page.route(`${SERVER}/api/**`, async (route) => {
    const i = ++n;
    if (i % 10 === 5)
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙', data: null }) });
    if (i % 10 === 0) return route.abort('connectionrefused');
    // The server is slow now and then (a server's pace, not a wait of the test).
    if (i % 7 === 3) await new Promise((r) => setTimeout(r, 2000));
    // A held request may be gone when its 2 s are up, for instance after the page moved on; the
    // rejection is dropped so it cannot fail the test.
    return route.continue().catch(() => undefined);
  });
}

/** Never a blank page: the top page shows text. */
async function notBlank(page: Page): Promise<void> {
  await expect.poll(async () => (await page.locator('ion-app').innerText()).trim().length).toBeGreaterThan(0);
}

/** What a listener does when a tap meets a failure: taps again until it works. */
async function untilItWorks(attempt: () => Promise<void>, timeout = 40_000): Promise<void> {
  // Pauses 0.5 s, 1 s, then 2 s between attempts, repeating the last. Attempts set their own 4 s
  // limits so that one unanswered tap does not use up the whole timeout.
  await expect(attempt).toPass({ timeout, intervals: [500, 1000, 2000] });
}

/**
 * Asks as the last token the server lists, because the collect flag depends on who is asking. An
 * isCollect of 0 means it is a favourite. A song missing from the first 50 matches gives
 * undefined, which counts as not favourite.
 */
const isFavourite = async (page: Page, name: string, id: string): Promise<boolean> => {
  const tokens = (await (await page.request.get(`${SERVER}/__test/tokens`)).json()) as string[];
  const r = await page.request.post(`${SERVER}/api/app/trvn/music/list`, {
    data: { name, current: 1, size: 50 },
    headers: { 'token-id': clientTokenId, 'access-token': tokens.at(-1) ?? '' },
  });
  const recs = ((await r.json()) as { data: { records: { id: string; isCollect: number }[] } }).data.records;
  return recs.find((x) => String(x.id) === id)?.isCollect === 0;
};

test('the main road with a fifth of the answers refused and some held 2 s: no page error, no blank page, no lost favourite', async ({ page, controls }) => {
  test.setTimeout(180_000);
  void controls;
  const pageErrors: string[] = [];
  // Attached before the app opens, so errors thrown during startup count too.
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await chaos(page);

  // Home.
  await openApp(page, 4000);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await notBlank(page);

  // Sign-in through the form.
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: Hooks }).__torvaneTest);
  await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('LoginScreen'));
  const login = screen(page, 'LoginScreen');
  await login.getByPlaceholder('请输入用户名').fill('listener');
  await login.getByPlaceholder('请输入密码').fill('torvane2026');
  await login.getByRole('checkbox').check();
  await untilItWorks(async () => {
    // An earlier attempt may have signed in after its 4 s ran out. The form is then gone, and a
    // click would wait for a button that never comes.
    if ((await login.count()) > 0) await login.getByRole('button', { name: '立即登录' }).click();
    await expect(page.locator('[data-screen="LoginScreen"]')).toHaveCount(0, { timeout: 4000 });
  });
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
  await notBlank(page);

  // Search and play a result.
  await page.getByTestId('home-search').last().click();
  const search = screen(page, 'SearchScreen');
  const field = search.getByRole('searchbox');
  await field.fill('梅花');
  // A result that has a file (asked of the server directly, past the chaos).
  const found = await page.request.post(`${SERVER}/api/app/trvn/music/list`, { data: { name: '梅花' } });
  const recs = ((await found.json()) as { data: { records: { musicExtendList?: { filePath?: string }[] }[] } }).data.records;
  // The index in the server's list is used as the row number on screen, so both must have the same
  // order. It is -1 when no match has a file, which the next line turns into a clear failure.
  const playable = recs.findIndex((m) => !!m.musicExtendList?.[0]?.filePath);
  expect(playable).toBeGreaterThanOrEqual(0);
  const row: Locator = search.locator(`[data-result-row="${playable}"]`);
  await untilItWorks(async () => {
    await field.press('Enter');
    await expect(row).toContainText('梅花', { timeout: 4000 });
  });
  await notBlank(page);
  await untilItWorks(async () => {
    await row.click();
    await expect(search.getByTestId('mini-player')).toBeVisible({ timeout: 4000 });
  });

  // The player and its sheets; a heart in the queue.
  await search.getByTestId('mini-player').click();
  const player = screen(page, 'torvaneerScreen');
  await expect(player).toBeVisible();
  await player.getByLabel('播放列表').click();
  const queue = page.locator('ion-modal[data-sheet="queue"]');
  const first = queue.locator('.player-queue-row').first();
  await expect(first).toBeVisible();
  const id = (await first.getAttribute('data-queue-row'))!;
  const name = (await first.locator('.player-queue-name').textContent())!;
  await untilItWorks(async () => {
    // Taps only an outlined heart. If the first tap succeeds late, the next attempt finds it
    // filled and leaves it alone; a second tap would take the favourite away again.
    if ((await first.locator('[data-heart]').getAttribute('data-heart')) === 'outline') await first.locator('[data-heart]').click();
    await expect(first.locator('[data-heart]')).toHaveAttribute('data-heart', 'filled', { timeout: 4000 });
  });
  // What the heart shows is what the server holds.
  expect(await isFavourite(page, name, id)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(queue).toBeHidden();
  await player.getByLabel('更多').click();
  const more = page.locator('ion-modal[data-sheet="more"]');
  await expect(more.getByText('加入自建歌单')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(more).toBeHidden();
  await notBlank(page);
  await player.getByLabel('返回').click();
  await expect(player).toHaveCount(0);

  // Profile.
  await search.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('home-screen').last()).toBeVisible();
  const tab = page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' });
  await tab.first().click();
  await untilItWorks(async () => {
    // Nothing is tapped in this loop, so the header has to fill in without further help from the
    // user.
    await expect(page.locator('[data-testid="profile-header"]').last()).toContainText('听雨', { timeout: 4000 });
  });
  await notBlank(page);

  expect(pageErrors).toEqual([]);
});
