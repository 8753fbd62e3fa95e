/* global window, document, performance, requestAnimationFrame */
// Home tab: the time from "跳过" to every home section filled and painted
// (banner, labels, recommended categories, albums, all charts with the category
// chart, editor's choice and new songs).

export const HOME_FILLED = `
  window.__homeFilled = () => {
    const h = document.querySelector('[data-testid="home-screen"]');
    if (!h) return false;
    const n = (s) => h.querySelectorAll(s).length;
    return n('[data-testid="home-banner"] [data-banner]') > 0 && n('.home-label') > 0 && n('.instrument-card-title') > 0 &&
      n('.album-card') > 0 && n('.chart-card') >= 4 && n('.editor-card') > 0 && n('[data-new-row]') > 0;
  };
`;

/** On a page opened with HOME_FILLED: taps "跳过" and answers the ms until every home section is filled and painted. */
export async function skipToHomeFilled(page, limitMs = 30_000) {
  await page.waitForFunction(() => [...document.querySelectorAll('button')].some((x) => x.textContent === '跳过'), null, { timeout: 30_000 });
  return page.evaluate(
    (limitMs) =>
      new Promise((resolve, reject) => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '跳过');
        const t0 = performance.now();
        b.click();
        const limit = setTimeout(() => reject(new Error(`home sections not filled within ${limitMs / 1000} s`)), limitMs);
        const check = () => {
          if (!window.__homeFilled()) return requestAnimationFrame(check);
          // Filled in the DOM; the time when it has been painted.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              clearTimeout(limit);
              resolve(performance.now() - t0);
            }),
          );
        };
        requestAnimationFrame(check);
      }),
    limitMs,
  );
}

export default {
  name: 'home',
  title: 'Home tab filled',
  async run(ctx) {
    const times = [];
    for (let i = 0; i < ctx.runs; i++) {
      const { page, close } = await ctx.openPage();
      try {
        await page.addInitScript(HOME_FILLED);
        await page.goto(ctx.appUrl);
        times.push(await skipToHomeFilled(page));
      } finally {
        await close();
      }
    }
    return { skipToFilled: { value: ctx.median(times), unit: 'ms', label: '"跳过" → every home section filled (median)' } };
  },
};
