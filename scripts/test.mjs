// Runs every test: typecheck, lint, the format check, Vitest (node + jsdom), then the Playwright journeys
// against a test build. Prints one final line "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, rmSync } from 'node:fs';
import { freePort } from './free_port.mjs';

const results = { passed: 0, failed: 0 };
/**
 * Kept apart from the tally because it alone sets the exit code: a runner can exit non-zero while
 * its report lists no failed test.
 */
let ok = true;

/**
 * The status is null when the command cannot start or a signal ends it, so both count as failure.
 */
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Each step adds exactly one to the final tally, and a failure does not stop the steps after it.
 */
function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const good = run(cmd, args);
  if (good) results.passed++;
  else {
    results.failed++;
    ok = false;
  }
}

step('typecheck', 'npx', ['tsc', '-b']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);

console.log('\n== vitest');
// Without this, a run that dies before writing its report would have the previous run's counts
// added.
rmSync('test-results/vitest.json', { force: true });
const vOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
if (existsSync('test-results/vitest.json')) {
  const j = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  results.passed += j.numPassedTests ?? 0;
  // With no report to read, a failed run still counts as one failure.
  results.failed += (j.numFailedTests ?? 0) + (j.numFailedTestSuites ?? 0);
} else if (!vOk) results.failed++;
if (!vOk) ok = false;

if (!process.argv.includes('--no-e2e')) {
  // The journeys' server takes a free port (or E2E_PORT); the build and Playwright both get it.
  const port = String(process.env.E2E_PORT ?? (await freePort()));
  console.log(`\n== e2e build (server on port ${port})`);
  const built = run('npx', ['vite', 'build', '--outDir', 'dist-test', '--logLevel', 'warn'], {
    VITE_DEVICE_FAKES: 'test',
    VITE_SERVER_ADDRESS: `http://127.0.0.1:${port}`,
  });
  // A failed build skips Playwright and counts as one failure, however many journeys there are.
  if (!built) {
    results.failed++;
    ok = false;
  } else {
    console.log('\n== playwright');
    rmSync('test-results/playwright.json', { force: true });
    const pOk = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json', E2E_PORT: port });
    if (existsSync('test-results/playwright.json')) {
      const j = JSON.parse(readFileSync('test-results/playwright.json', 'utf8'));
      // Flaky and skipped journeys have their own stats, so they appear in neither total.
      results.passed += j.stats?.expected ?? 0;
      results.failed += (j.stats?.unexpected ?? 0) + (j.errors?.length ?? 0);
    } else if (!pOk) results.failed++;
    if (!pOk) ok = false;
  }
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(ok ? 0 : 1);
