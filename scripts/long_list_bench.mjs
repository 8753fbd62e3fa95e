/* global window, document, performance, requestAnimationFrame, Event */
// Shared by the long-list measurements: a page of a long list served by the bench itself,
// loading every page, and the frame intervals while the wheel scrolls the list.

/** Answers the list's requests page by page from `row(i)`, `rows` in all. */
export async function serveLongList(page, url, rows, row) {
  await page.route(url, async (route) => {
    let b = {};
    try {
      b = JSON.parse(route.request().postData() ?? '{}');
    } catch {
      // an empty body asks for the first page
    }
    const size = Math.max(1, Number(b.size) || 10);
    const current = Math.max(1, Number(b.current) || 1);
    const records = [];
    for (let i = (current - 1) * size; i < Math.min(rows, current * size); i++) records.push(row(i));
    const data = { records, total: rows, size, current, pages: Math.ceil(rows / size) };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) });
  });
}

export const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
};

/** Scrolls the list (an IonContent with `data-testid` and `data-rows`) to its end until every row has loaded, then back to the top. */
export async function loadEveryPage(page, testId, rows) {
  await page.evaluate(
    async ([id, n]) => {
      const content = document.querySelector(`[data-testid="${id}"]`);
      const el = await content.getScrollElement();
      const total = () => document.querySelector(`[data-testid="${id}"]`).getAttribute('data-rows');
      const limit = performance.now() + 120_000;
      while (Number(total()) < n) {
        if (performance.now() > limit) throw new Error(`list stopped at ${total()} rows`);
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 20));
      }
      el.scrollTop = 0;
    },
    [testId, rows],
  );
}

/** The 95th-percentile frame interval while the wheel scrolls the list under the 4× slow-down. */
export async function wheelScrollP95(page, cdp, testId) {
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
  const { frames, top } = await page.evaluate(async (id) => {
    window.__framesOn = false;
    const el = await document.querySelector(`[data-testid="${id}"]`).getScrollElement();
    return { frames: window.__frames.slice(1), top: el.scrollTop };
  }, testId);
  if (top < 5000) throw new Error(`the list scrolled only ${Math.round(top)} px`);
  return p95(frames);
}

/** A song row the bench serves: digit-text id counted up from `firstId`, numbered name, one of `singers` players. */
export function benchSong(i, { firstId, name, singers, extra = {} }) {
  return {
    id: String(firstId + BigInt(i)),
    name: `${name} ${i + 1}`,
    singerName: `演奏者 ${(i % singers) + 1}`,
    ...extra,
    isCollect: 1,
    musicExtendList: [{ filePath: '' }],
  };
}

/**
 * One long-list measurement over `ctx.runs` fresh pages: the list served, the app opened
 * past its first-run prompts, `open` brings up the list, every page loaded, then the wheel.
 * The frame p95 of each run and the rows in the page after the last.
 */
export async function measureLongList(ctx, { url, rows, song, open, testId, rowSelector }) {
  const results = [];
  let rendered = 0;
  for (let run = 0; run < ctx.runs; run++) {
    const { page, cdp, close } = await ctx.openPage();
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await serveLongList(page, url, rows, song);
      await page.goto(ctx.appUrl);
      await page.getByText('跳过', { exact: true }).click();
      await page.getByText('同意并使用', { exact: true }).click({ timeout: 30_000 });
      await open(page);
      await page.getByTestId(testId).waitFor();
      // Every page loads as the end of the list is reached.
      await loadEveryPage(page, testId, rows);
      rendered = await page.evaluate((sel) => document.querySelectorAll(sel).length, rowSelector);
      results.push(await wheelScrollP95(page, cdp, testId));
    } finally {
      await close();
    }
  }
  return { results, rendered };
}
