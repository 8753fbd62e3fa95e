/*
 * Runs the listener's side of the app in a browser: home, recommendations, charts, new songs,
 * search and the embedded works-collection page. Tests start with openHome, which passes the
 * splash and the consent and signs in on request. Playback is judged on the app's own audio
 * element, read through window.__torvaneTest, and the row to tap is chosen by asking the server
 * with the same body as the page, so that it has an audio file. The controls fixture delays or
 * refuses answers and supplies the recorded requests. The last group checks what passes between
 * the app and the frame: when the token arrives, where the frame may go and what its scripts can
 * reach.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent, signInApp, SERVER, type Controls } from './fixtures';

/**
 * Just the player fields that the tests read; the window object is cast to these types, so nothing
 * checks them against the app when compiling.
 */
type Player = { isPlaying: boolean; currentMusic: Record<string, unknown> | null; audioPlayer: { element: HTMLAudioElement } };
type Hooks = { nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> }; models(): { player: Player }; clearUser(): Promise<void> };
/**
 * Waits until the app has set its test hook. It is needed after every full load, the reload in the
 * search test included, because a new document starts without it.
 */
const hooks = (page: Page) => page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: Hooks }).__torvaneTest);

/**
 * The requests that fill the home tab. The first home test delays all of them and expects at least
 * one call to each, so a path the tab stops using makes that test fail.
 */
const HOME_PATHS = [
  '/app/trvn/common/bannerList',
  '/app/trvn/common/labelList',
  '/app/trvn/category/recommendList',
  '/app/trvn/album/recommendList',
  '/app/trvn/music/recommend',
  '/app/trvn/music/recommendWithNew',
  '/app/trvn/music/list',
  '/app/trvn/music/history',
];

/**
 * Leads from a fresh load to the visible home tab. It returns the user's record when asked to sign
 * in and null otherwise, so signed-in tests can read the token from it.
 */
async function openHome(page: Page, controls: Controls, opts: { signedIn?: boolean } = {}): Promise<Record<string, unknown> | null> {
  await page.goto('./');
  await hooks(page);
  await skipSplash(page);
  await acceptConsent(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Signed in after the splash (a stored token without labels would lead to label selection first).
  return opts.signedIn ? await signInApp(page, controls) : null;
}

const home = (page: Page) => page.locator('[data-testid="home-screen"]');
/**
 * Tied to one screen, so a test also states on which page the mini player has to appear.
 */
const miniPlayerOn = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"] [data-testid="mini-player"]`);

/**
 * Reads the three values in one evaluate call, so they belong to the same moment. The id is an
 * empty string while no song is set.
 */
async function sound(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.models().player;
    const el = p.audioPlayer.element;
    return { paused: el.paused, time: el.currentTime, id: String(p.currentMusic?.id ?? '') };
  });
}

/**
 * Two stages, because paused turns false as soon as play is called, even when no data ever comes.
 * The position must then advance: from a reading of 1.5 s it has to pass 1.7 s.
 */
async function expectSound(page: Page) {
  await expect.poll(async () => (await sound(page)).paused, { timeout: 10_000 }).toBe(false);
  const t0 = (await sound(page)).time;
  await expect.poll(async () => (await sound(page)).time, { timeout: 10_000 }).toBeGreaterThan(t0 + 0.2);
}

/** The position of the first record of a list answer whose first audio version has a file. */
async function playableIndex(page: Page, path: string, body: Record<string, unknown>): Promise<number> {
  // Has to name the port on which the test server listens; the fallback applies when the variable
  // is not set.
  const port = process.env.E2E_PORT ?? '8791';
  const r = await page.request.post(`http://127.0.0.1:${port}/api${path}`, { data: body });
  const recs = ((await r.json()) as { data: { records: { musicExtendList?: { filePath?: string }[] }[] } }).data.records;
  // The index counts from 0, like the data-…-row attributes, so it can go straight into a row
  // selector, provided the body asks for the same page and size as the screen did.
  const i = recs.findIndex((m) => !!m.musicExtendList?.[0]?.filePath);
  // findIndex gives -1 when no record has a file. Failing here is clearer than a later timeout on
  // a row numbered -1.
  expect(i).toBeGreaterThanOrEqual(0);
  return i;
}

/**
 * The counts come from the test server's data and the number each section draws, so a change to
 * either has to be followed here.
 */
async function expectHomeFilled(page: Page) {
  const h = home(page);
  await expect(h.locator('[data-testid="home-banner"] [data-banner]')).toHaveCount(3);
  await expect(h.locator('.home-label')).toHaveCount(5);
  await expect(h.locator('.instrument-card-title')).toHaveCount(4);
  await expect(h.locator('.album-card')).toHaveCount(5);
  await expect(h.locator('.chart-card')).toHaveCount(4);
  await expect(h.locator('.editor-card')).toHaveCount(15);
  await expect(h.locator('[data-new-row]')).toHaveCount(5);
  // Two spaces after the position, as drawn (innerText follows the white-space rule).
  expect(await h.locator('.chart-card [data-song-row="0"] .chart-row-text > .one-line').first().innerText()).toMatch(/^1 {2}\S/);
}

test.describe('home tab', () => {
  test('every section fills, from requests that go out together', async ({ page, controls }) => {
    // Each answer is held back: requests made one after another would reach the server spread out.
    for (const path of HOME_PATHS) await controls.rule({ path, mode: 'delay', delayMs: 800 });
    await openHome(page, controls);
    await expectHomeFilled(page);
    await expect(home(page).locator('.chart-card').last()).toContainText('分类榜');
    const at: number[] = [];
    for (const path of HOME_PATHS) {
      const calls = (await controls.calls(path)) as unknown as { at: number }[];
      expect(calls.length, path).toBeGreaterThan(0);
      // Takes the first call to each path alone, so a repeated request cannot alter the count
      // below.
      at.push(calls[0]!.at);
    }
    // Before the first answer could be back, as many requests had arrived as the
    // browser lets out at once to one server (six); one after another, only one would have.
    const first = Math.min(...at);
    // Arrivals at 0, 10, 20, 30, 40, 50, 810 and 820 ms count as six and pass. A request sent only
    // after the first answer comes at 800 ms or later and is not counted.
    expect(at.filter((t) => t - first < 800).length).toBeGreaterThanOrEqual(6);
  });

  test('a home answer that is refused leaves the other sections filled', async ({ page, controls }) => {
    // Set before the app opens, because the home requests go out while it loads.
    await controls.rule({ path: '/app/trvn/album/recommendList', mode: 'refuse' });
    await openHome(page, controls);
    await expect(home(page).locator('.editor-card')).toHaveCount(15);
    await expect(home(page).locator('.chart-card')).toHaveCount(4);
    // Checked after the other sections have filled: a count of 0 would also hold on a page that is
    // still empty. The heading stays even without cards.
    await expect(home(page).locator('.album-card')).toHaveCount(0);
    await expect(home(page).getByText('精选专辑')).toBeVisible();
  });

  test('the banner steps forward every 3 s, stays on the last page, and a swipe back waits a full period', async ({ page, controls }) => {
    // Installed before the page loads, so that the banner's timer is created on the controlled
    // clock.
    await page.clock.install();
    await openHome(page, controls);
    const pager = home(page).locator('.home-banner-pager');
    await expect(home(page).locator('[data-banner]')).toHaveCount(3);
    // pauseAt needs a moment that is not yet past, hence the page's own time plus 50 ms. From here
    // on time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    // The position in page widths: a scrollLeft of 750 at a width of 375 gives 2, the third and
    // last page.
    const at = () => pager.evaluate((e) => e.scrollLeft / e.clientWidth);
    // Finds the active dot by its white computed colour, not by a class; without a white dot the
    // result is -1.
    const activeDot = () =>
      home(page)
        .locator('.home-banner-dot')
        .evaluateAll((ds) => ds.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 255, 255)'));
    // How much of the first period had passed before the pause is unknown, so time runs in steps
    // of one second until the last page is reached, for 10 s at most.
    for (let i = 0; i < 10 && (await at()) < 2; i++) await page.clock.runFor(1000);
    expect(await at()).toBe(2);
    await expect.poll(activeDot).toBe(2);
    // Three full periods on the last page: a banner that wrapped round to the first page would
    // have moved by now.
    await page.clock.runFor(9000);
    expect(await at()).toBe(2);

    // A swipe back to the first page: the next step comes a full period after the movement ends.
    await pager.evaluate(async (e) => {
      // The touch events tell the banner that a finger is down and then lifted; scrollTo by itself
      // would not look like a swipe.
      e.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
      // The listener is added before the scroll begins. An instant scroll can end at once, and a
      // later listener might wait for ever.
      const ended = new Promise((r) => e.addEventListener('scrollend', r, { once: true }));
      e.scrollTo({ left: 0, behavior: 'instant' });
      e.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
      await ended;
    });
    expect(await at()).toBe(0);
    // 2900 ms is just short of the 3 s period, so a timer that had kept running from before the
    // swipe could step too early and show here.
    await page.clock.runFor(2900);
    expect(await at()).toBe(0);
    // Now 3400 ms after the swipe: past the first step at 3000 and well before a second at 6000,
    // so the position must be exactly 1.
    await page.clock.runFor(500);
    expect(await at()).toBe(1);
    // The dot follows the pager's scroll event.
    await expect.poll(activeDot).toBe(1);
  });

  test('a "新歌首发" row plays: mini player, full player, sound', async ({ page, controls }) => {
    await openHome(page, controls);
    // Asks for 5 records, the number of rows the section draws, so the index always points to a
    // row that exists.
    const i = await playableIndex(page, '/app/trvn/music/recommendWithNew', { current: 1, size: 5 });
    const row = home(page).locator(`[data-new-row="${i}"]`);
    const name = (await row.locator('.song-row-name').textContent())!;
    await row.click();
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await expect(page.getByTestId('player-song-name')).toContainText(name);
    await expectSound(page);
    const body = (await controls.calls('/app/trvn/music/recommendWithNew')).map((c) => c.body);
    // One call with this body is enough. Other requests to the same path with another size do not
    // disturb the check.
    expect(body).toContainEqual({ current: 1, size: 50 });
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(miniPlayerOn(page, 'MainNavigationScreen')).toContainText(name);
  });
});

test('为你推荐 plays in place, and the charts page plays on its own stack', async ({ page, controls }) => {
  await openHome(page, controls);
  await home(page).getByRole('button', { name: '为你推荐更多' }).click();
  const rec = page.locator('[data-screen="RecommendationsScreen"]');
  await expect(rec.locator('[data-hot-row]')).toHaveCount(4);
  await expect(rec.locator('[data-theme-row]')).toHaveCount(5);
  // The section draws 4 cards, so the request asks for 4 as well; the index then names the card
  // with a playable file.
  const hot = rec.locator(`[data-hot-row="${await playableIndex(page, '/app/trvn/music/recommendWithHot', { recommendType: 1, current: 1, size: 4 })}"]`);
  const hotName = (await hot.locator('.rec-card-name').textContent())!;
  await hot.click();
  await expect(miniPlayerOn(page, 'RecommendationsScreen')).toContainText(hotName);
  // Unlike a row on the home tab, a card here starts the song without opening the full player. The
  // mini player's text is awaited first, so this is not checked before the tap has had its effect.
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectSound(page);

  await rec.getByRole('button', { name: '主题歌单更多' }).click();
  const charts = page.getByTestId('charts-page');
  await expect(charts.getByText('飙升榜').first()).toBeVisible();
  await expect(charts.getByRole('tab', { selected: true })).toHaveText('飙升榜');
  // The pages carry their tab's position: 飙升榜, selected at first, is page 1, and 热歌榜, used below,
  // is page 0.
  await expect(charts.locator('[data-chart-page="1"] [data-chart-row]')).toHaveCount(50);
  await charts.getByRole('tab', { name: '热歌榜' }).click();
  await expect(charts.getByRole('tab', { selected: true })).toHaveText('热歌榜');
  // Each call becomes its type if it asked for 50 records and false otherwise: size 4 with type 1
  // gives false, size 50 with type 1 gives 1. The 4 cards of the previous page therefore cannot
  // satisfy the check.
  await expect
    .poll(async () =>
      (await controls.calls('/app/trvn/music/recommendWithHot')).map(
        (c) => (c.body as { recommendType: number; size: number }).size === 50 && (c.body as { recommendType: number }).recommendType,
      ),
    )
    .toContain(1);
  // playableIndex sends a request just like the chart's own, so it runs after the poll above,
  // which it could otherwise have satisfied.
  const row = charts.locator(
    `[data-chart-page="0"] [data-chart-row="${await playableIndex(page, '/app/trvn/music/recommendWithHot', { recommendType: 1, current: 1, size: 50 })}"]`,
  );
  await expect(row).toBeVisible();
  const name = (await row.locator('.ranked-row-name').textContent())!;
  await row.click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect(page.getByTestId('player-song-name')).toContainText(name);
  await expectSound(page);
  // The player lies on the charts page's own stack: closing it shows the charts again.
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(charts).toBeVisible();
  const queue = (await controls.calls('/app/trvn/music/recommendWithHot')).map((c) => c.body);
  expect(queue).toContainEqual({ current: 1, size: 50, recommendType: 1 });
});

test('the new-songs list pages by scrolling, and a refused page is asked for again', async ({ page, controls }) => {
  await openHome(page, controls);
  await home(page).getByRole('button', { name: '新歌首发更多' }).click();
  const list = page.locator('[data-screen="NewsongListScreen"]');
  // Rows loaded (the list draws only those in view).
  const loaded = list.getByTestId('newsong-list');
  // data-rows holds the number of records loaded. Counting row elements would give a smaller
  // number, as rows out of view are not drawn.
  await expect(loaded).toHaveAttribute('data-rows', '10');
  await expect(list.locator('[data-newsong-row="9"]')).toBeVisible();
  // The figure in brackets is the server's total of 96, not the 10 rows loaded so far.
  await expect(list.getByText('全部播放 (96)')).toBeVisible();
  // ion-content does not scroll itself; its inner scroll element has to be asked for and moved.
  const scrollToEnd = () =>
    list.locator('ion-content').evaluate(async (el) => {
      const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = s.scrollHeight;
    });
  // The test counts on this rule being used up by one request: nothing lifts it, yet the second
  // try for page 2 must succeed.
  await controls.rule({ path: '/app/trvn/music/recommendWithNew', mode: 'refuse' });
  await scrollToEnd();
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  await expect(loaded).toHaveAttribute('data-rows', '10');
  // The list already stands at its end, and setting the same position again would cause no scroll
  // event. Going to the top first makes the next scroll a real movement that asks again.
  await list.locator('ion-content').evaluate(async (el) => {
    const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = 0;
  });
  await scrollToEnd();
  await expect(loaded).toHaveAttribute('data-rows', '20');
  await scrollToEnd();
  await expect(loaded).toHaveAttribute('data-rows', '30');
  // Size 10 singles out this list's requests; the home tab's calls to the same path with another
  // size are dropped.
  const pages = (await controls.calls('/app/trvn/music/recommendWithNew'))
    .map((c) => c.body as { current: number; size: number })
    .filter((b) => b.size === 10)
    .map((b) => b.current);
  // Page 2 appears twice, once refused and once answered, and then page 3: the failed try neither
  // skipped a page nor started over.
  expect(pages).toEqual([1, 2, 2, 3]);
});

test('search: history kept across a reload, cleared, and a result plays alone', async ({ page, controls }) => {
  await openHome(page, controls);
  await home(page).getByTestId('home-search').click();
  const search = page.locator('[data-screen="SearchScreen"]');
  await expect(search.locator('[data-search-chart]')).toHaveCount(3);
  const field = search.getByRole('searchbox');
  await field.fill('春江');
  await field.press('Enter');
  await expect(search.getByText('"春江" 的搜索结果')).toBeVisible();
  await expect(search.locator('[data-result-row]').first()).toContainText('春江');
  expect((await controls.calls('/app/trvn/music/list')).map((c) => c.body)).toContainEqual({ name: '春江' });

  // The reload clears everything held in memory, so a chip that appears afterwards must come from
  // storage. The consent was stored as well, which is why acceptConsent is not called again.
  await page.reload();
  await hooks(page);
  await skipSplash(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await home(page).getByTestId('home-search').click();
  await expect(search.locator('[data-history-chip="春江"]')).toBeVisible();
  // 删除全部 is reached through the edit mode, so this tap has to come first.
  await search.getByRole('button', { name: '编辑搜索历史' }).click();
  await search.getByText('删除全部').click();
  await expect(search.locator('[data-history-chip]')).toHaveCount(0);
  // With no entries left the heading goes too, not just the chips.
  await expect(search.getByText('搜索历史')).toHaveCount(0);

  await field.fill('梅花');
  await field.press('Enter');
  // Uses the same body as the search itself, so the index fits the rows on screen.
  const result = search.locator(`[data-result-row="${await playableIndex(page, '/app/trvn/music/list', { name: '梅花' })}"]`);
  await expect(result).toContainText('梅花');
  const name = (await result.locator('.song-row-name').textContent())!;
  await result.click();
  await expect(miniPlayerOn(page, 'SearchScreen')).toContainText(name);
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expectSound(page);
});

test.describe('works-collection page', () => {
  // Finds the frame by its title and looks it up afresh at each use, so it still works after the
  // page inside has navigated.
  const frame = (page: Page) => page.frameLocator('iframe[title="作品征集"]');

  async function openWorks(page: Page) {
    // Banner 0 is the works-collection banner.
    await home(page).locator('[data-banner="0"]').click();
    await expect(page.locator('[data-screen="WorksCollectionPage"]')).toBeVisible();
  }

  test('the back key closes the page also after a tap inside it, and leaves no focus ring', async ({ page, controls }) => {
    await openHome(page, controls);
    await openWorks(page);
    // The step is written inside the frame, so this also waits for the embedded page to load.
    await expect(frame(page).locator('#step')).toHaveText('1');
    // The frame's place is read afresh until the page has slid in and the point near its bottom is on it.
    const spot = () =>
      page.evaluate(() => {
        const f = document.querySelector('iframe[title="作品征集"]');
        const r = f?.getBoundingClientRect();
        // An offset of more than half a pixel means that the page is still sliding; null makes the
        // poll try again.
        if (!r || Math.abs(r.x) > 0.5) return null;
        const [px, py] = [r.x + r.width / 2, r.y + r.height - 20];
        // elementFromPoint gives the topmost element, so the point counts only when nothing lies
        // over the frame. With x 0, y 56, width 400 and height 700 it is (200, 736).
        return document.elementFromPoint(px, py) === f ? [px, py] : null;
      });
    await expect.poll(spot).not.toBeNull();
    const [x, y] = (await spot()) as [number, number];
    await page.mouse.click(x, y);
    // Confirms that the tap moved the focus into the frame; otherwise the rest would not test
    // going back after such a tap.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    // The page comes from an origin of its own and keeps the keyboard while it has the focus;
    // a tap on the app's bar gives it back, and back then works wherever the focus lands.
    await page.locator('[data-screen="WorksCollectionPage"] ion-title').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="WorksCollectionPage"]')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await page.locator('.ion-focused').count()).toBe(0);
    // An outline matters only on a focused element; with the focus on the body or nowhere, the
    // answer is none.
    const ring = await page.evaluate(() => {
      const a = document.activeElement;
      return a && a !== document.body ? getComputedStyle(a).outlineStyle : 'none';
    });
    expect(ring).toBe('none');
  });

  test('signed in, the page gets the token through both ways, also after a navigation; never in the log', async ({ page, controls }) => {
    const lines: string[] = [];
    // Attached before the app loads, so that the first lines are collected too.
    page.on('console', (m) => lines.push(m.text()));
    const user = await openHome(page, controls, { signedIn: true });
    const token = String(user!.accessToken);
    await openWorks(page);
    // The two fields show the two ways separately: one could work while the other stays without a
    // token.
    await expect(frame(page).locator('#handler-token')).toHaveText(token);
    await expect(frame(page).locator('#received-token')).toHaveText(token);
    // Followed in the page itself (a tap can land while the page still slides in).
    await frame(page)
      .locator('#next-page')
      .evaluate((a) => (a as HTMLAnchorElement).click());
    await expect(frame(page).locator('#step')).toHaveText('2');
    // The second step is a new document that kept nothing of the first, so both ways must have
    // delivered the token again.
    await expect(frame(page).locator('#received-token')).toHaveText(token);
    await expect(frame(page).locator('#handler-token')).toHaveText(token);
    // The page's own console lines, which name the token, reach the app's log redacted.
    await expect.poll(() => lines.some((l) => l.startsWith('Console Message: receiveToken: [token]'))).toBe(true);
    // Runs after the poll has found a redacted line, since an empty selection would pass too. The
    // prefix picks the app's own lines: the listener also hears the frame's console directly,
    // where the token stands in full.
    expect(lines.filter((l) => l.startsWith('Console Message:')).join('\n')).not.toContain(token);

    // After a sign-out the open page gets nothing more.
    await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.clearUser());
    // The open document still shows the old token, so the page is moved on once more and a new
    // document has to ask again.
    await frame(page)
      .locator('#next-page')
      .evaluate((a) => (a as HTMLAnchorElement).click());
    // After the sign-out the handler still answers, but with null, and the other way delivers
    // nothing at all, which the page shows as 未收到.
    await expect(frame(page).locator('#handler-token')).toHaveText('null');
    await expect(frame(page).locator('#received-token')).toHaveText('未收到');
  });

  for (const [name, target] of [
    ["a page of the server (the app's own origin) is sent back", (_works: string) => `${SERVER}/fwxy.html?step=foreign`],
    ['a page of another origin is never shown', (works: string) => works.replace('127.0.0.1', 'localhost') + '?step=foreign'],
  ] as const) {
    test(`${name}: the frame ends on the works-collection page`, async ({ page, controls }) => {
      await openHome(page, controls, { signedIn: true });
      await openWorks(page);
      // Waits until the page's script has had its answer, so that the first document is complete
      // before it is marked below.
      await expect(frame(page).locator('#handler-token')).not.toHaveText('等待中');
      const el = page.locator('iframe[title="作品征集"]');
      const works = (await el.getAttribute('src'))!;
      // The handle stays with this iframe element, and contentFrame gives the frame itself, whose
      // current address can be read.
      const child = (await el.elementHandle())!;
      // A mark in the first page's document: a page loaded since then lacks it.
      await (await child.contentFrame())!.evaluate(() => ((window as unknown as { __first: boolean }).__first = true));
      // Navigates from the app's side. A parent may set the location of a frame from another
      // origin, though it cannot read it.
      await el.evaluate((f, to) => ((f as HTMLIFrameElement).contentWindow!.location.href = to), target(works));
      await expect
        .poll(
          async () => {
            const f = await child.contentFrame();
            if (!f) return 'none';
            // evaluate can fail while a document is being replaced; that counts as not yet fresh,
            // and the poll asks again.
            const fresh = await f.evaluate(() => (window as unknown as { __first?: boolean }).__first !== true).catch(() => false);
            // The frame has to end on the address it started from, so comparing addresses alone
            // would pass before anything had moved. Without the mark it is a newly loaded page.
            return fresh ? f.url() : 'first page';
          },
          { timeout: 10_000 },
        )
        .toBe(works);
    });
  }

  test("the page lives on an origin of its own: its scripts reach neither the app's page nor its storage", async ({ page, controls }) => {
    const user = await openHome(page, controls, { signedIn: true });
    await openWorks(page);
    await expect(frame(page).locator('#handler-token')).toHaveText(String(user!.accessToken));
    // Takes the real frame, not a locator, because the code below must run with the rights of the
    // embedded page.
    const works = page.frames().find((f) => f.url().includes('/web/worksCollection/'))!;
    expect(new URL(works.url()).origin).not.toBe(new URL(page.url()).origin);
    const reach = await works.evaluate(async () => {
      // Turns an exception into a word. Reading the parent's document or storage from another
      // origin throws; frameElement is null there, so the call on it throws as well.
      const tryIt = (f: () => unknown) => {
        try {
          f();
          return 'reached';
        } catch {
          return 'blocked';
        }
      };
      // Lists the databases of the frame's own origin. On an origin shared with the app, this and
      // localStorage would show the app's entries, so both counts must be 0.
      const dbs = await indexedDB.databases();
      return {
        document: tryIt(() => window.parent.document.body.innerHTML),
        storage: tryIt(() => window.parent.localStorage.length),
        frameElement: tryIt(() => window.frameElement!.removeAttribute('sandbox')),
        ownDatabases: dbs.length,
        ownStorage: localStorage.length,
      };
    });
    expect(reach).toEqual({ document: 'blocked', storage: 'blocked', frameElement: 'blocked', ownDatabases: 0, ownStorage: 0 });
  });

  test('signed out, the page receives nothing but "null"', async ({ page, controls }) => {
    await openHome(page, controls);
    await openWorks(page);
    await expect(frame(page).locator('#handler-token')).toHaveText('null');
    // Signed out from the start, both ways deliver the text null. That differs from a sign-out
    // while the page is open, after which this field stays at 未收到.
    await expect(frame(page).locator('#received-token')).toHaveText('null');
  });
});
