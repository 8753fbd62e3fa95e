/* global window, document, performance, requestAnimationFrame */
// Home tab: the time from "跳过" to every home section filled and painted
// (banner, labels, recommended categories, albums, all charts with the category
// chart, editor's choice and new songs).

const FILLED = `
  window.__homeFilled = () => {
    const h = document.querySelector('[data-testid="home-screen"]');
    if (!h) return false;
    const n = (s) => h.querySelectorAll(s).length;
    return n('[data-testid="home-banner"] [data-banner]') > 0 && n('.home-label') > 0 && n('.instrument-card-title') > 0 &&
      n('.album-card') > 0 && n('.chart-card') >= 4 && n('.editor-card') > 0 && n('[data-new-row]') > 0;
  };
`;

export default {
  name: 'home',
  title: 'Home tab filled',
  async run(ctx) {
    const times = [];
    for (let i = 0; i < ctx.runs; i++) {
      const { page, close } = await ctx.openPage();
      try {
        await page.addInitScript(FILLED);
        await page.goto(ctx.appUrl);
        await page.waitForFunction(() => [...document.querySelectorAll('button')].some((x) => x.textContent === '跳过'), null, { timeout: 30_000 });
        const elapsed = await page.evaluate(
          () =>
            new Promise((resolve, reject) => {
              const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '跳过');
              const t0 = performance.now();
              b.click();
              const limit = setTimeout(() => reject(new Error('home sections not filled within 30 s')), 30_000);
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
        );
        times.push(elapsed);
      } finally {
        await close();
      }
    }
    return { skipToFilled: { value: ctx.median(times), unit: 'ms', label: '"跳过" → every home section filled (median)' } };
  },
};
