/*
 * Drives the app in a real browser and compares three views of each action: what the page shows,
 * what the server answers to a direct read, and which calls the server logged. A test reaches an
 * album by tapping through the app or by pushing the page through the hook object on `window`,
 * with splash, consent and any sign-in done first. Failures are queued as rules just before the
 * tap or scroll that should meet them. Direct reads through `api` are logged like the app's own
 * calls, so exact call counts are checked before such a read or filtered to leave it out.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent, signInApp, SERVER, type Controls } from './fixtures';

// The album page (header, favourite, play all, rows, paging), its detail sheet,
// report and share, and the album browser.

const COLLECTION_ID = '1790003000000000090';
/**
 * Has no songs, so it cannot be opened with `openAlbum`, which waits for a count other than 0.
 */
const EMPTY_ID = '1790003000000000200';
const LONG_ID = '1790003000000000201';
const SONGS = '/app/trvn/album/musicList';

/**
 * What the fake WeChat SDK was handed for one share; `thumbnail` holds the encoded image bytes.
 */
type Card = { title: string; description: string; webpageUrl: string; musicUrl?: string; thumbnail: Uint8Array };
/**
 * The part of the app's test object these tests use. Every access casts `window` to it unchecked,
 * so a change to the object in the app shows up here only when a test runs.
 */
type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  models(): { player: { currentMusic: Record<string, unknown>; audioPlayer: { element: HTMLAudioElement } } };
  wechat: { shared: Card[] };
};

/**
 * Until the object exists, any `evaluate` that reaches into it would throw on undefined, so this
 * wait comes before the other steps.
 */
const hooksReady = (page: Page) => page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: Hooks }).__torvaneTest);
/**
 * Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`. Leaving those out means a
 * locator finds the page on show, and a count of 0 means "not visible" rather than "not mounted".
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
const albumPage = (page: Page) => screen(page, 'AlbumScreenContent');
/** An app-bar button of a page. */
const bar = (p: Locator, label: string) => p.locator(`ion-button[aria-label="${label}"]`);
const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-sheet="${name}"]`);

async function openHome(page: Page, controls: Controls, signedIn: boolean): Promise<void> {
  await page.goto('./');
  await hooksReady(page);
  await skipSplash(page);
  await acceptConsent(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  if (signedIn) await signInApp(page, controls);
}

/** Opens an album page directly, as the Me section and the browser do. */
async function openAlbum(page: Page, controls: Controls, id: string, signedIn = false): Promise<Locator> {
  // The push below needs the hook object and a finished start-up, both of which this call waits
  // for.
  await openHome(page, controls, signedIn);
  await page.evaluate((albumId) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('AlbumScreen', { albumId }), id);
  const p = albumPage(page);
  await expect(p.getByTestId('album-song-count')).not.toHaveText('0首歌曲');
  return p;
}

/**
 * Leaving `data` out makes it a GET, giving it makes it a POST with a JSON body. Only the
 * envelope's `data` comes back and its code is not looked at, so a refused read surfaces as null
 * at the caller. No `access-token` header is sent, so the server answers as for a signed-out
 * listener.
 */
async function api(page: Page, path: string, data?: unknown): Promise<Record<string, unknown>> {
  const r = data === undefined ? await page.request.get(`${SERVER}/api${path}`) : await page.request.post(`${SERVER}/api${path}`, { data });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Works on an `ion-content`, whose real scrolling element is inside the component and has to be
 * asked for. With a scroll height of 2000 and a view of 700, the first stop is 1260 and the second
 * is clamped by the browser to 1300.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // A little short of the end first, so reaching it is a scroll even when the list already stood there.
    s.scrollTop = Math.max(0, s.scrollHeight - s.clientHeight - 40);
    // Gives the browser time to handle the first position. Set back to back, the two assignments
    // would collapse into the last one and the approach to the end would be lost.
    await new Promise((r) => setTimeout(r, 100));
    s.scrollTop = s.scrollHeight;
  });
}

/**
 * Reads all three values in one `evaluate`, so they belong to the same moment. `id` is "" while no
 * song is loaded.
 */
async function sound(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.models().player;
    return { paused: p.audioPlayer.element.paused, time: p.audioPlayer.element.currentTime, id: String(p.currentMusic?.id ?? '') };
  });
}

/**
 * An element that is stalled on loading also reports `paused` as false, so the clock must move on
 * by more than 0.2 s as well. The starting time is taken only after playback has begun.
 */
async function expectSound(page: Page) {
  await expect.poll(async () => (await sound(page)).paused).toBe(false);
  const t0 = (await sound(page)).time;
  await expect.poll(async () => (await sound(page)).time).toBeGreaterThan(t0 + 0.2);
}

/**
 * Turns "收藏(12)" into 12. Text without a number gives NaN, which then makes the later comparisons
 * fail instead of passing by chance.
 */
const collectCount = async (p: Locator) => Number(/收藏\((\d+)\)/.exec((await p.getByTestId('album-collect-count').textContent()) ?? '')?.[1]);

test('album from the home tab: header, favourite both ways, play all, a row opens the player, back', async ({ page, controls }) => {
  await openHome(page, controls, true);
  const first = page.locator('[data-testid="home-albums"] .album-card').first();
  const name = (await first.locator('.album-card-name').textContent())!;
  await first.click();
  const p = albumPage(page);
  await expect(p.locator('.album-name')).toHaveText(name);
  // The card on the home tab is known here only by its name, so the id comes from the app's own
  // first detail request.
  const rec = (await api(page, `/app/trvn/album/detail?id=${(await controls.calls('/app/trvn/album/detail'))[0]!.query.id}`)) as Record<
    string,
    string | number
  >;
  expect(rec.name).toBe(name);
  await expect(p.getByTestId('album-song-count')).toHaveText(`${rec.musicCount}首歌曲`);
  await expect(p.getByTestId('album-play-count')).toHaveText(`累计${rec.playTotalCount}次播放`);
  await expect(p.getByTestId('album-intro')).toHaveText(String(rec.introduction));
  await expect(p.getByText(`全部播放${rec.musicCount}`)).toBeVisible();
  // The albums built in `music.ts` hold 9 or 10 songs each (96 songs dealt out by `n % 10`), so a
  // page of ten can hold them all.
  await expect(p.locator('[data-album-row]')).toHaveCount(Number(rec.musicCount));
  // One page only: no footer.
  await expect(p.getByTestId('album-footer')).toHaveCount(0);
  // Row numbers start at 0: these are the third and fourth songs, the two sides of the change in
  // rank colour.
  await expect(p.locator('[data-album-row="2"] .album-song-rank')).toHaveCSS('color', 'rgb(226, 120, 102)');
  await expect(p.locator('[data-album-row="3"] .album-song-rank')).toHaveCSS('color', 'rgb(207, 166, 115)');

  const count = await collectCount(p);
  // `exact` is needed because this label is also a part of "取消收藏专辑".
  await p.getByLabel('收藏专辑', { exact: true }).click();
  await expect(p.getByTestId('album-collect-count')).toHaveText(`收藏(${count + 1})`);
  await expect(p.locator('.album-heart')).toHaveAttribute('data-heart', 'filled');
  // The second tap of the pair must have no effect. If it acted, the count would not settle at the
  // old value or a second remove call would be logged.
  await p.getByLabel('取消收藏专辑').dblclick();
  await expect(p.getByTestId('album-collect-count')).toHaveText(`收藏(${count})`);
  expect(await controls.calls('/app/trvn/collect/remove')).toHaveLength(1);

  await p.getByLabel('全部播放').click();
  await expect(p.getByTestId('mini-player')).toBeVisible();
  await expectSound(page);
  expect(screen(page, 'torvaneerScreen')).toHaveCount(0);

  // A row: the player 600 ms later on the root stack; two quick taps open one.
  const row = p.locator('[data-album-row="1"]');
  await row.dblclick();
  await expect(screen(page, 'torvaneerScreen')).toBeVisible();
  // Uses the bare selector instead of `screen`, so a second player hidden beneath the top one
  // would be counted too.
  await expect(page.locator('[data-screen="torvaneerScreen"]')).toHaveCount(1);
  await screen(page, 'torvaneerScreen').getByLabel('返回').click();
  await expect(albumPage(page)).toBeVisible();
  await bar(albumPage(page), '返回').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the 64-song album pages as it scrolls; a refused page is asked for again; a song past the first page plays', async ({ page, controls }) => {
  const p = await openAlbum(page, controls, COLLECTION_ID);
  await expect(p.getByTestId('album-song-count')).toHaveText('64首歌曲');
  const list = p.getByTestId('album-page');
  // The tenth row shows that the first page has arrived. Queued any earlier, the rule below could
  // hit that request instead of the second page.
  await expect(p.locator('[data-album-row="9"]')).toHaveCount(1);
  // A rule without `times` applies to one call, so the retry further down is answered normally.
  await controls.rule({ path: SONGS, mode: 'refuse' });
  await scrollToEnd(list);
  // A refused call is logged as well: one for the first page, one for the refused second.
  await expect.poll(async () => (await controls.calls(SONGS)).length).toBe(2);
  await expect(p.getByTestId('album-footer').locator('ion-spinner')).toHaveCSS('opacity', '0');
  await scrollToEnd(list);
  // The second 2 is the point: a refusal must not move the page number on, or the songs of page
  // two would be skipped. This has to run before the direct read below, which would add a fourth
  // entry.
  await expect.poll(async () => (await controls.calls(SONGS)).map((c) => (c.body as { current: number }).current)).toEqual([1, 2, 2]);
  // Rows are drawn as they come into view.
  await expect(p.locator('[data-album-row="12"]')).toHaveCount(1);

  // Row 12 is the third entry of page two, since 12 = 10 + 2, hence `page2[2]`.
  const page2 = (await api(page, SONGS, { albumId: COLLECTION_ID, current: 2, size: 10 })).list as { id: string; name: string }[];
  const row = p.locator('[data-album-row="12"]');
  await expect(row.locator('.album-song-name')).toHaveText(page2[2]!.name);
  await row.locator('[aria-label="播放"]').click();
  // The play symbol opens the player on the album's own stack.
  await expect(screen(page, 'torvaneerScreen')).toBeVisible();
  await expectSound(page);
  expect((await sound(page)).id).toBe(page2[2]!.id);
  // Size 50 picks out the player's queue loading from the page reads of 10, the direct one
  // included. The tapped song is within the first 50 of 64, so one queue page is enough here.
  const queue = (await controls.calls(SONGS)).filter((c) => (c.body as { size: number }).size === 50);
  expect(queue.map((c) => c.body)).toEqual([{ current: 1, size: 50, albumId: COLLECTION_ID }]);
  await screen(page, 'torvaneerScreen').getByLabel('返回').click();
  await expect(albumPage(page)).toBeVisible();
});

test('detail sheet; signed out, the report asks to sign in first, and back from sign-in finds the detail sheet', async ({ page, controls }) => {
  const p = await openAlbum(page, controls, COLLECTION_ID);
  await bar(p, '专辑详情').click();
  const detail = sheet(page, 'album-detail');
  await expect(detail.getByText('国乐名曲合集')).toBeVisible();
  await expect(detail.getByText('歌手：群星')).toBeVisible();
  await expect(detail.getByText('64首歌曲')).toBeVisible();
  // Each string is a row's label followed directly by its value; "暂无" is shown where the album has
  // none. The array form also fixes the number and order of the rows.
  await expect(detail.locator('.album-info-row')).toHaveText(['音乐厂商青松唱片', '唱片编号TV-2026090', '版权号暂无', '唱片载体数字专辑']);
  await expect(detail.getByText('专辑简介')).toBeVisible();
  await detail.getByLabel('举报').click();
  const alert = page.locator('ion-alert.player-login-prompt');
  await expect(alert.getByText('请先登录后再进行举报操作')).toBeVisible();
  await alert.getByText('取消').click();
  await expect(alert).toBeHidden();
  await expect(detail).toBeVisible();
  await detail.getByLabel('举报').click();
  await page.locator('ion-alert.player-login-prompt').getByText('去登录').click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  // Sheets lie over every page: the detail sheet steps aside while sign-in is up.
  await expect(detail).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(screen(page, 'LoginScreen')).toHaveCount(0);
  await expect(detail.getByText('国乐名曲合集')).toBeVisible();
  // Neither the cancelled prompt nor the detour through sign-in may send a report.
  expect(await controls.calls('/app/trvn/tipOff/add')).toHaveLength(0);
});

test('signed in, a report reason is sent; a refusal shows its text and keeps the reasons', async ({ page, controls }) => {
  const p = await openAlbum(page, controls, COLLECTION_ID, true);
  await bar(p, '专辑详情').click();
  await sheet(page, 'album-detail').getByLabel('举报').click();
  const report = sheet(page, 'album-report');
  await expect(report.locator('.player-sheet-row')).toHaveText([
    '侵权或未授权使用',
    '内容低俗或违规',
    '音质问题',
    '专辑信息错误',
    '封面与内容不符',
    '其他问题',
  ]);
  // The reason is under `message` here, while the default refusal uses `msg`; the toast must show
  // this text.
  await controls.rule({ path: '/app/trvn/tipOff/add', mode: 'refuse', body: { code: 500, message: '请勿重复举报' } });
  await report.getByText('专辑信息错误').click();
  await expect(page.getByText('举报失败：请勿重复举报')).toBeVisible();
  // The sheet has to stay open, because the next step picks another reason from it. The rule is
  // used up by then, so that report is accepted.
  await expect(report).toBeVisible();
  await report.getByText('封面与内容不符').click();
  await expect(page.getByText('已收到您的举报，我们将尽快审核')).toBeVisible();
  await expect(report).toBeHidden();
  await expect(sheet(page, 'album-detail')).toBeVisible();
  const tip = await controls.calls('/app/trvn/tipOff/add');
  // Entry 0 is the refused report, entry 1 the accepted one. The fields travel in the query, not
  // in the body.
  expect(tip[1]!.query).toMatchObject({ dataId: COLLECTION_ID, reason: '封面与内容不符', type: '3' });
});

test('share: the music card of the album with its thumbnail', async ({ page, controls }) => {
  const p = await openAlbum(page, controls, COLLECTION_ID);
  await bar(p, '分享').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.wechat.shared.length)).toBe(1);
  const card = await page.evaluate(async () => {
    const c = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.wechat.shared[0]!;
    // Decoding in the page proves the bytes are a real image: `createImageBitmap` rejects data it
    // cannot decode, and the bitmap gives the size checked below.
    const bmp = await createImageBitmap(new Blob([c.thumbnail as BlobPart], { type: 'image/jpeg' }));
    return { ...c, thumbnail: c.thumbnail.length, w: bmp.width, h: bmp.height };
  });
  expect(card).toMatchObject({
    title: '分享专辑：国乐名曲合集',
    description: '歌手：群星',
    webpageUrl: `${SERVER}/web/torvaShare/album.html?albumId=${COLLECTION_ID}`,
    w: 300,
    h: 300,
  });
  // `toMatchObject` ignores extra fields, so a stray sound link has to be ruled out separately.
  expect(card.musicUrl).toBeUndefined();
  const share = await page.request.get(card.webpageUrl);
  expect(share.status()).toBe(200);
});

test('odd albums: no songs, cover or introduction; a long name and an introduction that needs "更多"', async ({ page, controls }) => {
  await openHome(page, controls, false);
  // Pushed by hand because the count stays at 0, which `openAlbum` would wait on until it timed
  // out.
  await page.evaluate((albumId) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('AlbumScreen', { albumId }), EMPTY_ID);
  let p = albumPage(page);
  await expect(p.getByText('暂无数据')).toBeVisible();
  await expect(p.locator('.album-name')).toHaveText('空谷');
  await expect(p.getByTestId('album-song-count')).toHaveText('0首歌曲');
  await expect(p.getByTestId('album-intro')).toHaveCount(0);
  await expect(p.getByTestId('album-footer')).toHaveCount(0);
  await p.getByLabel('全部播放').click();
  // No card may come of this tap. The count is read at the very end of the test, which gives a
  // late share time to show.
  await bar(p, '分享').click();
  await bar(p, '专辑详情').click();
  const detail = sheet(page, 'album-detail');
  await expect(detail.locator('.album-info-row')).toHaveText(['音乐厂商暂无', '唱片编号暂无', '版权号暂无', '唱片载体暂无']);
  await expect(detail.locator('.album-detail-intro')).toHaveCount(0);
  // A tap above the sheet, once it has come to rest.
  await detail.locator('ion-backdrop').click({ position: { x: 195, y: 60 } });
  await expect(detail).toBeHidden();
  await bar(p, '返回').click();

  await page.evaluate((albumId) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('AlbumScreen', { albumId }), LONG_ID);
  p = albumPage(page);
  await expect(p.getByTestId('album-song-count')).toHaveText('12首歌曲');
  await p.getByText('更多', { exact: true }).click();
  const intro = sheet(page, 'album-intro');
  await expect(intro.getByText('专辑简介')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.wechat.shared.length)).toBe(0);
});

test('album browser: grid pages by itself and on scroll, tags switch, a cell opens its album', async ({ page, controls }) => {
  await openHome(page, controls, false);
  await page.getByLabel('精选专辑更多').click();
  const b = screen(page, 'AlbumListScreen');
  await expect(b.locator('.album-tag')).toHaveText(['默认', '最新', '最热', '全部', '古琴', '琵琶', '二胡', '古筝', '合集']);
  // Sort order and category are separate groups, so one tag is selected in each.
  await expect(b.locator('.album-tag.selected')).toHaveText(['默认', '全部']);
  const cells = b.locator('[data-album-cell]');
  // The first ten do not fill a phone's view: the next page comes without a scroll.
  await expect(cells).toHaveCount(20);
  await scrollToEnd(b.getByTestId('album-list'));
  // Pages of 10, 10 and 5; after the short last one the footer must go.
  await expect(cells).toHaveCount(25);
  await expect(b.getByTestId('album-grid-footer')).toHaveCount(0);

  const tag = (name: string) => b.locator('.album-tag').getByText(name, { exact: true });
  await tag('合集').click();
  await expect(cells).toHaveCount(1);
  await expect(cells.first()).toContainText('国乐名曲合集');
  const list = (await controls.calls('/app/trvn/album/list')).map((c) => c.body);
  // A new category starts again from page 1 and keeps the chosen sort order.
  expect(list[list.length - 1]).toMatchObject({ current: 1, size: 10, sortType: 1, categoryId: '1790015000000000005' });

  await tag('全部').click();
  await tag('最热').click();
  // Asks the server for the same order, with the empty category that stands for "全部", so the
  // expected name is not tied to sample play counts. It comes after the log was read above, as it
  // adds a call to the same path.
  const hottest = ((await api(page, '/app/trvn/album/list', { current: 1, size: 10, sortType: 3, categoryId: '' })).records as { name: string }[])[0]!.name;
  await expect(cells.first()).toContainText(hottest);
  await cells.first().click();
  await expect(albumPage(page).locator('.album-name')).toHaveText(hottest);
  await bar(albumPage(page), '返回').click();
  await expect(b).toBeVisible();
  await expect(b.locator('.album-tag.selected')).toHaveText(['最热', '全部']);
});
