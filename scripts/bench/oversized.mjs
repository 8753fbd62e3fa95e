/* global window, document, performance, requestAnimationFrame */
// A server that sends more than was asked for. Every list answer of the stand-in is
// rewritten on its way to the page (a Playwright route): its list (`data` or
// `data.records`, and the first chart's songs) holds 10,000 items, copies of the
// server's own records with fresh 19-digit ids. Measured: "跳过" to the home tab's
// sections filled and the frame rate meanwhile, DOM nodes and JS heap once it has
// settled, and a heart tap on the new-songs list (signed in) until the heart changes.
// Then every song and album name, singer name and album name is 100,000 characters:
// the frame rate of the full player and of the mini player while a song plays.
import { HOME_FILLED, skipToHomeFilled } from './home.mjs';
import { intoTabs } from './playback.mjs';
import { signInSample } from './scroll_playlist.mjs';

const API = /\/api\//;
const ITEMS = 10_000;
const NAME_CHARS = 100_000;
const FPS_MS = 3000;

const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
// A record, or a chart entry (a list whose first element is the chart).
const isItem = (v) => isMap(v) || (Array.isArray(v) && isMap(v[0]));

function copier() {
  let next = 0n;
  const freshId = () => String(1790070000000000000n + next++);
  const copy = (item) => {
    if (Array.isArray(item)) return item.map((e) => (isMap(e) ? copy(e) : e));
    const c = { ...item };
    for (const k of ['id', 'dataId']) if (typeof c[k] === 'string' || typeof c[k] === 'number') c[k] = freshId();
    if (Array.isArray(c.list)) c.list = c.list.map((e) => (isMap(e) ? copy(e) : e));
    return c;
  };
  /** `list` grown to ITEMS by copies of its own items; a list without records stays as it is. */
  return (list) => {
    const items = list.filter(isItem);
    if (items.length === 0) return list;
    const out = [...list];
    for (let i = 0; out.length < ITEMS; i++) out.push(copy(items[i % items.length]));
    return out;
  };
}

/** Rewrites each JSON answer of the stand-in's API with `rewrite(data)` (which changes it in place). */
async function rewriteAnswers(page, rewrite) {
  await page.route(API, async (route) => {
    let res;
    try {
      res = await route.fetch();
    } catch {
      return route.abort();
    }
    let body;
    try {
      body = await res.json();
    } catch {
      return route.fulfill({ response: res });
    }
    if (isMap(body) && body.data !== undefined) rewrite(body);
    await route.fulfill({ response: res, body: JSON.stringify(body), headers: { ...res.headers(), 'content-type': 'application/json' } });
  });
}

function tenThousandEverywhere(body) {
  const grow = copier();
  const d = body.data;
  if (Array.isArray(d)) {
    body.data = grow(d);
    const first = body.data[0];
    if (Array.isArray(first) && isMap(first[0]) && Array.isArray(first[0].list)) first[0] = { ...first[0], list: grow(first[0].list) };
  } else if (isMap(d) && Array.isArray(d.records)) {
    d.records = grow(d.records);
  }
}

const LONG = '高山流水'.repeat(NAME_CHARS / 4);
const longName = (tag) => tag + LONG.slice(tag.length);

function longNamesEverywhere(body) {
  const d = body.data;
  const lists = Array.isArray(d) ? [d, ...d.filter((e) => Array.isArray(e) && isMap(e[0])).map((e) => e[0].list ?? [])] : isMap(d) ? [d.records ?? []] : [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const r of list) {
      if (!isMap(r) || typeof r.name !== 'string' || typeof r.singerName !== 'string') continue;
      r.name = longName('曲');
      r.singerName = longName('演');
      if ('albumNames' in r || 'musicExtendList' in r) r.albumNames = longName('专');
      if ('albumName' in r) r.albumName = longName('专');
    }
  }
}

const FRAME_COUNTER = `
  window.__overFrames = 0;
  const tick = () => { window.__overFrames++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

/** Animation frames per second in the page over FPS_MS. */
function framesPerSecond(page) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        let n = 0;
        let t0 = null;
        const tick = (t) => {
          if (t0 === null) t0 = t;
          else n++;
          if (t - t0 < ms) requestAnimationFrame(tick);
          else resolve((n * 1000) / (t - t0));
        };
        requestAnimationFrame(tick);
      }),
    FPS_MS,
  );
}

/** Characters of the longest text node under `selector`. */
function longestText(page, selector) {
  return page.evaluate((sel) => {
    const walk = document.createTreeWalker(document.querySelector(sel), 4 /* text nodes */);
    let most = 0;
    while (walk.nextNode()) most = Math.max(most, walk.currentNode.data.length);
    return most;
  }, selector);
}

/** The ms from a tap on the first new-song row's heart until the row shows the other heart, painted. */
function heartTap(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const heart = () => document.querySelector('[data-testid="newsong-list"] [data-newsong-row="0"] .row-icon-button');
        const before = heart().getAttribute('aria-label');
        const limit = setTimeout(() => reject(new Error('the heart did not change within 120 s')), 120_000);
        const t0 = performance.now();
        heart().click();
        const check = () => {
          if (heart()?.getAttribute('aria-label') === before) return requestAnimationFrame(check);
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
}

async function tenThousandRun(ctx) {
  const { page, cdp, close } = await ctx.openPage();
  try {
    await rewriteAnswers(page, tenThousandEverywhere);
    await page.addInitScript(HOME_FILLED + FRAME_COUNTER);
    await page.goto(ctx.appUrl, { timeout: 120_000 });
    const f0 = await page.evaluate(() => window.__overFrames);
    const fill = await skipToHomeFilled(page, 120_000);
    const fillFps = ((await page.evaluate(() => window.__overFrames)) - f0) / (fill / 1000);
    const agree = page.getByText('同意并使用', { exact: true });
    await agree.click({ timeout: 120_000 });
    await agree.waitFor({ state: 'hidden', timeout: 120_000 });
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');

    // The way to the heart is not measured: at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signInSample(page);
    await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '首页' }).first().click();
    await page.locator('[data-testid="home-screen"] .section-title', { hasText: '新歌首发' }).getByRole('button').click();
    await page.locator('[data-testid="newsong-list"] [data-newsong-row="0"] .row-icon-button').first().waitFor();
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const heart = await heartTap(page);
    return { fill, fillFps, heapMB: usedSize / 2 ** 20, nodes, heart };
  } finally {
    await close();
  }
}

async function longNamesRun(ctx) {
  const { page, cdp, close } = await ctx.openPage();
  try {
    await rewriteAnswers(page, longNamesEverywhere);
    await page.goto(ctx.appUrl);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await intoTabs(page);
    await page.locator('[data-new-row="0"]').click({ timeout: 30_000 });
    await page.locator('[data-testid="player-play"][data-playing="true"]').waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The pages beside the player page mount once the song sounds (1.5 s at the latest).
    await page.waitForTimeout(2000);
    const player = await framesPerSecond(page);
    const longest = await longestText(page, '[data-testid="player-screen"]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('[data-testid="player-screen"] [aria-label="返回"]').click();
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="mini-player"]').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    const mini = await framesPerSecond(page);
    return { player, mini, longest };
  } finally {
    await close();
  }
}

export default {
  name: 'oversized',
  title: 'A server that sends more than was asked for',
  async run(ctx) {
    const big = [];
    const long = [];
    for (let i = 0; i < ctx.runs; i++) {
      big.push(await tenThousandRun(ctx));
      long.push(await longNamesRun(ctx));
    }
    const med = (rows, k) => ctx.median(rows.map((r) => r[k]));
    return {
      homeFillMs: {
        value: med(big, 'fill'),
        unit: 'ms',
        label: `"跳过" → every home section filled and painted, every list answer 10,000 items (median; before: 26 s)`,
      },
      homeFillFps: { value: med(big, 'fillFps'), unit: 'fps', label: 'animation frames per second meanwhile (median; before: 1)' },
      homeDomNodes: { value: med(big, 'nodes'), unit: 'nodes', label: 'DOM nodes once the home tab has settled, after GC (median; before: 200,000)' },
      homeHeapMB: { value: med(big, 'heapMB'), unit: 'MB', label: 'JS heap used then, after GC (median; before: 661 MB)' },
      heartTapMs: {
        value: med(big, 'heart'),
        unit: 'ms',
        label: 'signed in, new-songs list from home: heart tap on row 1 → its heart changed, painted (median; before: 95 s)',
      },
      playerFps: {
        value: med(long, 'player'),
        unit: 'fps',
        label: `full player while it plays, names of ${NAME_CHARS.toLocaleString('en')} characters in the queue (median; before: 2)`,
      },
      playerLongestText: { value: med(long, 'longest'), unit: 'chars', label: 'the longest text node on the full player screen then (median)' },
      miniPlayerFps: { value: med(long, 'mini'), unit: 'fps', label: 'the home tab with the mini player, the same song playing (median)' },
    };
  },
};
