/*
 * Checks the pages reached from the profile tab against the test server: what they show, which
 * pages of a list they request and what they do when a request is refused. Most tests enter
 * through signedInProfile, tap their way to a screen and compare the page numbers in the recorded
 * requests with the scrolling done so far. Lists are moved by scrollToEnd and pull, which work on
 * the scrolling element and on raw touch events. Links are judged by the addresses the app asked
 * to open. A refusal set through controls.rule hits one request, so the next attempt shows the
 * recovery.
 */
import type { Page } from '@playwright/test';
import { test, expect, screen, openApp, signInApp, steady, SERVER, type Controls } from './fixtures';

// The about page and its legal pages, the message center, favourites, follows and fans.

type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  /**
   * Addresses the app asked to open, in order. The tests compare the whole list, so an unexpected
   * extra entry fails as well.
   */
  links: { opened: string[] };
  /**
   * Gives access to the real audio element, whose paused flag tells whether a song is running; the
   * screen alone would not show that.
   */
  models(): { player: { audioPlayer: { element: HTMLAudioElement }; currentMusic: Record<string, unknown> } };
};
type W = { __torvaneTest: Hooks; __xss?: number };
/**
 * ion-content scrolls an inner element, not itself, and hands it out through this promise. Setting
 * scrollTop on the host would move nothing.
 */
type Scrolling = { getScrollElement(): Promise<HTMLElement> };

async function openAppReady(page: Page): Promise<void> {
  await openApp(page);
  // The helpers here read the hook object straight from the window, so it must exist before the
  // first of them runs.
  await page.waitForFunction(() => !!(window as unknown as W).__torvaneTest);
}

const opened = (page: Page) => page.evaluate(() => [...(window as unknown as W).__torvaneTest.links.opened]);

/**
 * Needs the tab shell on screen; there is no other way in if the tab is missing.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  await expect(page.getByTestId('profile-header').last()).toBeVisible();
}

async function signedInProfile(page: Page, controls: Controls): Promise<void> {
  await openAppReady(page);
  // Signing in comes before the tab is opened, so the profile page loads for a known user. The
  // name 听雨 then tells that the header has its data.
  await signInApp(page, controls);
  await openProfile(page);
  await expect(page.getByText('听雨', { exact: true })).toBeVisible();
}

/** Scrolls a list's IonContent to its end. */
async function scrollToEnd(page: Page, content: string): Promise<void> {
  await page.locator(content).evaluate(async (el) => {
    const sc = await (el as unknown as Scrolling).getScrollElement();
    // The browser limits the value to the furthest possible position, so the view's height need
    // not be subtracted. This reaches the end of what is loaded now; after another page arrives it
    // has to be called again.
    sc.scrollTop = sc.scrollHeight;
  });
}

/** Pulls a list down from its top, as a finger would. */
async function pull(page: Page, content: string): Promise<void> {
  // The box is null when the element is not visible, and the test then stops at the next line. The
  // list must already be at its top, or the drag would just scroll it.
  const box = (await page.locator(content).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  // Playwright's own touchscreen offers taps, not drags, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 px make a drag of 300 px, from 30 px to 330 px below the top edge. Small
  // steps let the page follow it as a gesture, which one jump might not.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  // The finger has left the screen, so the list of touch points must be empty here.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Joined into one string because the same markup is used twice, as the introduction and inside a
 * legal page. The last link is harmless and has to go on working among the rest.
 */
const HOSTILE = [
  '<script>(window as unknown as W).__xss=1</script>',
  '<img src="x.png" onerror="(window as unknown as W).__xss=2">',
  '<a id="evil" href="javascript:(window as unknown as W).__xss=3">危险链接</a>',
  '<svg onload="(window as unknown as W).__xss=4"><script>(window as unknown as W).__xss=5</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="(window as unknown as W).__xss=6"></style></mglyph></table></mtext></math>',
  '&lt;img src=x onerror=&quot;(window as unknown as W).__xss=7&quot;&gt;',
  '<style>body{display:none} ion-app{visibility:hidden}</style>',
  '<form action="https://evil.example/"><input name="pwd"></form><base href="https://evil.example/">',
  '<a href="https://example.org/safe">安全链接</a>',
].join('');

test('about: the app card, the introduction and each legal page; safe links open, others do nothing', async ({ page }) => {
  await openAppReady(page);
  await openProfile(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = screen(page, 'AboutScreen');
  await expect(about.getByText('Torvane', { exact: true })).toBeVisible();
  await expect(about.getByText('2.0.7', { exact: true })).toBeVisible();
  await expect(about.getByText('平台介绍', { exact: true })).toBeVisible();
  await expect(about.getByTestId('about-intro').locator('strong')).toHaveText('传统民族音乐');
  await about.getByTestId('about-intro').getByText('官方网站').click();
  expect(await opened(page)).toEqual(['https://example.org/torvane']);

  const sheet = page.locator('ion-modal[data-sheet="legal"]');
  // The first text is both the button and the sheet's title, the second the heading inside the
  // loaded page. They can differ: 联系我们 opens a page headed 关于我们.
  for (const [entry, heading] of [
    ['用户协议', 'Torvane用户协议'],
    ['隐私政策', 'Torvane隐私政策'],
    ['联系我们', 'Torvane关于我们'],
  ] as const) {
    await about.getByRole('button', { name: entry }).click();
    await expect(sheet.getByTestId('legal-html').locator('h1')).toHaveText(heading);
    await expect(sheet.locator('.about-sheet-title')).toHaveText(entry);
    if (entry === '用户协议') {
      // A link relative to the page resolves against the page's own address.
      await sheet.getByText('《隐私政策》').click();
      await sheet.getByText('service@example.org').click();
    }
    if (entry === '联系我们') {
      // This link has no address, so tapping it must add nothing to the opened list.
      await sheet.getByText('（暂无地址的链接）').click();
      await sheet.getByText('400-000-0000').click();
    }
    await sheet.getByRole('button', { name: '关闭' }).click();
    // One locator serves all the sheets, so the old one must be gone before the next entry is
    // tapped, or its content could be taken for the new.
    await expect(sheet).toBeHidden();
  }
  // The site from the introduction, then the three links tapped in the sheets, in that order. The
  // link without an address leaves no entry between mail and telephone.
  expect(await opened(page)).toEqual(['https://example.org/torvane', `${SERVER}/ysxy.html`, 'mailto:service@example.org', 'tel:+864000000000']);

  await about.getByRole('button', { name: '版权声明' }).click();
  await expect(sheet.getByText(/^版权声明\n\n"Torvane"/)).toBeVisible();
  // Back closes the sheet alone: the about page has to be there still, for its own back arrow is
  // tapped next.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await about.getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'AboutScreen')).toHaveCount(0);
});

test('about: hostile markup in the introduction and in a legal page runs nothing and changes nothing outside', async ({ page, controls }) => {
  // Replaces just the user agreement. Its heading 协议 later tells that this version has arrived in
  // the sheet.
  await page.route('**/fwxy.html', (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<h1>协议</h1>${HOSTILE}` }));
  // Despite the mode, the page receives the body given here, an answer with code 200. The title's
  // entities are to be decoded once and then shown as plain characters.
  await controls.rule({ path: '/app/content/detail/new', mode: 'refuse', body: { code: 200, data: { title: '&lt;b&gt;介绍&lt;/b&gt;', content: HOSTILE } } });
  await openAppReady(page);
  await page.evaluate(() => (window as unknown as W).__torvaneTest.nav().push('AboutScreen'));
  const about = screen(page, 'AboutScreen');
  // The title is text, never markup.
  await expect(about.getByText('<b>介绍</b>', { exact: true })).toBeVisible();
  const intro = about.getByTestId('about-intro');
  await intro.getByText('危险链接').click();
  await intro.getByText('安全链接').click();
  await about.getByRole('button', { name: '用户协议' }).click();
  const legal = page.locator('ion-modal[data-sheet="legal"]').getByTestId('legal-html');
  await expect(legal.locator('h1')).toHaveText('协议');
  await legal.getByText('危险链接').click();
  // Nothing is supposed to happen after the tap, so there is no change to wait for. The pause
  // gives a late opening time to get into the list before it is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as W).__xss)).toBeUndefined();
  // Both links were tapped in the introduction and the dangerous one again in the sheet, yet just
  // the harmless address may have been passed on.
  expect(await opened(page)).toEqual(['https://example.org/safe']);
  const outside = await page.evaluate(() => ({
    body: getComputedStyle(document.body).display,
    app: getComputedStyle(document.querySelector('ion-app')!).visibility,
    forms: document.querySelectorAll('form, base, svg script, math').length,
    scripts: [...document.querySelectorAll('script')].filter((s) => s.textContent?.includes('__xss')).length,
  }));
  // The markup holds a style that would hide the body and the app, so the computed values show
  // that it did not take effect. The form and base elements are counted over the whole document.
  expect(outside).toEqual({ body: 'block', app: 'visible', forms: 0, scripts: 0 });
});

test('messages: the bell, reading, deleting, paging, pulling, and a refused refresh keeps each row once', async ({ page, controls }) => {
  await signedInProfile(page, controls);
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  await page.getByRole('button', { name: '消息' }).click();
  const center = screen(page, 'NotificationScreen');
  const rows = center.locator('ion-item-sliding');
  await expect(rows).toHaveCount(10);
  await expect(center.getByTestId('unread-mark')).toHaveCount(8);
  await expect(rows.first().locator('.msg-time')).toHaveText(/^2026-12-\d\d \d\d:\d\d:\d\d$/);
  // The first page fills the view, so the second waits for the scroll (judged once the rows have their height).
  await steady(() => center.locator('ion-content.msg-page').evaluate(async (el) => (await (el as unknown as Scrolling).getScrollElement()).scrollHeight));
  // current is the page number in the request body, so a list of just 1 means that page 2 has not
  // been asked for yet.
  expect((await controls.calls('/app/trvn/message/list')).map((c) => (c.body as { current: number }).current)).toEqual([1]);

  // Opening a message marks it read at once and tells the server.
  const firstTitle = (await rows.first().locator('.msg-title').textContent())!;
  await rows.first().locator('.msg-card').click();
  const sheet = page.locator('ion-modal[data-sheet="message-detail"]');
  await expect(sheet.locator('.msg-sheet-title')).toHaveText(firstTitle);
  // One fewer than the 8 at the start. The mark goes while the sheet is still open, without a
  // reload of the list.
  await expect(center.getByTestId('unread-mark')).toHaveCount(7);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await controls.calls('/app/trvn/message/detail')).length).toBe(1);

  // Two taps on the swipe action delete the message.
  const second = rows.nth(1);
  // Kept before the deletion, because nth(1) is looked up anew at each use and would then mean the
  // row that moved up.
  const id = (await second.getAttribute('data-message'))!;
  // Calls Ionic's own method to uncover the action at the row's end, so the test does not depend
  // on a simulated swipe.
  await second.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await second.getByText('删除', { exact: true }).click();
  await expect(second.getByText('确认删除', { exact: true })).toBeVisible();
  // The first tap merely changes the label to 确认删除; no request may go out before the second.
  expect(await controls.calls('/app/trvn/message/remove')).toEqual([]);
  await second.getByText('确认删除', { exact: true }).click();
  await expect(page.getByText('消息已删除')).toBeVisible();
  await expect(center.locator(`[data-message="${id}"]`)).toHaveCount(0);
  expect((await controls.calls('/app/trvn/message/remove'))[0]!.query.ids).toBe(id);

  // Page 2 loads near the end of the list: a deleted row above may bring it there without a scroll.
  await scrollToEnd(page, '[data-screen="NotificationScreen"] ion-content.msg-page');
  await expect.poll(async () => (await controls.calls('/app/trvn/message/list')).map((c) => (c.body as { current: number }).current)).toEqual([1, 2]);
  // Back to the top, because a pull refreshes from there and because the rows in the page depend
  // on the scroll position.
  await center.locator('ion-content.msg-page').evaluate(async (el) => ((await (el as unknown as Scrolling).getScrollElement()).scrollTop = 0));
  await expect(rows.first()).toHaveAttribute('data-message', '1790041000000000001');

  // A refused refresh keeps the rows, each once; a good one reloads page 1.
  const idsNow = async () => center.locator('ion-item-sliding').evaluateAll((els) => els.map((e) => e.getAttribute('data-message')));
  // The rendered rows follow the scroll back to the top a frame or two later.
  const before = await steady(idsNow);
  // A set drops repeated ids, so equal sizes mean that no message appears twice after the second
  // page was added.
  expect(new Set(before).size).toBe(before.length);
  await controls.rule({ path: '/app/trvn/message/list', mode: 'refuse' });
  await pull(page, '[data-screen="NotificationScreen"] ion-content.msg-page');
  await expect(page.getByText('加载失败: 服务器繁忙')).toBeVisible();
  // Same ids in the same order as before: the refused refresh must neither empty the list nor
  // append to it.
  await expect.poll(idsNow).toEqual(before);
  await pull(page, '[data-screen="NotificationScreen"] ion-content.msg-page');
  // Four requests in all: page 1, page 2, the refused refresh and the successful one.
  await expect.poll(async () => (await controls.calls('/app/trvn/message/list')).length).toBe(4);
  expect((await controls.calls('/app/trvn/message/list')).at(-1)!.body).toEqual({ current: 1, size: 10 });

  await center.getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByText('已将所有消息标记为已读')).toBeVisible();
  await expect(center.getByTestId('unread-mark')).toHaveCount(0);
  await center.getByRole('button', { name: '返回' }).click();
  // The bell asks again when the tab is opened anew.
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '首页' }).first().click();
  await openProfile(page);
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
});

test('favourites: play a song (mini player, sound), remove one, albums, and an empty account', async ({ page, controls, request }) => {
  await signedInProfile(page, controls);
  await page.getByRole('button', { name: '我的收藏' }).click();
  const fav = screen(page, 'FavoritesScreen');
  const songs = fav.getByTestId('fav-songs').locator('.fav-row');
  // A first page that does not fill the view brings the next one by itself.
  await expect.poll(() => songs.count()).toBeGreaterThanOrEqual(10);
  // Read before the tap, to be compared with the name in the player and later in the mini player.
  const name = (await songs.first().locator('.song-row-title').textContent())!;
  await songs.first().click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-name')).toContainText(name);
  // Polled for up to 10 seconds, since the audio has to load before the element leaves its paused
  // state.
  await expect
    .poll(() => page.evaluate(() => !(window as unknown as W).__torvaneTest.models().player.audioPlayer.element.paused), { timeout: 10_000 })
    .toBe(true);
  // The list asks for 10 songs at a time and the play queue for 50, so the size tells the two
  // kinds of request apart.
  const queue = (await controls.calls('/app/trvn/collect/musicList')).filter((c) => (c.body as { size: number }).size === 50);
  expect(queue.map((c) => c.body)).toEqual([{ current: 1, size: 50 }]);
  await screen(page, 'torvaneerScreen').getByRole('button', { name: '返回' }).click();
  await expect(fav.getByTestId('mini-player')).toContainText(name);

  // The heart removes the favourite.
  const gone = (await songs.nth(1).locator('.song-row-title').textContent())!;
  // Finds the row by its title. An index would point to a different song as soon as the row is
  // gone.
  await fav
    .locator('.fav-row', { has: page.getByText(gone, { exact: true }) })
    .getByRole('button', { name: '取消收藏' })
    .click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(fav.getByTestId('fav-songs').getByText(gone, { exact: true })).toHaveCount(0);

  // The options sheet: the player opens above it, and it is still there on return; back closes it.
  const options = fav.locator('[data-sheet="song-options"]');
  await songs.first().getByRole('button', { name: '更多' }).click();
  await expect(options.getByText('立即播放')).toBeVisible();
  await options.getByText('立即播放').click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await screen(page, 'torvaneerScreen').getByRole('button', { name: '返回' }).click();
  await expect(options).toBeVisible();
  // Back has to close the sheet first and leave the favourites screen open, which the following
  // two checks confirm.
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
  await expect(screen(page, 'FavoritesScreen')).toBeVisible();

  // Paging near the end.
  await scrollToEnd(page, '[data-screen="FavoritesScreen"] [data-testid="fav-songs"]');
  const pages = async () =>
    (await controls.calls('/app/trvn/collect/musicList'))
      .filter((c) => (c.body as { size: number }).size === 10)
      .map((c) => (c.body as { current: number }).current);
  // Scrolls again on each attempt, because every page that arrives makes the list longer and moves
  // its end further down.
  await expect
    .poll(async () => {
      await scrollToEnd(page, '[data-screen="FavoritesScreen"] [data-testid="fav-songs"]');
      return pages();
    })
    .toEqual([1, 2, 3]);
  await expect(fav.getByTestId('fav-songs').locator('.fav-row').last()).toBeVisible();
  // Read once more after the last row is visible: reaching the end must not have asked for a page
  // again or for a fourth one.
  expect(await pages()).toEqual([1, 2, 3]);

  await fav.getByRole('tab', { name: '专辑' }).click();
  const albums = fav.getByTestId('fav-albums').locator('.fav-row');
  await expect(albums).toHaveCount(10);
  await albums.first().click();
  await expect(page.locator('[data-screen="AlbumScreen"]')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="AlbumScreen"]')).toHaveCount(0);

  // A listener without favourites sees both empty tabs.
  const reg = await request.post(`${SERVER}/api/app/trvn/login/register`, { data: { account: '新听众', pwd: 'guqin2026', registerType: '1' } });
  const rec = ((await reg.json()) as { data: Record<string, unknown> }).data;
  // Switches the running app to the newly registered account. The cast is needed because the Hooks
  // type above does not list setUser.
  await page.evaluate((r) => ((window as unknown as W).__torvaneTest as unknown as { setUser(r: unknown): Promise<void> }).setUser(r), rec);
  // Leaves the previous account's favourites, so that the push below opens the screen afresh and
  // loads it for the new user.
  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as unknown as W).__torvaneTest.nav().push('FavoritesScreen'));
  await expect(screen(page, 'FavoritesScreen').getByText('暂无收藏歌曲')).toBeVisible();
  await screen(page, 'FavoritesScreen').getByRole('tab', { name: '专辑' }).click();
  await expect(screen(page, 'FavoritesScreen').getByText('暂无收藏专辑')).toBeVisible();
});

test('follows and fans: both tabs, paging, the musician notice, a refused load changes nothing', async ({ page, controls }) => {
  await signedInProfile(page, controls);
  await page.getByText(/^关注 /).click();
  const fans = screen(page, 'ProfileFansCollect');
  const follows = fans.getByTestId('follows').locator('.fans-row');
  await expect.poll(() => follows.count()).toBeGreaterThanOrEqual(10);
  // The eighth person has no name to show, so the row must carry the substitute text instead of
  // staying blank.
  await expect(follows.nth(7)).toContainText('未知用户');
  await follows.first().click();
  await expect(page.getByText('正在完善音乐人功能，稍后上线')).toBeVisible();
  const followPages = async () => (await controls.calls('/app/trvn/fan/myFollow')).map((c) => (c.body as { current: number }).current);
  // As with the favourites, each attempt scrolls to the new end, until pages 1, 2 and 3 have been
  // requested once each and in order.
  await expect
    .poll(async () => {
      await scrollToEnd(page, '[data-screen="ProfileFansCollect"] [data-testid="follows"]');
      return followPages();
    })
    .toEqual([1, 2, 3]);
  // The last page is short: the footer goes and the last person shows.
  await expect(fans.getByTestId('follows').locator('.fans-row').last()).toBeVisible();

  // Set before the fans tab is first opened, so the refusal falls on its first load.
  await controls.rule({ path: '/app/trvn/fan/myFans', mode: 'refuse' });
  await fans.getByRole('tab', { name: '我的粉丝' }).click();
  await expect(fans.getByText('暂无粉丝')).toBeVisible();
  await fans.getByRole('tab', { name: '我的关注' }).click();
  // The refused load of the other tab must not have touched the people already listed here.
  await expect(follows.first()).toBeVisible();
  await fans.getByRole('tab', { name: '我的粉丝' }).click();
  // The tab that stayed empty asks again when it is opened a second time, and with the refusal
  // used up its rows arrive.
  await expect.poll(() => fans.getByTestId('fans').locator('.fans-row').count()).toBeGreaterThanOrEqual(10);
  await fans.getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'ProfileFansCollect')).toHaveCount(0);
  await expect(page.getByTestId('profile-header').last()).toBeVisible();
});
