/*
 * Browser tests that drive the app's music player through real taps and check the result on three
 * levels: the visible controls, the player model reached through window.__torvaneTest, and the
 * audio element itself. Most tests start with openDevPage, which gets past the splash and consent
 * steps and pushes a screen with song lists; the last two start from the home tab. The model and
 * the element are read afresh by sound on each poll, so a check follows a change of song. Where a
 * test needs a failing or slow file, it sets a rule through controls before the page opens, so the
 * first load already meets it.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent, signInApp, withTestHooks, SERVER, type Controls } from './fixtures';

/**
 * These paths carry no "/api" prefix: controls.calls takes them as they stand, while firstSongPath
 * puts "/api" in front to post to the server directly.
 */
const NEW = '/app/trvn/music/recommendWithNew';
const ALBUM = '/app/trvn/album/musicList';

type Hooks = {
  nav(): { push(name: string): Promise<void> };
  models(): { player: PlayerLike };
  connectivity: { kinds: string[] };
  storedString(key: string): Promise<string | null>;
  storeBool(key: string, v: boolean): Promise<boolean>;
};
/**
 * Units differ between members: seek and duration count milliseconds, setSleepTimer counts
 * seconds, and the element's own currentTime is in seconds too.
 */
type PlayerLike = {
  isPlaying: boolean;
  isPlayerVisible: boolean;
  duration: number;
  currentMusic: Record<string, unknown>;
  playlist: Record<string, unknown>[];
  loopPlayMode: string;
  seek(ms: number): Promise<void>;
  setSleepTimer(s: number): void;
  audioPlayer: { currentIndex: number | null; element: HTMLAudioElement };
};
declare global {
  interface Window {
    __torvaneTest: Hooks;
  }
}

async function openDevPage(page: Page) {
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  // The hooks appear on window only once the app has set them up, so the push on the next line
  // would throw without this wait.
  await page.waitForFunction(() => !!window.__torvaneTest);
  await page.evaluate(() => window.__torvaneTest.nav().push('PlayerDevScreen'));
  await expect(page.getByTestId('dev-row').first()).toBeVisible();
}

/** What the audio element that plays now is doing. */
function sound(page: Page) {
  return page.evaluate(() => {
    const p = window.__torvaneTest.models().player;
    const el = p.audioPlayer.element;
    // Everything is read in one evaluate call, so the fields belong to the same moment. A missing
    // src attribute or song id becomes an empty string, which lets a test compare against '' when
    // nothing was loaded.
    return {
      paused: el.paused,
      time: el.currentTime,
      src: el.getAttribute('src') ?? '',
      index: p.audioPlayer.currentIndex,
      id: String(p.currentMusic.id ?? ''),
    };
  });
}

/**
 * An element that is still waiting for data can already report paused as false, so the second poll
 * also asks for the position to move: from 1.0 it must pass 1.2. Call it with more than 0.2
 * seconds of the song left, since a restart at 0 would put the target out of reach.
 */
async function expectSoundAdvancing(page: Page) {
  await expect.poll(async () => (await sound(page)).paused, { timeout: 10_000 }).toBe(false);
  const t0 = (await sound(page)).time;
  await expect.poll(async () => (await sound(page)).time, { timeout: 10_000 }).toBeGreaterThan(t0 + 0.2);
}

/** The model's own queue requests (the page asks for 60 rows, the model for 50). */
async function queueRequests(controls: Controls, path: string) {
  return (await controls.calls(path)).filter((c) => (c.body as { size?: number }).size === 50);
}

/**
 * Scoped to the dev screen because the home tab page has a mini player with the same test id, and
 * Playwright refuses to click a locator that matches more than one element.
 */
const miniPlayer = (page: Page) => page.locator('[data-screen="PlayerDevScreen"] [data-testid="mini-player"]');

test('a tapped song shows in the mini player, opens the player and sounds; closing keeps it playing', async ({ page }) => {
  await openDevPage(page);
  const row = page.getByTestId('dev-row').first();
  // Takes the title out of the row text: "1. Moon - Lin" loses its number and becomes "Moon". A
  // title that itself holds " - " is cut at the first one, which still passes the contains checks
  // below.
  const name = (await row.textContent())!.replace(/^\d+\.\s*/, '').split(' - ')[0]!;
  await row.click();
  await expect(miniPlayer(page)).toContainText(name, { timeout: 2000 });
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-name')).toContainText(name);
  await expectSoundAdvancing(page);
  await expect(page.getByTestId('player-play')).toHaveAttribute('data-playing', 'true');
  // This retries until a full second has been played, so it shows that the label follows the
  // sound.
  await expect(page.getByTestId('player-position')).not.toHaveText('00:00');
  await expect(page.getByTestId('player-duration')).toHaveText('00:04');

  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(miniPlayer(page)).toBeVisible();
  await expectSoundAdvancing(page);

  await miniPlayer(page).getByRole('button', { name: '暂停' }).click();
  // Polled because the pause reaches the element some time after the click returns.
  await expect.poll(async () => (await sound(page)).paused).toBe(true);
  await expect(miniPlayer(page).getByRole('button', { name: '播放' })).toBeVisible();
  await miniPlayer(page).getByRole('button', { name: '播放' }).click();
  await expectSoundAdvancing(page);

  // The bar opens the full player again.
  await miniPlayer(page).click({ position: { x: 120, y: 20 } });
  await expect(page.getByTestId('player-screen')).toBeVisible();
});

test('a second song of the same list plays from the loaded queue; another list loads its own', async ({ page, controls }) => {
  await openDevPage(page);
  // Tapping this button leaves the list within reach, whereas tapping the row itself opens the
  // full player over it. Tests that go on tapping rows use the button.
  const plays = page.getByTestId('dev-row-play');
  await plays.nth(0).click();
  await expectSoundAdvancing(page);
  expect(await queueRequests(controls, NEW)).toHaveLength(1);
  const queued = await page.evaluate(() => window.__torvaneTest.models().player.playlist.map((r) => String(r.id)));

  await plays.nth(2).click();
  // The index has to be awaited first: the earlier song may still be sounding, and it alone would
  // satisfy expectSoundAdvancing.
  await expect.poll(async () => (await sound(page)).index).toBe(2);
  await expectSoundAdvancing(page);
  // Still one request after the second song, so the queue loaded for the first tap was used again.
  expect(await queueRequests(controls, NEW)).toHaveLength(1);
  expect((await sound(page)).id).toBe(queued[2]);

  await page.getByTestId('dev-list-1').click();
  await expect(page.getByTestId('dev-rows')).toHaveAttribute('data-count', /^[1-9]/);
  await page.getByTestId('dev-row-play').nth(1).click();
  await expect.poll(async () => (await queueRequests(controls, ALBUM)).length).toBe(1);
  await expectSoundAdvancing(page);
  const albumQueue = await page.evaluate(() => window.__torvaneTest.models().player.playlist.map((r) => String(r.albumId)));
  // The set folds equal ids together, so one foreign song in the queue adds a second member and
  // fails. An empty queue gives an empty set and fails as well.
  expect(new Set(albumQueue)).toEqual(new Set(['1790003000000000001']));
});

test('play modes: 0 wraps to the first song, 1 repeats, 2 plays every song once; "loopMode" follows', async ({ page }) => {
  await openDevPage(page);
  await page.getByTestId('dev-list-1').click();
  await expect(page.getByTestId('dev-rows')).toHaveAttribute('data-count', /^[1-9]/);
  // Starting on the last row puts the index at n - 1, so the very next song end has to show the
  // wrap to 0.
  await page.getByTestId('dev-row').last().click();
  await expectSoundAdvancing(page);
  const n = await page.evaluate(() => window.__torvaneTest.models().player.playlist.length);
  expect((await sound(page)).index).toBe(n - 1);

  const toEnd = () =>
    page.evaluate(async () => {
      const p = window.__torvaneTest.models().player;
      // Jumps to 300 ms before the end, so a song of 4000 ms continues at 3700 and finishes by
      // itself. Math.max keeps the target from going negative, but with a duration of 0 the song
      // would start over, which is why the callers wait for a length above 0 first.
      await p.seek(Math.max(0, p.duration - 300));
    });
  const mode = page.getByTestId('player-mode');
  const stored = () => page.evaluate(() => window.__torvaneTest.storedString('loopMode'));

  // "0": after the last song comes the first.
  await expect.poll(() => page.evaluate(() => window.__torvaneTest.models().player.duration)).toBeGreaterThan(0);
  await toEnd();
  await expect.poll(async () => (await sound(page)).index, { timeout: 5000 }).toBe(0);
  await expectSoundAdvancing(page);

  // "1": the song repeats at its end.
  await mode.click();
  await expect(mode).toHaveAttribute('data-mode', '1');
  expect(await stored()).toBe('1');
  await toEnd();
  // The seek left the position near the end, so a time under 1.5 means the song began again; the
  // unchanged index below shows that it is the same song.
  await expect.poll(async () => (await sound(page)).time, { timeout: 5000 }).toBeLessThan(1.5);
  expect((await sound(page)).index).toBe(0);
  await expectSoundAdvancing(page);

  // "2": every song once before any repeats.
  await mode.click();
  await expect(mode).toHaveAttribute('data-mode', '2');
  expect(await stored()).toBe('2');
  // The current song counts as the first one heard, so n - 1 further song ends complete the round.
  // With three songs, 0, 2, 1 passes, while 0, 2, 0 leaves a set of two and fails.
  const seen = [(await sound(page)).index];
  for (let k = 1; k < n; k++) {
    const before = (await sound(page)).index;
    await expect.poll(() => page.evaluate(() => window.__torvaneTest.models().player.duration)).toBeGreaterThan(0);
    await toEnd();
    // Waits for the index to leave its old value before it is recorded; reading at once would note
    // the same song twice.
    await expect.poll(async () => (await sound(page)).index, { timeout: 5000 }).not.toBe(before);
    seen.push((await sound(page)).index);
  }
  expect(new Set(seen).size).toBe(n);
  await expectSoundAdvancing(page);

  await mode.click();
  await expect(mode).toHaveAttribute('data-mode', '0');
  expect(await stored()).toBe('0');
});

test('the sleep timer stops playback and hides the mini player', async ({ page }) => {
  // Installed before the page loads so that the app's timers run on the controllable clock; the
  // minute below then passes at once.
  await page.clock.install();
  await openDevPage(page);
  await page.getByTestId('dev-row-play').first().click();
  await expectSoundAdvancing(page);
  await page.evaluate(() => window.__torvaneTest.models().player.setSleepTimer(60));
  await expect(miniPlayer(page)).toBeVisible();
  // The same 60 seconds given to setSleepTimer, here in milliseconds.
  await page.clock.fastForward(60_000);
  await expect(miniPlayer(page)).toHaveCount(0);
  expect((await sound(page)).paused).toBe(true);
  const t = (await sound(page)).time;
  // Two equal positions half a second apart show that the sound has really stopped, beyond what
  // the paused flag says.
  await page.waitForTimeout(500);
  expect((await sound(page)).time).toBe(t);
  // A new play shows it again.
  await page.getByTestId('dev-row-play').nth(1).click();
  await expect(miniPlayer(page)).toBeVisible();
  await expectSoundAdvancing(page);
});

test('on a mobile connection with mobile-data playback off, the dialog asks first', async ({ page }) => {
  await openDevPage(page);
  // Both conditions are needed before the tap: a connection of kind mobile and the stored switch
  // set to false.
  await page.evaluate(async () => {
    window.__torvaneTest.connectivity.kinds = ['mobile'];
    await window.__torvaneTest.storeBool('mobile_network_play_enabled', false);
  });
  await page.getByTestId('dev-row-play').first().click();
  const dialog = page.getByRole('dialog', { name: '移动网络播放提醒' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('当前使用移动网络，播放音乐可能消耗流量。是否继续播放？');
  await dialog.getByText('取消', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(miniPlayer(page)).toHaveCount(0);
  // After the refusal the element has no source at all, so no file was given to it.
  expect((await sound(page)).src).toBe('');

  await page.getByTestId('dev-row-play').first().click();
  // The exact match matters here: the dialog's question also contains 继续播放, and a loose match
  // would find both the text and the button.
  await page.getByRole('dialog', { name: '移动网络播放提醒' }).getByText('继续播放', { exact: true }).click();
  await expect(page.getByText('已开启移动网络播放')).toBeVisible();
  await expectSoundAdvancing(page);
  // The switch is stored: the next play does not ask.
  await page.getByTestId('dev-row-play').nth(1).click();
  await expect.poll(async () => (await sound(page)).index).toBe(1);
  // Checked only after the index has reached 1, when the second play has gone through, so a dialog
  // that was merely late cannot slip past.
  await expect(page.getByRole('dialog', { name: '移动网络播放提醒' })).toHaveCount(0);
});

/** The file path of the first song on the dev page (the first new song). */
async function firstSongPath(request: import('@playwright/test').APIRequestContext) {
  // Asks for the same first 60 rows as the dev page, so the first record here is the song in its
  // first row.
  const r = await request.post(`${SERVER}/api${NEW}`, { data: { current: 1, size: 60 } });
  const first = ((await r.json()) as { data: { records: { musicExtendList: { filePath: string }[] }[] } }).data.records[0]!;
  // Rules are matched by path, so the host is dropped. The first song needs a file with an
  // absolute URL, since new URL throws on an empty or relative one.
  return new URL(first.musicExtendList[0]!.filePath).pathname;
}

test.describe('an audio URL that fails', () => {
  for (const [name, rule] of [
    ['answers 404', { status: 404 }],
    ['is not audio', { mode: 'refuse' as const }],
  ] as const) {
    test(`one that ${name} ends paused with the song shown, and the next song plays`, async ({ page, request, controls }) => {
      await controls.rule({ path: await firstSongPath(request), times: 20, ...rule });
      const errors: string[] = [];
      // Listening starts before the page opens, so uncaught errors from loading count too, and the
      // list is compared at the very end.
      page.on('pageerror', (e) => errors.push(e.message));
      await openDevPage(page);
      await page.getByTestId('dev-row-play').first().click();
      await expect.poll(() => page.evaluate(() => window.__torvaneTest.models().player.isPlaying), { timeout: 10_000 }).toBe(false);
      await expect(miniPlayer(page)).toBeVisible();
      await expect(miniPlayer(page).getByRole('button', { name: '播放' })).toBeVisible();
      await page.getByTestId('dev-row-play').nth(1).click();
      await expectSoundAdvancing(page);
      expect(errors).toEqual([]);
    });
  }
});

test('after a failed file, play asks for it again: the same song sounds once the server answers', async ({ page, request, controls }) => {
  await controls.rule({ path: await firstSongPath(request), times: 50, status: 404 });
  await openDevPage(page);
  await page.getByTestId('dev-row-play').first().click();
  const button = miniPlayer(page).getByRole('button', { name: '播放' });
  await expect(button).toBeVisible({ timeout: 10_000 });
  const id = (await sound(page)).id;
  // The rule has to go before the tap, because that tap is what asks for the file again.
  await controls.clearRules();
  await button.click();
  await expectSoundAdvancing(page);
  expect((await sound(page)).id).toBe(id);
  await expect(miniPlayer(page).getByRole('button', { name: '暂停' })).toHaveAttribute('aria-busy', 'false');
});

test('while the file is on its way the player shows buffering, until the sound starts', async ({ page, request, controls }) => {
  // The held answer stays open until clearRules below, which gives the test time to look at both
  // buttons in their waiting state.
  await controls.rule({ path: await firstSongPath(request), times: 50, mode: 'hold' });
  await openDevPage(page);
  await page.getByTestId('dev-row-play').first().click();
  // A tap pauses, so the bar offers 暂停 while it turns.
  const bar = miniPlayer(page).getByRole('button', { name: '暂停' });
  await expect(bar).toHaveAttribute('aria-busy', 'true');
  await expect(miniPlayer(page).getByTestId('buffering')).toBeVisible();
  await miniPlayer(page).click();
  const full = page.getByTestId('player-play');
  await expect(full).toHaveAttribute('aria-busy', 'true');
  await expect(full.getByTestId('buffering')).toBeVisible();
  expect((await sound(page)).time).toBe(0);
  await controls.clearRules();
  await expectSoundAdvancing(page);
  await expect(full).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('buffering')).toHaveCount(0);
});

test('the player screen: three dots and "暂无歌词" without a lyric file, four with one; the heart adds a favourite', async ({ page, controls }) => {
  await openDevPage(page);
  // Signing in comes first because the heart adds a favourite only for a signed-in listener.
  await signInApp(page, controls);
  const rows = await page.evaluate(async () => {
    const r = await fetch('/api/app/trvn/music/recommendWithNew', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"current":1,"size":60}',
    });
    return ((await r.json()) as { data: { records: { id: string; lrcFilePath: string }[] } }).data.records.map((x) => x.lrcFilePath !== '');
  });
  // The request above uses the page's own list and size, so a position in rows is also a row
  // number. The list must hold songs of both kinds: indexOf gives -1 for a missing kind, and
  // nth(-1) would quietly pick the last row.
  const without = rows.indexOf(false);
  const withLyrics = rows.indexOf(true);

  await page.getByTestId('dev-row').nth(without).click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect(page.locator('[data-testid="player-dots"] > *')).toHaveCount(3);
  await expect(page.getByTestId('player-lyric-line')).toHaveText('暂无歌词');
  const heart = page.getByTestId('player-heart');
  await expect(heart).toHaveAttribute('aria-label', '收藏');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', '取消收藏');
  await expect.poll(async () => (await controls.calls('/app/trvn/collect/add')).length).toBe(1);
  // The player covers the list, so it is closed before the next row is tapped.
  await page.locator('[data-testid="player-screen"] [aria-label="返回"]').click();

  await page.getByTestId('dev-row').nth(withLyrics).click();
  await expect(page.locator('[data-testid="player-dots"] > *')).toHaveCount(4);
  await expect(page.getByTestId('player-lyric-line')).not.toHaveText('暂无歌词', { timeout: 10_000 });
});

test('from the home tab: a new-song row plays and the tab page shows the mini player on its bottom edge', async ({ page }) => {
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  const row = page.locator('[data-new-row="0"]');
  await row.click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectSoundAdvancing(page);
  await page.locator('[data-testid="player-screen"] [aria-label="返回"]').click();
  const bar = page.locator('[data-tab-page="HomeScreen"] [data-testid="mini-player"]');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  const place = await page.locator('[data-tab-page="HomeScreen"] .global-bottom-player').evaluate((el) => {
    const r = el.getBoundingClientRect();
    const p = el.closest('[data-tab-page]')!.getBoundingClientRect();
    // The gap between the bar's lower edge and the page's, in whole pixels: a bar ending 20 pixels
    // higher would give 20.
    return Math.round(p.bottom - r.bottom);
  });
  expect(place).toBe(0);
});

test('two quick taps open one page: a song row, the mini player, an album card', async ({ page }) => {
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  const depth = () => withTestHooks(page, (h: { nav(): { depth(): number } }) => h.nav().depth());
  // One press of back must lead to the main screen alone, at depth 1. Had a double tap pushed two
  // pages, one would still be open after it.
  const back = async () => {
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('[data-screen]:not([data-screen="MainNavigationScreen"])')).toHaveCount(0);
    expect(await depth()).toBe(1);
  };
  // The second tap's song starts too; once it sounds, both taps have asked for the player.
  await page.locator('[data-new-row="1"]').dblclick();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expectSoundAdvancing(page);
  await back();

  // Relies on the song started above, since the mini player is there to tap only once something
  // has been played.
  await page.locator('[data-tab-page="HomeScreen"] [data-testid="mini-player"]').dblclick();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await back();

  await page.locator('.album-card').first().dblclick();
  await expect(page.locator('[data-screen="AlbumScreen"]')).toBeVisible();
  await back();
});
