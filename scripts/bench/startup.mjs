/* global window, document, performance */
// Start-up: what the app loads before the splash shows, the splash's first paint beside
// a bare page's, and the time from "跳过" to the home tab page being shown.
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

// The same text in the same font as the splash's first frame, and nothing else.
const BARE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head><body><p>正在加载...</p></body></html>';

/** First contentful paint of the page, ms since navigation start. */
async function firstContentfulPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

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
  window.__benchWatch('splash', '.splash-screen');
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
    const bares = [];
    const skips = [];
    writeFileSync(join(ctx.distDir, 'bench-bare.html'), BARE_PAGE);
    for (let i = 0; i < ctx.runs; i++) {
      const { page, close } = await ctx.openPage();
      try {
        await page.goto(new URL('bench-bare.html', ctx.appUrl).href);
        bares.push(await firstContentfulPaint(page));
      } finally {
        await close();
      }
    }
    let initialFiles = null;
    for (let i = 0; i < ctx.runs; i++) {
      const { page, close } = await ctx.openPage();
      try {
        await page.addInitScript(MARKER);
        await page.goto(ctx.appUrl);
        await mark(page, 'splash');
        paints.push(await firstContentfulPaint(page));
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
      splashFirstPaintMs: { value: ctx.median(paints), unit: 'ms', label: 'navigation start to the splash painted (first contentful paint, median)' },
      barePageFirstPaintMs: { value: ctx.median(bares), unit: 'ms', label: 'the same for a bare page with the splash text (median)' },
      splashPaintRatio: { value: Math.round((ctx.median(paints) / ctx.median(bares)) * 100) / 100, unit: '×', label: 'splash ÷ bare page (aim ≤ 1.5)' },
      skipToHomeMs: { value: ctx.median(skips), unit: 'ms', label: '"跳过" to the home tab page shown (median)' },
    };
  },
};
