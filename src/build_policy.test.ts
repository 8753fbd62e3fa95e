/*
 * Tests the build policy on three levels: the pure functions that judge a server address and write
 * the Content-Security-Policy, the Android and Capacitor settings read from the project, and real
 * Vite builds run as child processes. Files are opened by paths relative to the working directory,
 * so the tests must run from the project root. The build tests go through `withBuild`, which owns
 * the output folder and removes it once the check returns.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, releaseServerProblem } from './build_policy';

describe('release server address', () => {
  // The `127.0.0.1.evil.io` row holds the loopback pattern to the whole host name: a mere prefix
  // match would let it through over plain http.
  it.each([
    ['https://api.example.com', true],
    ['https://api.example.com:8443/', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://api.example.com', false],
    ['http://10.0.2.2:8787', false],
    ['http://127.0.0.1.evil.io', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s may be used: %s', (address, ok) => {
    expect(releaseServerProblem(address) === null).toBe(ok);
  });
});

describe('content security policy', () => {
  // The trailing slash and the page's path are there to be dropped, as only origins enter the
  // policy; the `javascript:` entry has no http(s) origin and must vanish from `frame-src`.
  const policy = contentSecurityPolicy({ server: 'https://api.example.com/', frames: ['https://pages.example.com/web/x.html', 'javascript:alert(1)'] });
  // The space after the name keeps a longer directive, such as `script-src-elem`, from matching
  // `script-src`.
  const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));

  it('allows scripts only from the app and connections only to the app and the server', () => {
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com data:");
    // The inner quotes matter: `'wasm-unsafe-eval'` is allowed and contains the bare words
    // `unsafe-eval`, but not the quoted form.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive('object-src')).toBe("object-src 'none'");
  });

  it('takes pictures and sound from http(s), frames only from the server and the bridge pages', () => {
    expect(directive('img-src')).toContain('http: https:');
    expect(directive('media-src')).toContain('http: https:');
    expect(directive('frame-src')).toBe('frame-src https://api.example.com https://pages.example.com');
  });
});

describe('platform settings', () => {
  it('Android keeps the stored user out of backups and device transfers', async () => {
    const { readFileSync } = await import('node:fs');
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section leaves `[1]` undefined, and the second `split` then throws, so the test
      // fails rather than passing over it.
      const block = rules.split(`<${part}>`)[1]!.split(`</${part}>`)[0]!;
      for (const domain of ['sharedpref', 'database', 'file']) expect(block, `${part} ${domain}`).toContain(`domain="${domain}"`);
    }
  });

  it('the file provider shares folders of the app only, never a storage root', async () => {
    const { readFileSync } = await import('node:fs');
    // Comments are cut first so that a path entry inside one is not counted as shared.
    const xml = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const shared = [...xml.matchAll(/<([\w-]+-path)\b([^>]*)>/g)].map(([, kind, attrs]) => ({ kind, path: /\bpath="([^"]*)"/.exec(attrs!)?.[1] ?? '' }));
    for (const s of shared) {
      // The device's and the shared external storage's folders are not the app's.
      expect(['root-path', 'external-path', 'external-media-path'], s.kind).not.toContain(s.kind);
      // Strips leading dots and slashes and trailing slashes: `Pictures/` becomes `Pictures`,
      // while `.`, `/` and `./` become empty, meaning the whole root is shared. An entry without a
      // `path` was read as empty and fails here too.
      expect(s.path.replace(/^[./]+|\/+$/g, ''), `${s.kind} "${s.path}"`).not.toBe('');
    }
    // The web view's file chooser writes a photo taken for a picture field there.
    expect(shared).toContainEqual({ kind: 'external-files-path', path: 'Pictures/' });
  });

  it('mixed content is off outside development', async () => {
    const { default: config } = await import('../capacitor.config');
    // Guards the next check, which would say nothing about other modes if the tests ran in
    // development mode.
    expect(process.env.NODE_ENV).not.toBe('development');
    expect(config.android?.allowMixedContent).toBe(false);
  });
});

/**
 * Builds the app with `env` into a folder of its own and hands the run and the folder to `check`.
 * The folder is the build's alone, so builds of test runs side by side need not wait on one another.
 */
async function withBuild(
  env: Record<string, string>,
  check: (r: { status: number | null; stdout: string; stderr: string }, out: string) => void,
): Promise<void> {
  const { spawnSync } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const out = mkdtempSync(join(tmpdir(), 'torvane-build-'));
  try {
    // Blocks until the build ends. `env` is spread last so a test's values win over those of the
    // surrounding shell.
    const r = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
    // `check` must do its work synchronously: its result is not awaited, and the folder is deleted
    // right after it returns.
    check(r, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('release build', () => {
  it('refuses a plain-http server off this machine before building anything', async () => {
    const { readdirSync } = await import('node:fs');
    await withBuild({ VITE_SERVER_ADDRESS: 'http://api.example.com' }, (r, out) => {
      expect(r.status).not.toBe(0);
      expect(r.stderr + r.stdout).toContain('a release build needs an https server address');
      // The folder was created empty, so any entry would mean the build wrote output before
      // refusing the address.
      expect(readdirSync(out)).toEqual([]);
    });
  });

  it.each([
    ['leaves the test doubles out of a release build', '', false],
    ['keeps them in the test build', 'test', true],
  ])('%s', async (_name, fakes, included) => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    await withBuild({ VITE_SERVER_ADDRESS: '', VITE_DEVICE_FAKES: fakes }, (r, out) => {
      expect(r.status, r.stderr).toBe(0);
      const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
      expect(scripts.some((f) => f.startsWith('browser_test_fakes'))).toBe(included);
      // The doubles' hook on the window, wherever the bundler puts their code.
      expect(scripts.some((f) => readFileSync(join(out, 'assets', f), 'utf8').includes('__torvaneTest'))).toBe(included);
    });
  });
});
