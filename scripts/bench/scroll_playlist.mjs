/* global window, document, performance, requestAnimationFrame, Event */
// Scrolling a long own playlist: the sample account signs in, opens its first playlist, whose
// songs the bench serves itself (2,000 of them, page by page as the page asks), and the list is
// scrolled by the wheel under the slow-down; the 95th percentile of the frame intervals.

const ROWS = 2000;
const SONGS = /\/api\/app\/trvn\/playlist\/appMusicList(\?|$)/;

function song(i) {
  return {
    id: String(1790008000000000000n + BigInt(i)),
    name: `长歌单曲目 ${i + 1}`,
    singerName: `演奏者 ${(i % 41) + 1}`,
    albumNames: '长歌单',
    isCollect: 1,
    musicExtendList: [{ filePath: '' }],
  };
}

async function serveLongPlaylist(page) {
  await page.route(SONGS, async (route) => {
    let b = {};
    try {
      b = JSON.parse(route.request().postData() ?? '{}');
    } catch {
      // an empty body asks for the first page
    }
    const size = Math.max(1, Number(b.size) || 20);
    const current = Math.max(1, Number(b.current) || 1);
    const records = [];
    for (let i = (current - 1) * size; i < Math.min(ROWS, current * size); i++) records.push(song(i));
    const data = { records, total: ROWS, size, current, pages: Math.ceil(ROWS / size) };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) });
  });
}

const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
};

export default {
  name: 'scroll_playlist',
  title: 'Long own playlist scrolling',
  async run(ctx) {
    const results = [];
    let rendered = 0;
    for (let run = 0; run < ctx.runs; run++) {
      const { page, cdp, close } = await ctx.openPage();
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await serveLongPlaylist(page);
        await page.goto(ctx.appUrl);
        await page.getByText('跳过', { exact: true }).click();
        await page.getByText('同意并使用', { exact: true }).click({ timeout: 30_000 });
        await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
        await page.getByText('请登录...', { exact: true }).click();
        await page.getByPlaceholder('请输入用户名').fill('listener');
        await page.getByPlaceholder('请输入密码').fill('torvane2026');
        await page.getByRole('checkbox').check();
        await page.getByRole('button', { name: '立即登录' }).click();
        await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
        await page.getByRole('button', { name: '自建歌单' }).click();
        await page.locator('[data-screen="PlaylistScreen"] .playlist-row-name', { hasText: '晨读清音' }).click();
        await page.getByTestId('my-playlist').waitFor();
        // Every page loads as the end of the list is reached.
        await page.evaluate(async (rows) => {
          const content = document.querySelector('[data-testid="my-playlist"]');
          const el = await content.getScrollElement();
          const total = () => document.querySelector('[data-testid="my-playlist"]').getAttribute('data-rows');
          const limit = performance.now() + 120_000;
          while (Number(total()) < rows) {
            if (performance.now() > limit) throw new Error(`list stopped at ${total()} rows`);
            el.scrollTop = el.scrollHeight;
            el.dispatchEvent(new Event('scroll'));
            await new Promise((r) => setTimeout(r, 20));
          }
          el.scrollTop = 0;
        }, ROWS);
        rendered = await page.evaluate(() => document.querySelectorAll('[data-testid="my-playlist"] ion-item-sliding').length);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.evaluate(() => {
          window.__frames = [];
          let last = performance.now();
          const tick = (t) => {
            window.__frames.push(t - last);
            last = t;
            if (window.__framesOn) requestAnimationFrame(tick);
          };
          window.__framesOn = true;
          requestAnimationFrame(tick);
        });
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -12000, speed: 3000, gestureSourceType: 'mouse', repeatCount: 1 });
        const { frames, top } = await page.evaluate(async () => {
          window.__framesOn = false;
          const el = await document.querySelector('[data-testid="my-playlist"]').getScrollElement();
          return { frames: window.__frames.slice(1), top: el.scrollTop };
        });
        if (top < 5000) throw new Error(`the list scrolled only ${Math.round(top)} px`);
        results.push(p95(frames));
      } finally {
        await close();
      }
    }
    return {
      playlistP95FrameMs: {
        value: ctx.median(results),
        unit: 'ms',
        label: `95th-percentile frame time scrolling an own playlist of ${ROWS} songs (median of runs; aim ≤ 16.7)`,
      },
      playlistRowsInDom: { value: rendered, unit: 'rows', label: `row elements in the page with ${ROWS} loaded` },
    };
  },
};
