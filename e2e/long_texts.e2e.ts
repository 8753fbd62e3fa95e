/*
 * Loads the app with stretched API answers and walks through its pages, measuring chosen elements
 * on each. The route is set before the first navigation, so the first answers are long too. On
 * each page the test first waits for 'WWW', which shows that the tail has arrived and been drawn;
 * measuring earlier could pass on an empty or half-loaded layout. Pages are opened through the
 * app's test hook or by tapping, and a screenshot is kept for most of them.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent, signInApp } from './fixtures';
import { stretchTexts } from '../src/testing/long_texts';

// Every name and body the server sends gets a 100,000-character tail without a space:
// the pages stay as wide as the screen and their rows as tall as they were.

const TAIL = 'W'.repeat(100_000);
/**
 * Kept as a string, because a number of this size is above 2^53 and would lose its last digits.
 */
const COLLECTION_ID = '1790003000000000090';
/**
 * Must match the viewport width of the run, which these tests do not set themselves.
 */
const WIDTH = 390;

type Hooks = { nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> } };

async function stretchAnswers(page: Page): Promise<void> {
  await page.route('**/api/app/**', async (route) => {
    const res = await route.fetch();
    // Answers that are not JSON go through untouched, since parsing them would throw. Playwright
    // gives header names in lower case.
    if (!(res.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response: res });
    // Passing `response` keeps the server's status and headers; only the body is replaced.
    await route.fulfill({ response: res, body: JSON.stringify(stretchTexts(await res.json(), TAIL)) });
  });
}

/**
 * Does not wait for the hook object, so each test waits for it once after loading. Callers still
 * have to wait for the new page's content.
 */
async function push(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, a]) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push(n as string, a as Record<string, unknown>),
    [name, args],
  );
}

/** No sideways scrolling, and each checked element inside the screen's width and no taller than its bound. */
async function expectBounded(page: Page, checks: [selector: string, maxHeight: number][]): Promise<void> {
  // Covers the document as a whole. A scroller inside the page can overflow without widening the
  // document, hence the walk over the parents below.
  expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(WIDTH);
  for (const [selector, maxHeight] of checks) {
    // Measures the first match only, as a sample of its kind, so the first row must be one with a
    // long text.
    const el = page.locator(selector).first();
    await expect(el, selector).toBeVisible();
    const box = (await el.boundingBox())!;
    // One pixel of slack on each side: the element may span from -1 to 391.
    expect(box.x, `${selector} starts on screen`).toBeGreaterThanOrEqual(-1);
    expect(box.x + box.width, `${selector} ends on screen`).toBeLessThanOrEqual(WIDTH + 1);
    // Half a pixel allows for fractional layout: a bound of 72 accepts 72.5 and rejects 73.
    expect(box.height, `${selector} height`).toBeLessThanOrEqual(maxHeight + 0.5);
    // Nothing around it scrolls sideways either, but strips and pagers that do so by design.
    const wide = await el.evaluate((e) => {
      // Starts at the element itself and climbs to the root, stopping at the first parent that
      // settles the question.
      for (let p: HTMLElement | null = e as HTMLElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        // Has to come before the overflow test, or a strip or pager would be reported for the
        // scrolling it is meant to do. Parents beyond it are not looked at.
        if (p.classList.contains('h-scroll') || style.scrollSnapType.includes('x')) return false;
        // Content 392 pixels wide in a 390-pixel box is reported, 391 is not. Boxes that hide or
        // clip their overflow cannot be scrolled by hand, so the walk goes on to their parent.
        if (p.scrollWidth > p.clientWidth + 1 && style.overflowX !== 'hidden' && style.overflowX !== 'clip') return true;
      }
      return false;
    });
    expect(wide, `${selector} inside a sideways scroller`).toBe(false);
  }
}

async function shot(page: Page, name: string): Promise<void> {
  // Goes to the output folder of the running test and is compared with nothing; it is there for a
  // person to look at.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('long names and bodies: home, an album, search results, the player and the messages stay within the screen', async ({ page, controls }) => {
  // Must precede goto: home data fetched before the route exists would come back with its normal,
  // short texts.
  await stretchAnswers(page);
  await page.goto('./');
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: Hooks }).__torvaneTest);
  await skipSplash(page);
  await acceptConsent(page);
  const home = page.locator('[data-testid="home-screen"]');
  await expect(home.locator('[data-new-row]').first()).toContainText('WWW');
  await expect(home.locator('.album-card').first()).toContainText('WWW');
  // Heights are upper bounds in pixels. The selectors are full strings because expectBounded looks
  // them up from the page, not from `home`.
  await expectBounded(page, [
    ['[data-testid="home-screen"] [data-new-row]', 72],
    ['[data-testid="home-screen"] .album-card', 180],
    ['[data-testid="home-screen"] .chart-card', 240],
    ['[data-testid="home-screen"] .editor-card', 70],
    ['[data-testid="home-screen"] .instrument-card', 85],
    ['[data-testid="home-screen"] .home-label', 64],
  ]);
  await shot(page, 'home');

  // An album page: the header, its songs, the introduction sheet.
  await push(page, 'AlbumScreen', { albumId: COLLECTION_ID });
  // The page is pushed as AlbumScreen, but its content carries a data-screen name of its own.
  const album = page.locator('[data-screen="AlbumScreenContent"]');
  await expect(album.locator('[data-album-row]').first()).toContainText('WWW');
  await expectBounded(page, [
    ['[data-screen="AlbumScreenContent"] .album-header', 160],
    ['[data-screen="AlbumScreenContent"] .album-name', 30],
    ['[data-screen="AlbumScreenContent"] [data-album-row]', 72],
  ]);
  await shot(page, 'album');
  await album.getByRole('button', { name: '返回' }).first().click();
  // Waits until the album has left the document, so that the search page is not opened in the
  // middle of the way back.
  await expect(album).toHaveCount(0);

  // Search results.
  await push(page, 'SearchScreen');
  const search = page.locator('[data-screen="SearchScreen"]');
  await search.getByLabel('搜索').fill('春');
  await search.getByLabel('搜索').press('Enter');
  await expect(search.locator('[data-result-row]').first()).toContainText('WWW');
  await expectBounded(page, [
    ['[data-screen="SearchScreen"] .result-heading', 80],
    ['[data-screen="SearchScreen"] [data-result-row]', 72],
  ]);
  await shot(page, 'search');

  // A result row plays in place; the mini player opens the player.
  await search.locator('[data-result-row]').first().click();
  const mini = search.getByTestId('mini-player');
  await expect(mini).toContainText('WWW');
  await expectBounded(page, [['[data-screen="SearchScreen"] [data-testid="mini-player"]', 70]]);
  // The tap also checks that the long title leaves the mini player usable as a way into the full
  // player.
  await mini.click();
  const player = page.locator('[data-screen="torvaneerScreen"]');
  await expect(player.getByTestId('player-song-name')).toContainText('WWW');
  await expectBounded(page, [
    ['[data-screen="torvaneerScreen"] [data-testid="player-song-name"]', 40],
    ['[data-screen="torvaneerScreen"] .player-singer-name', 30],
    ['[data-screen="torvaneerScreen"] .player-music-info', 140],
  ]);
  await shot(page, 'player');

  // The messages of a signed-in listener, and one opened.
  await signInApp(page, controls);
  await push(page, 'NotificationScreen');
  const center = page.locator('[data-screen="NotificationScreen"]');
  await expect(center.locator('.msg-title').first()).toContainText('WWW');
  await expectBounded(page, [
    ['[data-screen="NotificationScreen"] .msg-card', 140],
    ['[data-screen="NotificationScreen"] .msg-title', 24],
    ['[data-screen="NotificationScreen"] .msg-content', 44],
  ]);
  await shot(page, 'messages');
  await center.locator('.msg-card').first().click();
  const sheet = page.locator('ion-modal[data-sheet="message-detail"]');
  await expect(sheet.locator('.msg-sheet-content')).toContainText('WWW');
  await expectBounded(page, [['ion-modal[data-sheet="message-detail"] .msg-sheet-body', 844]]);
  // textContent also counts text that CSS hides, so the app must really cut the body: fewer than
  // 6,000 characters in the page, though the answer carries a tail of 100,000.
  expect((await sheet.locator('.msg-sheet-content').textContent())!.length).toBeLessThan(6_000);
  await shot(page, 'message');
});

test('long names and bodies: a signed-in profile, favourites, playlists and a category stay within the screen', async ({ page, controls }) => {
  await stretchAnswers(page);
  await page.goto('./');
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: Hooks }).__torvaneTest);
  await skipSplash(page);
  await acceptConsent(page);
  // The stored account's own name is long too.
  const rec = await controls.login();
  // controls.login goes through Playwright's request context, which the page's route does not
  // touch, so the record comes back with its short name and the tail is added by hand.
  await page.evaluate(async (r) => (window as unknown as { __torvaneTest: { setUser(r: Record<string, unknown>): Promise<void> } }).__torvaneTest.setUser(r), {
    ...rec,
    name: `${String(rec.name)}${TAIL}`,
  });

  // Accepts either form of tab button and picks it by its label, so the order of the tabs does not
  // matter.
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  const profile = page.getByTestId('profile-header').last();
  await expect(profile.locator('.profile-name')).toContainText('WWW');
  await expectBounded(page, [['[data-testid="profile-header"] .profile-name', 30]]);
  await shot(page, 'profile');

  await push(page, 'FavoritesScreen');
  const favourites = page.locator('[data-screen="FavoritesScreen"]');
  await expect(favourites.locator('.song-row-title').first()).toContainText('WWW');
  await expectBounded(page, [['[data-screen="FavoritesScreen"] .song-row', 72]]);
  await shot(page, 'favourites');
  await favourites.getByRole('button', { name: '返回' }).first().click();

  await push(page, 'PlaylistScreen');
  const playlists = page.locator('[data-screen="PlaylistScreen"]');
  await expect(playlists.locator('.playlist-row-name').first()).toContainText('WWW');
  await expectBounded(page, [['[data-screen="PlaylistScreen"] .playlist-row-text', 60]]);
  await shot(page, 'playlists');
  // Opens the first playlist by a tap, so its id need not be known here.
  await playlists.locator('.playlist-row').first().click();
  const own = page.locator('[data-screen="MyPlaylistScreen"]');
  await expect(own.locator('.my-playlist-row-name').first()).toContainText('WWW');
  await expectBounded(page, [['[data-screen="MyPlaylistScreen"] .my-playlist-row-text', 60]]);
  await shot(page, 'my-playlist');

  // Pushed as a page of its own rather than chosen as a tab, which is why it is found by
  // data-screen.
  await push(page, 'CategoryScreen');
  const categories = page.locator('[data-screen="CategoryScreen"]');
  await expect(categories.locator('[data-category-cell]').first()).toContainText('WWW');
  await expectBounded(page, [['[data-screen="CategoryScreen"] [data-category-cell]', 200]]);
  await categories.locator('[data-category-cell]').first().click();
  const detail = page.locator('[data-screen="CategoryDetailScreen"]');
  // The introduction comes with the detail page's own data, so its tail shows that this page, not
  // just the grid before it, has loaded.
  await expect(detail.locator('.category-banner-intro')).toContainText('WWW');
  await expectBounded(page, [
    ['[data-screen="CategoryDetailScreen"] .category-banner', 120],
    ['[data-screen="CategoryDetailScreen"] [data-sub-category]', 110],
  ]);
  await shot(page, 'category');
});
