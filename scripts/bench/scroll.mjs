/* global window, document, performance, requestAnimationFrame, Event */
// Scrolling a long list: the new-songs list filled with 2,000 rows (answers served by the
// bench itself, page by page as the app asks), then scrolled by the wheel under the slow-down
// (a synthetic touch gesture does not move this scroller in headless Chromium); the 95th
// percentile of the frame intervals while it moves.

const ROWS = 2000;
const NEW_LIST = /\/api\/app\/trvn\/music\/recommendWithNew(\?|$)/;

function song(i) {
  return {
    id: String(1790009000000000000n + BigInt(i)),
    name: `长列表新歌 ${i + 1}`,
    singerName: `演奏者 ${(i % 37) + 1}`,
    isCollect: 1,
    musicExtendList: [{ filePath: '' }],
  };
}

async function serveLongList(page) {
  await page.route(NEW_LIST, async (route) => {
    let b = {};
    try {
      b = JSON.parse(route.request().postData() ?? '{}');
    } catch {
      // an empty body asks for the first page
    }
    const size = Math.max(1, Number(b.size) || 10);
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
  name: 'scroll',
  title: 'Long list scrolling',
  async run(ctx) {
    const results = [];
    let rendered = 0;
    for (let run = 0; run < ctx.runs; run++) {
      const { page, cdp, close } = await ctx.openPage();
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await serveLongList(page);
        await page.goto(ctx.appUrl);
        await page.getByText('跳过', { exact: true }).click();
        const agree = page.getByText('同意并使用', { exact: true });
        await agree.click({ timeout: 30_000 });
        await page.locator('[data-testid="home-screen"] .section-title', { hasText: '新歌首发' }).getByRole('button').click();
        const list = page.getByTestId('newsong-list');
        await list.waitFor();
        // Every page loads as the end of the list is reached.
        await page.evaluate(async (rows) => {
          const content = document.querySelector('[data-testid="newsong-list"]');
          const el = await content.getScrollElement();
          const total = () => document.querySelector('[data-testid="newsong-list"]').getAttribute('data-rows');
          const limit = performance.now() + 120_000;
          while (Number(total()) < rows) {
            if (performance.now() > limit) throw new Error(`list stopped at ${total()} rows`);
            el.scrollTop = el.scrollHeight;
            el.dispatchEvent(new Event('scroll'));
            await new Promise((r) => setTimeout(r, 20));
          }
          el.scrollTop = 0;
        }, ROWS);
        rendered = await page.evaluate(() => document.querySelectorAll('[data-newsong-row]').length);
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
          const el = await document.querySelector('[data-testid="newsong-list"]').getScrollElement();
          return { frames: window.__frames.slice(1), top: el.scrollTop };
        });
        if (top < 5000) throw new Error(`the list scrolled only ${Math.round(top)} px`);
        results.push(p95(frames));
      } finally {
        await close();
      }
    }
    return {
      longListP95FrameMs: {
        value: ctx.median(results),
        unit: 'ms',
        label: `95th-percentile frame time scrolling ${ROWS} new-song rows (median of runs; aim ≤ 16.7)`,
      },
      longListRowsInDom: { value: rendered, unit: 'rows', label: `row elements in the page with ${ROWS} loaded` },
    };
  },
};
