/* global window, document, performance */
// Start-up: what the app loads before the splash shows, the splash's first paint,
// and the time from "跳过" to the home tab page being shown.
import { join } from 'node:path';

// Marks, in page time (ms since navigation start), when a selector first appears
// and has been painted (two animation frames later).
const MARKER = `
  window.__benchMarks = {};
  window.__benchWatch = (name, selector) => {
    const check = () => {
      if (window.__benchMarks[name] !== undefined || !document.querySelector(selector)) return false;
      window.__benchMarks[name] = -1;
      window.__benchMarks[name + 'Seen'] = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchMarks[name] = performance.now())));
      return true;
    };
    if (check()) return;
    const mo = new MutationObserver(() => check() && mo.disconnect());
    mo.observe(document, { subtree: true, childList: true });
  };
  document.addEventListener('DOMContentLoaded', () => window.__benchWatch('splash', '.splash-screen'));
`;

const HOME_SHOWN = '[data-tab-page="HomeScreen"] > *';

async function mark(page, name) {
  await page.waitForFunction((n) => (window.__benchMarks?.[n] ?? -1) > 0, name, { timeout: 30_000 });
  return page.evaluate((n) => window.__benchMarks[n], name);
}

export default {
  name: 'startup',
  async run(ctx) {
    const paints = [];
    const skips = [];
    let initialFiles = null;
    for (let i = 0; i < ctx.runs; i++) {
      const { page, close } = await ctx.openPage();
      try {
        await page.addInitScript(MARKER);
        await page.goto(ctx.appUrl);
        paints.push(await mark(page, 'splash'));
        // Scripts and style sheets whose requests started before the splash was on screen.
        const loaded = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= window.__benchMarks.splashSeen && /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => new URL(e.name).pathname),
        );
        if (initialFiles === null) initialFiles = loaded;

        await page.evaluate((sel) => window.__benchWatch('home', sel), HOME_SHOWN);
        const t0 = await page.evaluate(() => {
          const b = [...document.querySelectorAll('button')].find((x) => x.textContent === '跳过');
          const t = performance.now();
          b.click();
          return t;
        });
        skips.push((await mark(page, 'home')) - t0);
      } finally {
        await close();
      }
    }
    let bytes = 0;
    for (const p of initialFiles ?? []) {
      const rel = p.replace(/^\/app\//, '');
      bytes += ctx.gzipSize(join(ctx.distDir, rel));
    }
    return {
      initialGzipBytes: { value: bytes, unit: 'B', label: 'JS+CSS (gzip) loaded before the splash shows' },
      initialFiles: { value: initialFiles?.length ?? 0, unit: 'files', label: (initialFiles ?? []).map((p) => p.split('/').pop()).join(' ') },
      splashFirstPaintMs: { value: ctx.median(paints), unit: 'ms', label: 'navigation start to the splash painted (median)' },
      skipToHomeMs: { value: ctx.median(skips), unit: 'ms', label: '"跳过" to the home tab page shown (median)' },
    };
  },
};
