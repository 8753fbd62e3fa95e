/*
 * Drives the app in a browser through the label page, the category screens and a category's song
 * list, checking both what the page shows and which requests the test server logged. Playwright's
 * page does the tapping and scrolling, a hook object on window gives access to navigation, player
 * and storage, and `controls` reads the call log and makes chosen calls hang or fail. The hook
 * object has to exist before the helpers read it, so a test waits for it straight after loading.
 * Request bodies are compared in the order in which they were logged, which is how paging, retries
 * and the play queue are checked.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent, signInApp, SERVER } from './fixtures';

/**
 * Holds just the fields that `sound` reads from the app's player model.
 */
type Player = {
  isPlaying: boolean;
  currentMusic: Record<string, unknown> | null;
  playlist: Record<string, unknown>[];
  audioPlayer: { element: HTMLAudioElement };
};
/**
 * The shape is asserted with a cast and not checked at run time, so a change to the app's hook
 * object shows up as a failing evaluate and not as a type error.
 */
type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void>; depth(): number };
  models(): { player: Player };
  storedString(key: string): Promise<string | null>;
};
/**
 * The other helpers use the hook object without testing for it, so this wait must come first after
 * a page load.
 */
const hooks = (page: Page) => page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: Hooks }).__torvaneTest);
const depth = (page: Page) => page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().depth());
const storedLabels = (page: Page) => page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.storedString('selected_label_ids'));
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * An audio element cannot be passed out of the browser, so the needed values are copied there into
 * a plain object. Ids are turned into strings to compare directly with ids from server replies.
 */
async function sound(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.models().player;
    const el = p.audioPlayer.element;
    return { paused: el.paused, time: el.currentTime, id: String(p.currentMusic?.id ?? ''), queue: p.playlist.map((m) => String(m.id)) };
  });
}

/**
 * `paused` being false is not enough, because an element still waiting for data reports that too.
 * The position must also move on: with t0 at 1.0 the poll passes once the time exceeds 1.2, within
 * ten seconds.
 */
async function expectSound(page: Page) {
  await expect.poll(async () => (await sound(page)).paused, { timeout: 10_000 }).toBe(false);
  const t0 = (await sound(page)).time;
  await expect.poll(async () => (await sound(page)).time, { timeout: 10_000 }).toBeGreaterThan(t0 + 0.2);
}

/** Signed out through the splash and the consent dialog, then signed in (so the label page is not in the way). */
async function openShell(page: Page, controls: Parameters<typeof signInApp>[1]) {
  await page.goto('./');
  await hooks(page);
  await skipSplash(page);
  await acceptConsent(page);
  await expect(page.locator('[data-tab-page="HomeScreen"]')).toBeVisible();
  await signInApp(page, controls);
}

/**
 * Keeps the log's order, which callers rely on when they take the first body or the last one with
 * `at(-1)`.
 */
const bodies = async (controls: { calls(p: string): Promise<{ body: unknown }[]> }, path: string) =>
  (await controls.calls(path)).map((c) => c.body as Record<string, unknown>);
/**
 * A duration of 0 makes Ionic's content element jump without animation, and evaluate waits for the
 * promise it returns.
 */
const scrollToEnd = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));

test('label page after the splash for a signed-in user without labels; from settings it ends on a fresh tab shell', async ({ page, controls }) => {
  await page.goto('./');
  await hooks(page);
  // Signing in while the splash is still up is the reverse of `openShell`, and it is what brings
  // the label page up here.
  const user = await signInApp(page, controls);
  await skipSplash(page);
  const labels = screen(page, 'LikeLabelScreen');
  await expect(labels).toBeVisible();
  await expect(labels.getByText('选择您喜欢的音乐标签，帮助我们为您推荐更合适的音乐内容')).toBeVisible();
  // The pattern matches the start of the name, so the same locator keeps working when the count is
  // added, as in "提交 (3)".
  const submit = labels.getByRole('button', { name: /^提交/ });
  await expect(submit).toBeDisabled();
  for (const name of ['古琴', '二胡', '古筝']) await labels.locator('.like-label-tile', { hasText: name }).click();
  await expect(submit).toHaveText('提交 (3)');

  // The fake clock must be in place before the tap, since fastForward has no hold on timers that
  // were started on the real one.
  await page.clock.install();
  await submit.click();
  await expect(page.getByText('标签保存成功')).toBeVisible();
  await expect(labels).toBeVisible();
  // The page is still there while the success message shows; jumping 1.5 seconds ahead runs the
  // delayed move to home without a real wait.
  await page.clock.fastForward(1500);
  await expect(page.locator('[data-tab-page="HomeScreen"]')).toBeVisible();
  await expect(labels).toHaveCount(0);
  await acceptConsent(page);
  const sent = (await bodies(controls, '/app/trvn/normalUser/update'))[0]!;
  // The three ids are joined with commas. At 19 digits they are beyond what a JavaScript number
  // holds exactly, so they have to stay strings all the way.
  expect(sent).toEqual({ id: String(user.id), labelIds: expect.stringMatching(/^\d{19},\d{19},\d{19}$/) });
  expect(await storedLabels(page)).toBe(sent.labelIds);

  // Settings' label entry: the page above the tab shell and the settings page.
  await page.evaluate(async () => {
    const nav = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav();
    await nav.push('SettingsScreen');
    await nav.push('LikeLabelScreen');
  });
  await expect(labels).toBeVisible();
  // The earlier choice is ticked again when the page is reopened, so the count starts at 3 and not
  // at 0.
  await expect(submit).toHaveText('提交 (3)');
  // A tap toggles a tile: 二胡 was chosen, so the count goes from 3 to 2, and 琵琶 brings it back to
  // 3.
  await labels.locator('.like-label-tile', { hasText: '二胡' }).click();
  await labels.locator('.like-label-tile', { hasText: '琵琶' }).click();
  await expect(submit).toHaveText('提交 (3)');
  await submit.click();
  await expect(page.getByText('标签保存成功')).toBeVisible();
  await page.clock.fastForward(1500);
  await expect(labels).toHaveCount(0);
  await expect(page.locator('[data-tab-page="HomeScreen"]')).toBeVisible();
  // Two screens were pushed on top of the shell, so a depth of 1 means the settings page went
  // along with the label page.
  expect(await depth(page)).toBe(1);
  await expect(screen(page, 'MainNavigationScreen')).toHaveCount(1);
  // Back leaves the app rather than showing a second home.
  await page.keyboard.press('Escape');
  // The key press may return before the app has dealt with it, hence the poll on the flag.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __torvaneExited?: boolean }).__torvaneExited === true)).toBe(true);
});

test('category tab: a category, a sub-category, songs and albums paged, play, hearts and the options sheet', async ({ page, controls }) => {
  await openShell(page, controls);
  await page.getByRole('tab', { name: '分类' }).click();
  const tab = page.locator('[data-tab-page="CategoryScreen"]');
  await expect(tab.locator('.category-cell')).toHaveCount(6);
  // As a tab page it has no back arrow.
  await expect(tab.getByRole('button', { name: '返回' })).toHaveCount(0);
  await tab.locator('.category-cell', { hasText: '合奏' }).click();

  const detail = screen(page, 'CategoryDetailScreen');
  await expect(detail.locator('.category-banner-title')).toHaveText('合奏');
  await expect(detail.locator('.sub-category-card')).toHaveCount(4);
  await detail.locator('.sub-category-card', { hasText: '全部合奏' }).click();

  const cam = screen(page, 'CategoryAlbumMusicScreen');
  await expect(cam.locator('.cam-title')).toHaveText('全部合奏');
  // The first page does not reach past the view: page 2 comes without a scroll.
  const songPages = async () => (await bodies(controls, '/app/trvn/music/list')).filter((b) => b.categoryId).map((b) => b.current);
  await expect.poll(songPages).toEqual([1, 2]);

  // A refused page is asked for again at the next scroll, never two at once: page 3 is held
  // (then refused) while the list is scrolled on, and nothing is asked before it answers.
  const songList = page.getByTestId('song-list');
  const spinner = songList.locator('.cam-spinner');
  // The refusal sits in the body's code while the HTTP status is 200. The rule must be set before
  // the scroll that asks for page 3, and the test counts on one call using it up, as the retry is
  // expected to succeed.
  await controls.rule({ path: '/app/trvn/music/list', mode: 'hold', status: 200, body: { code: 500, msg: '服务器繁忙', data: null } });
  await scrollToEnd(page, 'song-list');
  await expect.poll(songPages).toEqual([1, 2, 3]);
  await expect(spinner).toBeVisible();
  // Wheel events go to whatever is under the pointer, so it is moved over the list first.
  // Scrolling up and then far down leaves the end and reaches it again, which would set off
  // another request if the pending one did not block it.
  await songList.hover();
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 3000);
  // Taken before the release, so that a retry cannot carry an earlier time than this. The
  // comparison with the log's `at` needs both times to come from the same clock.
  const released = Date.now();
  await page.request.post(`${SERVER}/__test/release`);
  await expect(spinner).toHaveCount(0);
  // Rows count from 0 with ten to a page, so pages 1 and 2 end at row 19, and row 20 would be the
  // first of the refused page 3.
  await expect(cam.locator('[data-cam-song="19"]')).toBeAttached();
  await expect(cam.locator('[data-cam-song="20"]')).toHaveCount(0);
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 3000);
  await expect(cam.locator('[data-cam-song="20"]')).toBeAttached();
  // Page 3 again, then each later page once and in order: how far paging goes on depends on how many scroll events a gesture makes.
  const asks = (await controls.calls('/app/trvn/music/list')).filter((c) => (c.body as { categoryId?: string }).categoryId) as unknown as {
    body: { current: number };
    at: number;
  }[];
  expect(asks.filter((c) => c.at < released).map((c) => c.body.current)).toEqual([1, 2, 3]);
  const later = asks.filter((c) => c.at >= released).map((c) => c.body.current);
  // Three later requests must be 3, 4, 5; a repeat such as 3, 3, 4 or a gap fails. The list cannot
  // be empty, because row 20 came from a request made after the release.
  expect(later).toEqual(later.map((_, k) => 3 + k));
  await scrollToEnd(page, 'song-list');
  await expect(cam.locator('[data-cam-song="29"]')).toBeAttached();
  await page.getByTestId('song-list').evaluate((c) => (c as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));

  // Heart a song; "收藏" in the options sheet fills the row heart too.
  await cam.locator('[data-cam-song="0"]').getByRole('button', { name: '收藏' }).click();
  await expect(cam.locator('[data-cam-song="0"]').getByRole('button', { name: '取消收藏' })).toBeVisible();
  const row = cam.locator('[data-cam-song="1"]');
  await row.getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('[data-sheet="song-options"]');
  await expect(sheet.getByText('立即播放')).toBeVisible();
  // Without `exact`, getByText would also accept longer texts that contain 收藏.
  await sheet.getByText('收藏', { exact: true }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(sheet.getByText('立即播放')).toBeHidden();
  await expect(row.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // The row heart and the sheet entry send the same type for a song; the album heart further down
  // adds a '3'.
  expect((await controls.calls('/app/trvn/collect/add')).map((c) => c.query.type)).toEqual(['1', '1']);

  // Play: the player opens, sounds, and its queue holds the tapped song.
  const tappedId = await page.evaluate(async (server) => {
    const r = await fetch(`${server}/api/app/trvn/music/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ current: 1, size: 10, categoryId: '1790016000000000011' }),
    });
    return ((await r.json()) as { data: { records: { id: string }[] } }).data.records[1]!.id;
  }, SERVER);
  await row.locator('.cam-song-name').click();
  await expect(screen(page, 'torvaneerScreen')).toBeVisible();
  await expectSound(page);
  const now = await sound(page);
  expect(now.id).toBe(tappedId);
  expect(now.queue).toContain(tappedId);
  // Playing does not reuse the pages of ten already loaded: it asks again from page 1 with a size
  // of 50.
  const queueAsk = (await bodies(controls, '/app/trvn/music/list')).at(-1)!;
  expect(queueAsk).toEqual({ current: 1, size: 50, categoryId: '1790016000000000011' });
  await page.keyboard.press('Escape');
  await expect(cam.locator('[data-testid="mini-player"]')).toBeVisible();

  // Albums: loaded at the first showing of the tab; exactly 10, so page 2 is asked once (refused, then again).
  await cam.getByRole('tab', { name: '专辑' }).click();
  await expect(cam.locator('[data-cam-album]')).toHaveCount(10);
  await controls.rule({ path: '/app/trvn/album/list', mode: 'refuse' });
  await scrollToEnd(page, 'album-list');
  await expect.poll(async () => (await bodies(controls, '/app/trvn/album/list')).length).toBe(2);
  // The footer stays after the refusal, as more albums may still come. Ten albums fill page 1
  // exactly, so it takes an answered page 2 to show that the list has ended, and then the footer
  // goes.
  await expect(cam.getByTestId('album-list').locator('.cam-footer')).toHaveCount(1);
  await page.getByTestId('album-list').hover();
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 3000);
  await expect(cam.getByTestId('album-list').locator('.cam-footer')).toHaveCount(0);
  // The refused page is repeated with the same number; moving on to 3 would skip it.
  expect((await bodies(controls, '/app/trvn/album/list')).map((b) => [b.current, b.sortType])).toEqual([
    [1, 1],
    [2, 1],
    [2, 1],
  ]);
  await cam.locator('[data-cam-album="0"]').getByRole('button', { name: '收藏' }).click();
  await expect(cam.locator('[data-cam-album="0"]').getByRole('button', { name: '取消收藏' })).toBeVisible();
  expect((await controls.calls('/app/trvn/collect/add')).map((c) => c.query.type)).toEqual(['1', '1', '3']);
  // Album rows use the same class for the name as song rows, so the album attribute is what picks
  // the right one.
  await cam.locator('[data-cam-album="0"] .cam-song-name').click();
  await expect(screen(page, 'AlbumScreen')).toBeVisible();

  // Back through every page to the tab.
  await page.keyboard.press('Escape');
  await expect(cam).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tab).toBeVisible();
});

test('the category tab pushed from home has a back arrow; the category song list pages by itself and plays all', async ({ page, controls }) => {
  await openShell(page, controls);
  const home = page.locator('[data-tab-page="HomeScreen"]');
  await home.locator('.chart-card', { hasText: '分类榜' }).locator('.chart-card-title').click();
  // The pushed screen is found by `data-screen` and the tab page by `data-tab-page`, which keeps
  // the two apart.
  const pushed = screen(page, 'CategoryScreen');
  await expect(pushed.locator('.category-cell')).toHaveCount(6);
  await pushed.getByRole('button', { name: '返回' }).click();
  await expect(pushed).toHaveCount(0);

  await home.locator('.instrument-card[data-slot="0"]').click();
  const list = screen(page, 'PlaylistDetailContent');
  await expect(list.locator('ion-title')).toHaveText('山水清音');
  await expect(list.getByTestId('playlist-total')).toHaveText('全部播放16');
  // Ten rows do not fill the card: page 2 comes without a scroll, and paging ends there.
  await expect(list.locator('[data-playlist-row]')).toHaveCount(16);
  await expect(list.getByTestId('playlist-footer')).toHaveCount(0);
  const asked = (await bodies(controls, '/app/trvn/music/list')).filter((b) => b.categoryId);
  // Sixteen rows arrive as ten and six, so a third request would mean paging ran on past the end.
  expect(asked.map((b) => b.current)).toEqual([1, 2]);
  const categoryId = asked[0]!.categoryId;
  expect(categoryId).toMatch(/^\d{19}$/);
  // `nth` counts from 0, so these two checks fix the colour change between the third and fourth
  // rank.
  await expect(list.locator('.playlist-rank').nth(2)).toHaveCSS('color', 'rgb(226, 120, 102)');
  await expect(list.locator('.playlist-rank').nth(3)).toHaveCSS('color', 'rgb(207, 166, 115)');

  await list.getByRole('button', { name: '全部播放' }).click();
  // Play-all opens the player on the app's own stack, above the whole list page.
  await expect(page.locator('[data-screen="torvaneerScreen"]')).toBeVisible();
  await expectSound(page);
  const queueAsk = (await bodies(controls, '/app/trvn/music/list')).at(-1)!;
  // The queue must be built from the category the list itself asked for, hence the id taken from
  // its first request.
  expect(queueAsk).toEqual({ current: 1, size: 50, categoryId });
  await page.keyboard.press('Escape');
  await expect(list).toBeVisible();
  await page.keyboard.press('Escape');
  // The first Escape closed just the player and left the list; this one has to remove the outer
  // screen as well as the content inside it.
  await expect(screen(page, 'PlaylistDetailScreen')).toHaveCount(0);
  await expect(home).toBeVisible();
});
