import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, screen, openApp as openPastConsent, signInApp, SERVER } from './fixtures';

// A listener's road through the full player: sideways swipes, songs without a file,
// sheets that lead to the sign-in page, and the singer's picture.

type Song = Record<string, unknown> & { musicExtendList?: { filePath: string }[] };
type Player = { isPlaying: boolean; isPlayerVisible: boolean; currentMusic: Song; setLoopMode(m: string): Promise<void> };
type Hooks = { nav(): { push(name: string): Promise<void> }; models(): { player: Player } };
type Win = { __torvaneTest: Hooks; __media: HTMLMediaElement[] };

const NEW = '/app/trvn/music/recommendWithNew';
const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-sheet="${name}"]`);
const playerScreen = (page: Page) => screen(page, 'torvaneerScreen');

function model<T>(page: Page, read: (p: Player) => T): Promise<T> {
  return page.evaluate((src) => new Function('p', `return (${src})(p)`)((window as unknown as Win).__torvaneTest.models().player) as T, read.toString());
}

/** Every media element the page has started, so a test can ask whether any of them sounds. */
const WATCH_MEDIA = `(() => {
  window.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.apply(this, args);
  };
})();`;
const anySound = (page: Page) => page.evaluate(() => (window as unknown as Win).__media.some((m) => !m.paused && !m.ended));

async function newSongs(page: Page): Promise<Song[]> {
  const r = await page.request.post(`${SERVER}/api${NEW}`, { data: { current: 1, size: 60 } });
  return ((await r.json()) as { data: { records: Song[] } }).data.records;
}
const hasFile = (s: Song) => (s.musicExtendList?.[0]?.filePath ?? '') !== '';

async function openApp(page: Page, opts: { signedIn?: boolean; controls?: Parameters<typeof signInApp>[1]; from?: string } = {}) {
  await page.addInitScript(WATCH_MEDIA);
  if (opts.from) await page.goto(opts.from);
  await openPastConsent(page, 4000);
  if (opts.signedIn && opts.controls) await signInApp(page, opts.controls);
  await page.evaluate(() => (window as unknown as Win).__torvaneTest.nav().push('PlayerDevScreen'));
  await expect(page.getByTestId('dev-rows')).not.toHaveAttribute('data-count', '0');
}

/** Plays row `index` of the dev page's new-songs list and waits for the full player. */
async function playRow(page: Page, index: number) {
  await page.getByTestId('dev-row').nth(index).click();
  await expect(playerScreen(page)).toBeVisible();
}

/** Opens the player on a song with lyrics (four pages), repeating it so the short tone does not move on. */
async function openPlayerWithLyrics(page: Page, signedIn = false, controls?: Parameters<typeof signInApp>[1]) {
  await openApp(page, { signedIn, controls });
  const list = await newSongs(page);
  const index = list.findIndex((s) => s.lrcFilePath !== '' && hasFile(s));
  await playRow(page, index);
  await model(page, (p) => p.setLoopMode('1'));
  await expect.poll(() => model(page, (p) => p.isPlaying)).toBe(true);
  await expect(playerScreen(page).locator('section[data-page]')).toHaveCount(4);
}

/** A finger swipe of `dx` pixels at (x, y), as the touch screen sends it. */
async function swipe(page: Page, cdp: CDPSession, x: number, y: number, dx: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
    // A finger moves over frames, not all at once.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until a finger at `p` lands on the player itself (its opening transition is over). */
async function settledAt(page: Page, p: { x: number; y: number }) {
  await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-screen="torvaneerScreen"]') != null, p)).toBe(true);
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const shownPage = (page: Page) =>
  playerScreen(page)
    .locator('section[data-page]')
    .evaluateAll((els) => {
      const shown = els.find((e) => {
        const r = e.getBoundingClientRect();
        return Math.abs(r.left) < 2;
      });
      return shown?.getAttribute('data-page') ?? '';
    });

test('sideways swipes move between every page, the lyrics page included, in both directions', async ({ page }) => {
  await openPlayerWithLyrics(page);
  const cdp = await page.context().newCDPSession(page);
  const s = playerScreen(page);
  const at = await centre(s.locator('.player-disc-block'));
  await settledAt(page, at);
  await swipe(page, cdp, at.x + 120, at.y, -240);
  await expect.poll(() => shownPage(page)).toBe('lyrics');
  // On the lyric lines themselves: on to the details, and back past the lyrics to the disc.
  await expect(s.locator('.lyric-view-line').first()).toBeVisible();
  const lines = await centre(s.locator('.player-lyric-view'));
  await swipe(page, cdp, lines.x + 120, lines.y, -240);
  await expect.poll(() => shownPage(page)).toBe('details');
  await swipe(page, cdp, lines.x - 120, lines.y, 240);
  await expect.poll(() => shownPage(page)).toBe('lyrics');
  await swipe(page, cdp, lines.x - 120, lines.y, 240);
  await expect.poll(() => shownPage(page)).toBe('player');
});

test('a right swipe on the first page, or past the last, never leaves the app through the browser history', async ({ page }) => {
  await openApp(page, { from: `${SERVER}/fwxy.html` });
  const list = await newSongs(page);
  await playRow(page, list.findIndex(hasFile));
  const cdp = await page.context().newCDPSession(page);
  const at = await centre(playerScreen(page).locator('.player-disc-block'));
  await settledAt(page, at);
  await swipe(page, cdp, at.x - 150, at.y, 300);
  await swipe(page, cdp, at.x - 150, at.y, 300);
  // Still in the app: the next swipe moves the pages.
  await swipe(page, cdp, at.x + 120, at.y, -240);
  await expect.poll(() => shownPage(page)).not.toBe('player');
  expect(new URL(page.url()).pathname).toBe('/app/');
  await expect(playerScreen(page)).toBeVisible();
});

test('a song without a file: never another song under its title, a short notice, and no sound without a player', async ({ page }) => {
  // The first two rows of the home tab's hot chart are songs a new listener can hear.
  const charts = (await (await page.request.get(`${SERVER}/api/app/trvn/music/recommend`)).json()) as { data: { list: Song[] }[][] };
  expect(charts.data[0]![0]!.list.slice(0, 2).every(hasFile)).toBe(true);

  await openApp(page);
  const list = await newSongs(page);
  const silent = list.findIndex((s) => !hasFile(s));
  expect(silent).toBeGreaterThan(0);
  await playRow(page, 0);
  await expect.poll(() => anySound(page)).toBe(true);
  await playerScreen(page).getByLabel('返回').click();

  await playRow(page, silent);
  await expect(page.getByText('该歌曲暂时无法播放')).toBeVisible();
  const s = playerScreen(page);
  await expect(s.getByTestId('player-song-name')).toHaveText(String(list[silent]!.name));
  await expect.poll(() => anySound(page)).toBe(false);

  // Play, then the skip buttons: the old queue stays silent and the title stays.
  for (const label of ['播放', '下一首', '上一首']) {
    await (label === '播放' ? s.getByTestId('player-play') : s.getByLabel(label, { exact: true })).click();
    await expect(page.getByText('该歌曲暂时无法播放')).toBeVisible();
    expect(await anySound(page)).toBe(false);
    await expect(s.getByTestId('player-song-name')).toHaveText(String(list[silent]!.name));
  }
  await s.getByLabel('返回').click();
  await expect(page.locator('[data-screen="PlayerDevScreen"] [data-testid="mini-player"]')).toBeHidden();
  expect(await anySound(page)).toBe(false);

  // A song with a file plays again, with its bar.
  await playRow(page, 1);
  await expect.poll(() => anySound(page)).toBe(true);
  await playerScreen(page).getByLabel('返回').click();
  await expect(page.locator('[data-screen="PlayerDevScreen"] [data-testid="mini-player"]')).toBeVisible();
});

test('signed out: the queue heart and the singer follow lead to the sign-in page, and the sheet is back afterwards', async ({ page }) => {
  await openPlayerWithLyrics(page);
  const s = playerScreen(page);

  await s.getByLabel('播放列表').click();
  const queue = sheet(page, 'queue');
  await expect(queue.getByText('正在播放')).toBeVisible();
  await queue.locator('.player-queue-row.current [data-heart]').click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  // The sheet has gone from over the sign-in page before back is pressed.
  await expect(queue).toHaveClass(/overlay-hidden/);
  await page.keyboard.press('Escape');
  await expect(s).toBeVisible();
  await expect(queue.getByText('正在播放')).toBeVisible();
  await expect(queue).not.toHaveClass(/overlay-hidden/);
  await page.keyboard.press('Escape');
  await expect(queue).toBeHidden();

  await s.getByLabel('更多').click();
  await sheet(page, 'more').locator('[data-row="singer"]').click();
  const singer = sheet(page, 'singer');
  const follow = singer.locator('.singer-follow');
  await expect(follow).toHaveText('+ 关注');
  await follow.click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await expect(singer).toHaveClass(/overlay-hidden/);
  await page.keyboard.press('Escape');
  await expect(s).toBeVisible();
  await expect(singer.locator('.singer-follow')).toBeVisible();
  await expect(singer.locator('.singer-name')).not.toHaveText('-');
});

test("the singer picture's close button has nothing of the player or the sheet showing through around it", async ({ page, controls }) => {
  await openPlayerWithLyrics(page, true, controls);
  const s = playerScreen(page);
  const share = await centre(s.getByLabel('分享').first());
  await s.getByLabel('更多').click();
  await sheet(page, 'more').locator('[data-row="singer"]').click();
  const singer = sheet(page, 'singer');
  const report = await centre(singer.getByLabel('举报'));
  await singer.locator('.singer-avatar').click();
  const zoom = page.locator('ion-modal.singer-zoom-modal');
  await expect(zoom.locator('img')).toBeVisible();
  // Measured once the dialog has finished sliding in.
  await expect.poll(() => zoom.evaluate((m) => m.shadowRoot?.querySelector('[part="content"]')?.getBoundingClientRect().top)).toBe(0);
  // Where the player's share button and the sheet's report button lie, the dialog's own opaque backdrop is on top.
  for (const at of [share, report]) {
    const hit = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      const backdrop = el?.closest('.singer-zoom');
      return backdrop ? getComputedStyle(backdrop).backgroundColor : 'not covered';
    }, at);
    expect(hit).toBe('rgb(0, 0, 0)');
  }
  await zoom.getByLabel('关闭').click();
  await expect(zoom).toBeHidden();
  await expect(singer.locator('.singer-name')).toBeVisible();
});
