// npm run bench: builds the app, serves it with the stand-in server, and runs every
// measurement in scripts/bench/*.mjs in Chromium (390×844, 4× CPU slow-down).
// Prints JSON and a table and writes bench-results.json.
//
// A measurement is one module in scripts/bench/ whose default export is
//   { name: 'startup', title: '...', async run(ctx) { return { key: { value, unit, label } } } }
// ctx: { distDir, appUrl, serverUrl, runs, freePort(), openPage(opts?) -> { page, context, cdp, close() },
//        median(numbers), gzipSize(file) }. Pages come from a fresh browser context each time.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';
import { freePort } from './free_port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist-bench');
const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Names given on the command line limit the run to those measurements; with none, all of them run.
 */
const only = process.argv.slice(2);

/**
 * Tries up to 100 times with 100 ms between tries, so about 10 s when connections are refused at
 * once. A server that has already exited ends the wait early.
 */
async function waitForServer(url, child) {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error('stand-in server exited');
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in server did not start');
}

/**
 * Sorts a copy, so the caller's array keeps its order: [5, 1, 3] gives 3 and [1, 2, 3, 10] gives
 * 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * The port must be known before the build, because the server address is passed to it as
 * VITE_SERVER_ADDRESS.
 */
const port = await freePort();
const serverUrl = `http://127.0.0.1:${port}`;

console.log('building the app into dist-bench …');
rmSync(distDir, { recursive: true, force: true });
const built = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--logLevel', 'warn', '--bypass-lock'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVER_ADDRESS: serverUrl, VITE_DEVICE_FAKES: '' },
});
if (built.status !== 0) process.exit(1);

const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', String(port), '--app', distDir, '--audio-seconds', '4'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Runs from the finally block and again on exit, which also covers process.exit calls made before
 * the try. The exitCode check skips a server that has already ended.
 */
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', stopServer);

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('no Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  process.exit(1);
}
const args = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
// Chromium won't start its sandbox as root. getuid doesn't exist on Windows, hence the optional
// call.
if (process.getuid?.() === 0) args.push('--no-sandbox');

const results = {};
let browser;
try {
  await waitForServer(`${serverUrl}/fwxy.html`, server);
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args });
  const ctx = {
    distDir,
    serverUrl,
    appUrl: `${serverUrl}/app/`,
    runs,
    median,
    gzipSize,
    freePort,
    // The CDP session is handed out so that a measurement can change the slow-down midway, as
    // oversized does around its set-up steps. Closing the context closes the page too.
    async openPage({ throttle = 4 } = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      return { page, context, cdp, close: () => context.close() };
    },
  };
  const dir = join(root, 'scripts', 'bench');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  for (const f of files) {
    // The name is known only after the import, so even a filtered run loads every .mjs file here,
    // and each needs a default export.
    const m = (await import(pathToFileURL(join(dir, f)).href)).default;
    if (only.length && !only.includes(m.name)) continue;
    process.stdout.write(`measuring ${m.name} …\n`);
    try {
      results[m.name] = await m.run(ctx);
    } catch (e) {
      // A failed measurement becomes an ordinary row with a null value, shown as a dash, and the
      // remaining ones still run.
      results[m.name] = { error: { value: null, unit: '', label: String(e?.message ?? e) } };
    }
  }
} finally {
  // The browser is still undefined if the server wait or the launch threw. Such an error carries
  // on past this block, so no results file is written.
  await browser?.close();
  stopServer();
}

const out = { date: new Date().toISOString(), cpuSlowdown: 4, viewport: '390x844', runs, results };
writeFileSync(join(root, 'bench-results.json'), JSON.stringify(out, null, 2) + '\n');
console.log(JSON.stringify(out, null, 2));

const rows = [];
for (const [name, metrics] of Object.entries(results)) {
  for (const [key, m] of Object.entries(metrics)) {
    // Only the table is rounded, to one decimal: 1234.56 ms prints as 1234.6 ms, while the JSON
    // keeps the full number.
    const v =
      m.value === null || m.value === undefined ? '—' : typeof m.value === 'number' ? `${Math.round(m.value * 10) / 10} ${m.unit}` : `${m.value} ${m.unit}`;
    rows.push([`${name}.${key}`, m.label ?? '', v]);
  }
}
/**
 * Widths count code points through the spread, not UTF-16 units. The minimum of 6 fits the longest
 * heading, "metric"; the headings aren't in rows, and a narrower column would make repeat throw on
 * a negative count.
 */
const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => [...r[i]].length), 6));
const line = (r) => r.map((c, i) => c + ' '.repeat(w[i] - [...c].length)).join('  ');
console.log('\n' + line(['metric', 'what', 'value']));
console.log(line(w.map((n) => '-'.repeat(n))));
for (const r of rows) console.log(line(r));
console.log('\nwritten to bench-results.json');
