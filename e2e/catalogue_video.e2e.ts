/*
 * Drives the video catalogue screen in a browser: moving between tabs, playing, seeking, full
 * screen, and the failure shown for files that cannot load. openVideos brings the app to that
 * screen, and the locators beside it search inside it. The state of the playing element is read in
 * the page by firstVideo, which the tests mostly poll because playback and rebuilding take time. A
 * data-mark attribute written on video elements tells whether an element was kept or replaced.
 */
import type { Page } from '@playwright/test';
import { test, expect, skipSplash, acceptConsent } from './fixtures';

const videoPage = (page: Page) => page.locator('[data-screen="VideoScreen"]');
const cards = (page: Page) => videoPage(page).getByTestId('video-card');
const selectedTab = (page: Page) => videoPage(page).locator('.video-tab-on');

/**
 * Gets past the splash and the consent prompt, then pushes the screen by name through the hook on
 * window. The wait for that hook matters: the call after it uses the hook unchecked and would
 * throw if it were not set yet.
 */
async function openVideos(page: Page) {
  await page.goto('./');
  await skipSplash(page);
  await acceptConsent(page);
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  await page.evaluate(() => (window as unknown as { __torvaneTest: { nav(): { push(n: string): Promise<void> } } }).__torvaneTest.nav().push('VideoScreen'));
  await expect(videoPage(page)).toBeVisible();
}

/** The first card's video element: paused flag, time, and where it sits. */
const firstVideo = (page: Page) =>
  page.evaluate(() => {
    // The marked element once the test has marked it; before that the first card's.
    const v =
      document.querySelector<HTMLVideoElement>('video[data-mark="same"]') ??
      document.querySelector<HTMLVideoElement>('[data-screen="VideoScreen"] [data-testid="video-card"] video');
    // Covers the whole document, not just this screen, so tag lists a mark wherever its element
    // sits. With no video found the result reads as paused at 0 s, so a poll for paused being
    // false cannot pass on a missing element.
    const all = [...document.querySelectorAll('video')];
    return {
      paused: v?.paused ?? true,
      time: v?.currentTime ?? 0,
      inFullscreen: !!v?.closest('[data-testid="video-fullscreen"]'),
      count: all.length,
      tag: all.map((x) => x.dataset.mark ?? '').join(','),
    };
  });

test('tabs: the first tab with three cards, previous does nothing there, next and back, last tab disables next', async ({ page }) => {
  await openVideos(page);
  await expect(selectedTab(page)).toHaveText('礼赞新时代·奋进新征程【短视频】');
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('晨光里的琴声');
  // A click waits for an enabled button, so previous has to stay clickable on the first tab and
  // simply change nothing.
  await videoPage(page).getByTestId('video-prev').click();
  await expect(selectedTab(page)).toHaveText('礼赞新时代·奋进新征程【短视频】');

  // Mark the players of tab 1, move on and back: the cards and their players are made anew.
  await expect.poll(async () => (await firstVideo(page)).count).toBe(3);
  await page.evaluate(() => document.querySelectorAll('video').forEach((v) => (v.dataset.mark = 'old')));
  await videoPage(page).getByTestId('video-next').click();
  await expect(selectedTab(page)).toHaveText('礼赞新时代·奋进新征程【公益广告】');
  await expect(cards(page).first()).toContainText('守护非遗手艺');
  // Three empty marks joined by commas give ',,'. A reused element would still show its mark, as
  // in 'old,,', so this checks both the number of players and that none is left over.
  await expect.poll(async () => (await firstVideo(page)).tag).toBe(',,');
  await videoPage(page).getByTestId('video-prev').click();
  await expect(cards(page).first()).toContainText('晨光里的琴声');
  await expect.poll(async () => (await firstVideo(page)).tag).toBe(',,');

  await videoPage(page).locator('.video-tab', { hasText: '爱在内蒙古' }).click();
  await expect(selectedTab(page)).toHaveText('爱在内蒙古');
  await expect(cards(page).first()).toContainText('爱在内蒙古');
  await expect(videoPage(page).getByTestId('video-next')).toBeDisabled();
  await videoPage(page).getByTestId('video-prev').click();
  await expect(selectedTab(page)).toHaveText('微视频');
  await expect(videoPage(page).getByTestId('video-next')).toBeEnabled();
  await expect.poll(async () => (await firstVideo(page)).count).toBe(3);
});

test('play, seek, full screen on the same element and back, playback continuing', async ({ page }) => {
  await openVideos(page);
  const card = cards(page).first();
  await expect(card.getByTestId('video-center-play')).toBeVisible();
  await expect(card.getByTestId('video-duration')).toHaveText('00:06');
  await card.getByTestId('video-center-play').click();
  await expect.poll(async () => (await firstVideo(page)).paused).toBe(false);
  const t0 = (await firstVideo(page)).time;
  // The paused flag alone would not show that the clip advances, so the clock must also move more
  // than 0.3 s past the first reading.
  await expect.poll(async () => (await firstVideo(page)).time).toBeGreaterThan(t0 + 0.3);
  await expect(card.getByLabel('暂停')).toBeVisible();

  // Seek to 4 s with the slider.
  await card.locator('input.video-slider').evaluate((el: HTMLInputElement) => {
    // Setting the value from script fires no event, so the input event is sent by hand. The slider
    // counts milliseconds: 4000 has to bring the clock to 4 s.
    el.value = '4000';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect.poll(async () => (await firstVideo(page)).time).toBeGreaterThanOrEqual(4);
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-screen="VideoScreen"] video')!;
    v.dataset.mark = 'same';
    // Rewinds the 6 s clip so that about 5.5 s remain for the full-screen checks; from 4 s it
    // could end while they still wait for the clock to move.
    v.currentTime = 0.5;
  });

  await card.getByLabel('全屏').click();
  const full = page.getByTestId('video-fullscreen');
  await expect(full).toBeVisible();
  await expect.poll(async () => (await firstVideo(page)).inFullscreen).toBe(true);
  // The mark lives on the DOM element, so finding it here shows that the same element was moved
  // in. A newly made one would have no mark.
  expect(await full.locator('video').getAttribute('data-mark')).toBe('same');
  const t1 = (await firstVideo(page)).time;
  await expect.poll(async () => (await firstVideo(page)).time).toBeGreaterThan(t1 + 0.3);
  expect((await firstVideo(page)).paused).toBe(false);
  await expect(full.getByTestId('video-position')).not.toHaveText('00:00');

  await full.getByLabel('返回').click();
  await expect(full).toHaveCount(0);
  await expect.poll(async () => (await firstVideo(page)).inFullscreen).toBe(false);
  expect(await card.locator('video').getAttribute('data-mark')).toBe('same');
  expect((await firstVideo(page)).paused).toBe(false);

  // The app going to the background pauses the video; coming back plays it on.
  const visibility = (state: string) =>
    page.evaluate((v) => {
      // Shadows the browser's own getter with a property on document. It must be configurable,
      // since the second call, for 'visible', defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await expect.poll(async () => (await firstVideo(page)).paused).toBe(true);
  await expect(card.getByLabel('播放').first()).toBeVisible();
  await visibility('visible');
  await expect.poll(async () => (await firstVideo(page)).paused).toBe(false);
  await expect(card.getByLabel('暂停')).toBeVisible();

  await card.getByLabel('暂停').click();
  await expect.poll(async () => (await firstVideo(page)).paused).toBe(true);
  await expect(card.getByTestId('video-center-play')).toBeVisible();
  // A tap on the picture hides the bar and the centre button; another shows both.
  await card.locator('.video-layer').click({ position: { x: 40, y: 40 } });
  // The tap lands 40 px in from the layer's top left corner, to miss the centre button, which
  // would start playback instead.
  await expect(card.getByTestId('video-controls')).toHaveCount(0);
  await expect(card.getByTestId('video-center-play')).toHaveCount(0);
  await card.locator('.video-layer').click({ position: { x: 40, y: 40 } });
  await expect(card.getByTestId('video-controls')).toBeVisible();
});

test('a missing file and a file that is not a video show the load failure with "重试"', async ({ page }) => {
  // The handler reads this flag at each request, so clearing it later lets the retry through
  // without a new route.
  let missing = true;
  await page.route('**/web/MP4/Videos/*.mp4', (route) => {
    const url = route.request().url();
    if (url.includes('EF9D3BA93C6B579BA7890087DBB511710') && missing) return route.fulfill({ status: 404, body: 'not found' });
    // Status and content type both claim a good video here, so the failure has to come from the
    // body itself, unlike the 404 above.
    if (url.includes('B510BF8C3C334092A22EE379DFFB08141')) return route.fulfill({ status: 200, contentType: 'video/mp4', body: 'this is not a video' });
    return route.fallback();
  });
  await openVideos(page);
  const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
  await expect(first.getByTestId('video-error')).toContainText('视频加载失败:');
  await expect(second.getByTestId('video-error')).toContainText('视频加载失败:');
  await expect(first.getByTestId('video-center-play')).toHaveCount(0);
  await expect(first.getByTestId('video-placeholder')).toBeVisible();
  // Has to come before the tap on retry, or the new request would get the 404 again.
  missing = false;
  await first.getByText('重试', { exact: true }).click();
  await expect(first.getByTestId('video-error')).toHaveCount(0);
  await expect(first.getByTestId('video-center-play')).toBeVisible();
});
