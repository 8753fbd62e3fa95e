/* global window, document, performance, Audio */
// Playback: tap-to-sound on the home tab's first new-song row against a bare page that
// sends the same list request and plays the same audio URL; and heap, DOM listener and
// player-model listener counts around opening and closing the full player 50 times.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NEW = '/app/trvn/music/recommendWithNew';
const CYCLES = 50;
const WARMUP = 25;

// Notes, in page time, when any audio element first reaches `playing`, and settles
// window.__benchPlayed with it. The run awaits that promise in one call: polling with
// waitForFunction would inject and run Playwright's helper script in the page under
// test during the measured span, work the bare page never does.
const WATCH_PLAYING = `(() => {
  window.__benchPlaying = null;
  window.__benchPlayed = new Promise((resolve) => (window.__benchResolvePlaying = resolve));
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', () => {
        if (window.__benchPlaying === null) {
          window.__benchPlaying = performance.now();
          window.__benchResolvePlaying(window.__benchPlaying);
        }
      });
    }
    return play.apply(this, args);
  };
})();`;

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

async function intoTabs(page) {
  await page.getByText('跳过', { exact: true }).click();
  const agree = page.getByText('同意并使用', { exact: true });
  await agree.waitFor({ state: 'visible', timeout: 30_000 });
  await agree.click();
  await agree.waitFor({ state: 'hidden' });
}

async function appTapToSound(ctx) {
  const { page, close } = await ctx.openPage();
  try {
    await page.addInitScript(WATCH_PLAYING);
    await page.goto(ctx.appUrl);
    await intoTabs(page);
    const row = page.locator('[data-new-row="0"]');
    await row.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const t0 = await page.evaluate(() => {
      const el = document.querySelector('[data-new-row="0"]');
      const t = performance.now();
      el.click();
      return t;
    });
    const playing = await page.evaluate(() =>
      Promise.race([window.__benchPlayed, new Promise((_, reject) => setTimeout(() => reject(new Error('no sound')), 30_000))]),
    );
    return playing - t0;
  } finally {
    await close();
  }
}

async function bareTapToSound(ctx) {
  const { page, close } = await ctx.openPage();
  try {
    await page.goto(`${ctx.serverUrl}/fwxy.html`);
    return await page.evaluate(async (path) => {
      const t0 = performance.now();
      const res = await fetch(`/api${path}?userId=&deviceType=android`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ current: 1, size: 50 }),
      });
      const body = await res.json();
      const url = body.data.records[0].musicExtendList[0].filePath;
      const a = new Audio(url);
      await new Promise((resolve, reject) => {
        a.addEventListener('playing', resolve, { once: true });
        a.addEventListener('error', () => reject(new Error('bare audio failed')), { once: true });
        void a.play();
      });
      return performance.now() - t0;
    }, NEW);
  } finally {
    await close();
  }
}

/**
 * Bytes of what the page's script keeps: a heap snapshot's objects, closures, arrays,
 * strings and the like, without the engine's compiled code (which goes on growing
 * while the engine optimises code that runs often, whatever the page keeps) and
 * without the browser's own native records.
 */
async function scriptObjectBytes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const skip = new Set(['code', 'native', 'hidden', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (!skip.has(types[snap.nodes[i + typeAt]])) bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

async function counters(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const modelListeners = await page.evaluate(() => window.__torvaneTest.models().player.listenerCount);
  const objects = await scriptObjectBytes(cdp);
  return { heap: heap.usedSize, objects, nodes: dom.nodes, jsEventListeners: dom.jsEventListeners, modelListeners };
}

/** Opens and closes the full player CYCLES times on a test build (its hooks read the model). */
async function openCloseCycles(ctx) {
  const dist = join(root, 'dist-bench-playback');
  const port = await ctx.freePort();
  const url = `http://127.0.0.1:${port}`;
  rmSync(dist, { recursive: true, force: true });
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVER_ADDRESS: url, VITE_DEVICE_FAKES: 'test' },
  });
  if (built.status !== 0) throw new Error('test build failed');
  const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', String(port), '--app', dist, '--audio-seconds', '30'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { page, cdp, close } = await ctx.openPage({ throttle: 1 });
  try {
    await waitFor(`${url}/fwxy.html`);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${url}/app/`);
    await intoTabs(page);
    await page.waitForFunction(() => !!window.__torvaneTest);
    await page.evaluate(() => window.__torvaneTest.nav().push('PlayerDevScreen'));
    await page.locator('[data-testid="dev-row-play"]').first().click();
    const bar = page.locator('[data-screen="PlayerDevScreen"] [data-testid="mini-player"]');
    await bar.waitFor({ state: 'visible' });
    const screen = page.locator('[data-testid="player-screen"]');
    const cycle = async () => {
      await bar.click({ position: { x: 120, y: 20 } });
      await screen.waitFor({ state: 'visible' });
      await page.locator('[data-testid="player-screen"] [aria-label="返回"]').click();
      await screen.waitFor({ state: 'detached' });
    };
    // Warm-up cycles: the screen's code, pictures and the engine's caches settle first,
    // so the numbers after the 50 cycles show what each open/close leaves behind.
    for (let i = 0; i < WARMUP; i++) await cycle();
    await page.waitForTimeout(300);
    const before = await counters(cdp, page);
    for (let i = 0; i < CYCLES; i++) await cycle();
    await page.waitForTimeout(300);
    const after = await counters(cdp, page);
    return { before, after };
  } finally {
    await close();
    if (server.exitCode === null) server.kill('SIGTERM');
    rmSync(dist, { recursive: true, force: true });
  }
}

export default {
  name: 'playback',
  async run(ctx) {
    const app = [];
    const bare = [];
    // Alternate, so server-side caches favour neither.
    for (let i = 0; i < ctx.runs; i++) {
      bare.push(await bareTapToSound(ctx));
      app.push(await appTapToSound(ctx));
    }
    const a = ctx.median(app);
    const b = ctx.median(bare);
    const { before, after } = await openCloseCycles(ctx);
    return {
      tapToSoundMs: { value: a, unit: 'ms', label: 'tap on a new-song row to the audio element playing (median)' },
      barePageMs: { value: b, unit: 'ms', label: 'same list request and audio URL on a bare page (median)' },
      tapToSoundRatio: { value: Math.round((a / b) * 100) / 100, unit: '×', label: 'app ÷ bare page (aim ≤ 1.5)' },
      heapGrowthKB: {
        value: Math.round((after.heap - before.heap) / 1024),
        unit: 'KB',
        label: `JS heap after ${CYCLES} player open/close cycles, minus before (after GC)`,
      },
      scriptObjectsGrowthKB: {
        value: Math.round((after.objects - before.objects) / 1024),
        unit: 'KB',
        label: `script objects after ${CYCLES} cycles minus before (heap snapshot without compiled code and native records)`,
      },
      domNodesGrowth: { value: after.nodes - before.nodes, unit: 'nodes', label: `DOM nodes after ${CYCLES} cycles minus before` },
      domListenersGrowth: {
        value: after.jsEventListeners - before.jsEventListeners,
        unit: 'listeners',
        label: `JS event listeners after ${CYCLES} cycles minus before`,
      },
      modelListenersBefore: { value: before.modelListeners, unit: 'listeners', label: 'listeners on MusicPlayerModel before the cycles' },
      modelListenersAfter: { value: after.modelListeners, unit: 'listeners', label: `listeners on MusicPlayerModel after ${CYCLES} cycles` },
    };
  },
};
