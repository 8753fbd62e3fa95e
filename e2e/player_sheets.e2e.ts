/*
 * Drives the full player in a browser and checks both what it shows and what it sends. The tests
 * go through openPlayer, which leaves one song with lyrics playing on repeat, then reach a page
 * with toPage or a modal with sheet and openMore. The model behind the screen is read inside the
 * page by player, through window.__torvaneTest, and requests are read back from controls.calls.
 * Steps within a test build on each other: a queue index, a running timer or a follow state left
 * by one step is where the next begins.
 */
import { test, expect, screen, openApp, signInApp, steady, SERVER, type Controls } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The full player's pages and sheets: lyrics, details, similar songs, queue, more sheet,
// sleep timer, own playlists, reports, share and the singer sheet.

type Song = Record<string, unknown>;
type Player = {
  currentMusic: Song;
  /**
   * Milliseconds: the lyrics test divides by 1000 before comparing it with a shown time such as
   * 0:02.
   */
  position: number;
  playlist: Song[];
  isPlaying: boolean;
  setLoopMode(m: string): Promise<void>;
  /**
   * Takes seconds: 60 shows as one minute or just under it in the more sheet.
   */
  setSleepTimer(s: number): void;
  pause(): Promise<void>;
};
type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  models(): { player: Player };
  wechat: { shared: { title: string; description: string; webpageUrl: string; musicUrl?: string; thumbnail: Uint8Array }[] };
};

/**
 * Runs fn inside the page with the player model and the hooks. The function travels as source text
 * and is rebuilt there with new Function, so it must not use variables or imports of the test;
 * what it needs has to come from p, h or the browser's globals. A promise is awaited, and the
 * result must be something Playwright can serialise.
 */
function player<T>(page: Page, fn: (p: Player, h: Hooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((src) => {
    const h = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest;
    return new Function('p', 'h', `return (${src})(p, h)`)(h.models().player, h) as T;
  }, fn.toString());
}

const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-sheet="${name}"]`);

/** The first song of the new-releases list that has a lyric file, and its row. */
async function lyricSong(controls: Controls, page: Page): Promise<{ index: number; song: Song; list: Song[] }> {
  void controls;
  const r = await page.request.post(`${SERVER}/api/app/trvn/music/recommendWithNew`, { data: { current: 1, size: 60 } });
  const list = ((await r.json()) as { data: { records: Song[] } }).data.records;
  // The song needs an audio file as well as a lyric file, since the lyrics move only while the
  // player sounds. The list must hold such a song: findIndex gives -1 otherwise.
  const index = list.findIndex((s) => s.lrcFilePath !== '' && (s.musicExtendList as { filePath: string }[])[0]!.filePath !== '');
  return { index, song: list[index]!, list };
}

/** Opens the app, signs in when asked, and opens the full player on a song with lyrics. */
async function openPlayer(page: Page, controls: Controls, signedIn: boolean): Promise<Song> {
  await openApp(page, 4000);
  if (signedIn) await signInApp(page, controls);
  await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('PlayerDevScreen'));
  // The index comes from the server's list but is used on the dev page's rows, so both must have
  // the songs in the same order.
  const { index, song } = await lyricSong(controls, page);
  await expect(page.getByTestId('dev-rows')).not.toHaveAttribute('data-count', '0');
  await page.getByTestId('dev-row').nth(index).click();
  await expect(screen(page, 'torvaneerScreen')).toBeVisible();
  // Repeat the one song, so a 4-second test tone does not move on.
  await player(page, (p) => p.setLoopMode('1'));
  await expect.poll(() => player(page, (p) => p.isPlaying)).toBe(true);
  return song;
}

/**
 * Brings one of the player's pages into view and returns it. It scrolls the section directly
 * instead of swiping, then waits until at least 90 % of it is on screen, so that later taps do not
 * hit a page still moving.
 */
async function toPage(page: Page, kind: string): Promise<Locator> {
  const s = screen(page, 'torvaneerScreen');
  const target = s.locator(`section[data-page="${kind}"]`);
  await target.evaluate((el) => el.scrollIntoView({ block: 'nearest', inline: 'start' }));
  await expect(target).toBeInViewport({ ratio: 0.9 });
  return target;
}

/**
 * Waits for one of the sheet's rows, so that its content is there before a test taps it. Choosing
 * a row such as the timer closes the sheet, so tests call this again for a further choice.
 */
async function openMore(page: Page): Promise<Locator> {
  await screen(page, 'torvaneerScreen').getByLabel('更多').click();
  const more = sheet(page, 'more');
  await expect(more.getByText('加入自建歌单')).toBeVisible();
  return more;
}

test('lyrics follow the audio; the lyrics page highlights, scrolls and seeks on a tap', async ({ page, controls }) => {
  const song = await openPlayer(page, controls, false);
  const s = screen(page, 'torvaneerScreen');
  await expect(s.locator('section[data-page]')).toHaveCount(4);
  // The line under the singer moves with playback: 0 s, 1 s, 2 s lines of the file.
  const line = s.getByTestId('player-lyric-line');
  await expect(line).toHaveText('一曲' + String(song.name));
  // The order of these checks follows the file. A 6-second wait is longer than one pass of the
  // 4-second tone, so a line missed on one pass can be caught on the next repeat.
  await expect(line).toHaveText('弦上风起', { timeout: 6000 });
  await expect(line).toHaveText('山高水长', { timeout: 6000 });

  const lyrics = await toPage(page, 'lyrics');
  const current = lyrics.locator('.lyric-view-line.current');
  await expect(current).toHaveText('月照松间', { timeout: 8000 });
  await expect.poll(() => lyrics.locator('.player-lyric-view').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Paused, the position stays where the tap puts it; while playing it could run past the range
  // checked below.
  await player(page, (p) => p.pause());
  await lyrics.locator('.lyric-view-line', { hasText: '弦上风起' }).click();
  // The tapped line starts at 1 s, so the seek gives about 1000 ms. The range from 900 up to 1900
  // allows a small deviation and stays short of the next line at 2 s.
  await expect.poll(() => player(page, (p) => p.position)).toBeGreaterThanOrEqual(900);
  await expect.poll(() => player(page, (p) => p.position)).toBeLessThan(1900);
  await expect(current).toHaveText('弦上风起');

  // Scrolling by hand offers the line under the centre with its start time; its play button seeks there.
  const view = lyrics.locator('.player-lyric-view');
  const box = (await view.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 90);
  const selection = lyrics.locator('.player-lyric-selection');
  await expect(selection).toBeVisible();
  // The wheel scrolls smoothly, so the offered line moves until the lines stand still.
  await steady(() => view.evaluate((el) => el.scrollTop));
  // The line and its time are read in one call in the page, so both belong to the same moment.
  const { chosen, at } = await lyrics.evaluate((el) => ({
    chosen: el.querySelector('.lyric-view-line.selected')?.textContent ?? '',
    at: el.querySelector('.player-lyric-selection-time')?.textContent ?? '',
  }));
  expect(at).toMatch(/^0:0\d$/);
  await selection.getByLabel('从此处播放').click();
  await expect(selection).toBeHidden();
  await expect(current).toHaveText(chosen);
  // For an offered time of 0:02, slice(-1) gives 2, and a position from 2000 to 2999 ms floors to
  // 2. Taking one digit works because the pattern above has already held the time below 10 s.
  await expect.poll(() => player(page, (p) => Math.floor(p.position / 1000))).toBe(Number(at.slice(-1)));
});

test('details and similar songs; a similar song plays on its own', async ({ page, controls }) => {
  const song = await openPlayer(page, controls, false);
  const details = await toPage(page, 'details');
  await expect(details.getByText('作词')).toBeVisible();
  await expect(details.getByText(String(song.writeWord), { exact: true })).toBeVisible();
  await expect(details.getByText(String(song.albumNames), { exact: true })).toBeVisible();
  await expect(details.getByText('歌曲详情')).toBeVisible();

  const similar = await toPage(page, 'similar');
  await expect(similar.getByText('相似推荐')).toBeVisible();
  const cards = similar.locator('[data-similar]');
  await expect(cards).toHaveCount(15);
  // The name is read before the tap, because the cards may change once another song is current.
  const pick = (await cards.nth(2).locator('.player-similar-name').textContent()) ?? '';
  await cards.nth(2).locator('.player-similar-play').click();
  await expect.poll(() => player(page, (p) => String(p.currentMusic.name))).toBe(pick);
  await expect(cards).toHaveCount(15);
  await expect(screen(page, 'torvaneerScreen').getByTestId('player-song-name')).toHaveText(pick);
});

test('queue: replay an entry, remove one, heart one (signed in)', async ({ page, controls }) => {
  await openPlayer(page, controls, true);
  await screen(page, 'torvaneerScreen').getByLabel('播放列表').click();
  const q = sheet(page, 'queue');
  await expect(q.getByText('正在播放')).toBeVisible();
  const rows = q.locator('.player-queue-row');
  const before = await rows.count();
  // The steps below use the rows at index 2 and 3, so four entries are the least that works.
  expect(before).toBeGreaterThan(3);

  // Replay: another entry becomes the current one without a new list request.
  await controls.clearCalls();
  const third = rows.nth(2);
  const thirdId = await third.getAttribute('data-queue-row');
  await third.locator('.player-queue-texts').click();
  await expect(third).toHaveClass(/current/);
  await expect.poll(() => player(page, (p) => String(p.currentMusic.id))).toBe(thirdId);
  expect(await controls.calls('/app/trvn/music/recommendWithNew')).toHaveLength(0);

  // Remove the entry below it.
  const removedId = await rows.nth(3).getAttribute('data-queue-row');
  await rows.nth(3).getByLabel('移除').click();
  await expect(rows).toHaveCount(before - 1);
  await expect(q.locator(`[data-queue-row="${removedId}"]`)).toHaveCount(0);

  // Heart the first entry.
  const first = rows.nth(0);
  await expect(first.locator('[data-heart]')).toHaveAttribute('data-heart', 'outline');
  await first.locator('[data-heart]').click();
  await expect(first.locator('[data-heart]')).toHaveAttribute('data-heart', 'filled');
  const adds = await controls.calls('/app/trvn/collect/add');
  // A song's id goes with type '1' here; following a singer sends the same request with type '2'
  // and the song's userId.
  expect(adds[0]!.query).toMatchObject({ type: '1', dataId: await first.getAttribute('data-queue-row') });
});

test('sleep timer from the sheet with its countdown; sound quality', async ({ page, controls }) => {
  // The page's clock is ours: the countdown moves when the test moves it.
  await page.clock.install();
  await openPlayer(page, controls, false);
  let more = await openMore(page);
  await expect(more.locator('[data-row="timer"]')).toHaveText('定时关闭');
  await more.locator('[data-row="timer"]').click();
  const timer = sheet(page, 'timer');
  await expect(timer.getByText('不开启')).toBeVisible();
  await expect(more).toBeHidden();
  await expect(timer.getByText('取消定时')).toHaveCount(0);
  await timer.getByText('10分钟后').click();
  await expect(page.getByText('将在10分钟后停止播放')).toBeVisible();
  await expect(timer).toBeHidden();

  more = await openMore(page);
  // Ten minutes are 600 s. The pattern takes 9:50 to 9:59, so the row has to be read within ten
  // seconds of the choice.
  await expect(more.locator('[data-row="timer"]')).toHaveText(/^定时关闭 \(剩余9分5\d秒\)$/);
  await more.locator('[data-row="timer"]').click();
  await expect(sheet(page, 'timer').locator('.player-choice-row', { hasText: '10分钟后' }).locator('ion-icon')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'timer')).toBeHidden();

  // One minute: the row counts down while the song plays.
  await player(page, (p) => p.setSleepTimer(60));
  more = await openMore(page);
  const row = more.locator('[data-row="timer"]');
  // Allows up to two seconds between setting the timer and reading the row: 60, 59 or 58 left.
  await expect(row).toHaveText(/^定时关闭 \(剩余(1分0|59|58)秒\)$/);
  // Jumps six seconds without waiting for them. From 60 s at most 54 remain; the pattern below
  // goes down to 46, which leaves room for eight seconds of real running time.
  await page.clock.fastForward(6000);
  // Six seconds on, whatever real time the steps took.
  await expect(row).toHaveText(/^定时关闭 \(剩余(4[6-9]|5[0-4])秒\)$/);
  await row.click();
  await sheet(page, 'timer').getByText('取消定时').click();
  await expect(page.getByText('已取消定时关闭')).toBeVisible();
  // The toast tells only what was shown; the model's own flag shows that the timer is off.
  expect(await player(page, (p) => (p as unknown as { isSleepTimerActive: boolean }).isSleepTimerActive)).toBe(false);

  // Sound quality only changes the label.
  more = await openMore(page);
  await more.locator('[data-row="quality"]').click();
  const quality = sheet(page, 'quality');
  await expect(quality.getByText('音质选择')).toBeVisible();
  await quality.locator('[data-choice="无损"]').click();
  more = await openMore(page);
  await expect(more.locator('[data-row="quality"]')).toHaveText('音质：无损');
});

test('signed in: add the song to an own playlist and report it; share it to WeChat', async ({ page, controls }) => {
  const song = await openPlayer(page, controls, true);
  let more = await openMore(page);
  await more.locator('[data-row="playlist"]').click();
  const picker = sheet(page, 'playlist');
  await expect(picker.getByText('选择自建歌单')).toBeVisible();
  await expect(picker.getByText('0 首')).toBeVisible();
  await picker.locator('[data-playlist="夜听琴箫"]').click();
  await expect(page.getByText('已添加到 夜听琴箫')).toBeVisible();
  const add = await controls.calls('/app/trvn/playlist/addMusic');
  expect(add[0]!.query.musicId).toBe(String(song.id));

  more = await openMore(page);
  await more.locator('[data-row="report"]').click();
  const report = sheet(page, 'report');
  await expect(report.getByText('侵权或未授权使用')).toBeVisible();
  await report.getByText('音质问题').click();
  await expect(page.getByText('已收到您的举报，我们将尽快审核')).toBeVisible();
  await expect(report).toBeHidden();
  const tip = await controls.calls('/app/trvn/tipOff/add');
  expect(tip[0]!.query).toMatchObject({ dataId: String(song.id), reason: '音质问题', type: '1' });

  await screen(page, 'torvaneerScreen').getByLabel('分享').click();
  await expect.poll(() => player(page, (_p, h) => h.wechat.shared.length)).toBe(1);
  // createImageBitmap is a browser function, so the picture is decoded in the page and just its
  // sizes and first two bytes come back. Data that is not a picture makes the decoding reject and
  // the test fail.
  const card = await player(page, async (_p, h) => {
    const c = h.wechat.shared[0]!;
    const bmp = await createImageBitmap(new Blob([c.thumbnail as BlobPart], { type: 'image/jpeg' }));
    return { ...c, thumbnail: [c.thumbnail[0], c.thumbnail[1]], size: c.thumbnail.length, w: bmp.width, h: bmp.height };
  });
  // The bytes 0xff and 0xd8 open a JPEG, so the check does not rest on the type given to the Blob.
  expect(card).toMatchObject({
    title: '分享歌曲：' + String(song.name),
    description: '歌手：' + String(song.singerName),
    webpageUrl: `${SERVER}/web/torvaShare/player.html?musicId=${String(song.id)}`,
    thumbnail: [0xff, 0xd8],
    w: 300,
    h: 300,
  });
  expect(card.size).toBeLessThanOrEqual(32768);
});

test('signed out: the report asks to sign in and leads to the sign-in page', async ({ page, controls }) => {
  await openPlayer(page, controls, false);
  let more = await openMore(page);
  await more.locator('[data-row="report"]').click();
  const alert = page.locator('ion-alert.player-login-prompt');
  await expect(alert.getByText('请先登录后再进行举报操作')).toBeVisible();
  await expect(alert.getByText('提示')).toBeVisible();
  await alert.getByText('取消').click();
  await expect(alert).toBeHidden();
  await expect(screen(page, 'torvaneerScreen')).toBeVisible();

  more = await openMore(page);
  await more.locator('[data-row="report"]').click();
  await page.locator('ion-alert.player-login-prompt').getByText('去登录').click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  // Covers both tries: neither the cancelled nor the accepted prompt may send a report.
  expect(await controls.calls('/app/trvn/tipOff/add')).toHaveLength(0);
});

test('singer sheet from the more sheet: follow and unfollow, tabs, share', async ({ page, controls }) => {
  const song = await openPlayer(page, controls, true);
  const more = await openMore(page);
  await expect(more.locator('[data-row="singer"]')).toHaveText('歌手：' + String(song.singerName));
  await more.locator('[data-row="singer"]').click();
  const singer = sheet(page, 'singer');
  await expect(singer.locator('.singer-name')).toHaveText(String(song.singerName));
  await expect(more).toBeHidden();

  const follow = singer.locator('.singer-follow');
  await expect(follow).toHaveText('+ 关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await follow.click();
  await expect(follow).toHaveText('+ 关注');
  const adds = await controls.calls('/app/trvn/collect/add');
  const removes = await controls.calls('/app/trvn/collect/remove');
  expect(adds[0]!.query).toMatchObject({ type: '2', dataId: String(song.userId) });
  expect(removes[0]!.query).toMatchObject({ type: '2', dataId: String(song.userId) });

  await singer.getByText('热门专辑').click();
  await expect(singer.locator('.singer-tab.selected')).toHaveText('热门专辑');
  await expect(singer.locator('[data-tab="2"] [data-hot-album]').first()).toBeInViewport();
  await singer.getByText('热门歌曲').click();
  const hot = singer.locator('[data-tab="1"] [data-hot-song]');
  await expect(hot.first()).toBeInViewport();
  // A popular song plays on its own; the sheet stays and still shows the singer.
  const otherId = await hot.evaluateAll((els, cur) => els.map((e) => e.getAttribute('data-hot-song')).find((id) => id !== cur), String(song.id));
  await singer.locator(`[data-hot-song="${otherId}"]`).getByLabel('播放').click();
  await expect.poll(() => player(page, (p) => String(p.currentMusic.id))).toBe(otherId);
  await expect(singer.locator('.singer-name')).toHaveText(String(song.singerName));

  // The picture opens whole in a dialog of its own.
  await singer.locator('.singer-avatar').click();
  const zoom = page.locator('ion-modal.singer-zoom-modal');
  await expect(zoom.locator('img')).toBeVisible();
  await zoom.getByLabel('关闭').click();
  await expect(zoom).toBeHidden();

  await singer.getByLabel('分享').click();
  await expect.poll(() => player(page, (_p, h) => h.wechat.shared.length)).toBe(1);
  const card = await player(page, (_p, h) => ({ ...h.wechat.shared[0]!, thumbnail: h.wechat.shared[0]!.thumbnail.length }));
  expect(card).toMatchObject({
    title: '分享音乐人：' + String(song.singerName),
    description: '来听听' + String(song.singerName) + '的歌曲',
    webpageUrl: `${SERVER}/web/torvaShare/musician.html?musicianId=${String(song.userId)}`,
  });
  expect(card.thumbnail).toBeGreaterThan(100);

  await singer.getByLabel('举报').click();
  const reasons = page.locator('ion-modal[data-sheet="singerReport"]');
  await expect(reasons.getByText('盗取他人作品')).toBeVisible();
  await reasons.getByText('广告').click();
  await expect(page.getByText('已收到您的举报，我们将尽快审核')).toBeVisible();
  await expect(reasons).toBeHidden();
  await expect(singer.locator('.singer-name')).toBeVisible();
  const tip = await controls.calls('/app/trvn/tipOff/add');
  // Here dataId is the singer's user id, where the song's report sends the song id.
  expect(tip[0]!.query).toMatchObject({ dataId: String(song.userId), reason: '广告', type: '1' });
});
