import { test as base, expect, type Locator, type Page, type APIRequestContext } from '@playwright/test';
import { clientTokenId } from '../src/config';

// E2E_PORT lets a second run use its own stand-in server (with a build for that port).
export const SERVER = `http://127.0.0.1:${process.env.E2E_PORT ?? '8791'}`;

/** The stand-in server's test controls. */
export class Controls {
  constructor(private readonly req: APIRequestContext) {}
  async reset(): Promise<void> {
    await this.req.post(`${SERVER}/__test/reset`);
  }
  async expireTokens(): Promise<void> {
    await this.req.post(`${SERVER}/__test/expire-tokens`);
  }
  /** Fail (status), refuse (HTTP 200, code 500), drop, delay or hold the next `times` calls to an API path. */
  async rule(r: {
    path: string;
    times?: number;
    status?: number;
    mode?: 'status' | 'refuse' | 'destroy' | 'delay' | 'hold';
    delayMs?: number;
    body?: unknown;
  }): Promise<void> {
    await this.req.post(`${SERVER}/__test/rule`, { data: { times: 1, ...r } });
  }
  /** Drops the rules not yet used up and answers the calls they hold. */
  async clearRules(): Promise<void> {
    await this.req.post(`${SERVER}/__test/rules/clear`);
  }
  async calls(
    path?: string,
  ): Promise<{ path: string; method: string; query: Record<string, string>; headers: Record<string, string | undefined>; body: unknown }[]> {
    const r = await this.req.get(`${SERVER}/__test/calls${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    return r.json();
  }
  async clearCalls(): Promise<void> {
    await this.req.post(`${SERVER}/__test/calls/clear`);
  }
  /** Signs in through the API and returns the answer's user record (with accessToken). */
  async login(account = 'listener', pwd = 'torvane2026'): Promise<Record<string, unknown>> {
    const r = await this.req.post(`${SERVER}/api/app/trvn/login/login`, { data: { account, pwd, loginType: '1' } });
    return ((await r.json()) as { data: Record<string, unknown> }).data;
  }
}

/** Stores a signed-in user in the app (test build hook), as a sign-in would. */
export async function signInApp(page: Page, controls: Controls): Promise<Record<string, unknown>> {
  const rec = await controls.login();
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  await page.evaluate(async (r) => {
    const t = (window as unknown as { __torvaneTest: { setUser(r: Record<string, unknown>): Promise<void> } }).__torvaneTest;
    await t.setUser(r);
  }, rec);
  return rec;
}

/** Taps "跳过" on the splash and waits for the tab shell. */
export async function skipSplash(page: Page): Promise<void> {
  await page.getByText('跳过', { exact: true }).click();
  // The splash stays on top until the page it leads to is shown.
  await page.locator('.splash-screen').waitFor({ state: 'detached' });
}

/** The stack's page of that name that is on show. */
export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);

/** Opens the app past the splash, accepting the consent dialog if it shows within `consentMs`. */
export async function openApp(page: Page, consentMs = 3000): Promise<void> {
  await page.goto('./');
  await skipSplash(page);
  const agree = page.getByText('同意并使用', { exact: true });
  if (
    await agree.waitFor({ state: 'visible', timeout: consentMs }).then(
      () => true,
      () => false,
    )
  )
    await agree.click();
}

/** Runs `fn` in the page on the test build's hooks (sent as source, so it may use only `h` and `arg`). */
export async function withTestHooks<H, T>(page: Page, fn: (h: H, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  return page.evaluate(
    ([src, a]) => {
      const h = (window as unknown as { __torvaneTest: H }).__torvaneTest;
      return new Function('h', 'a', `return (${src})(h, a)`)(h, a) as T;
    },
    [fn.toString(), arg] as const,
  );
}

/** Reads `read` until two reads in a row agree (a scroll or a redraw has come to rest), and returns that value. */
export async function steady<T>(read: () => Promise<T>): Promise<T> {
  let last: string | undefined;
  let value!: T;
  await expect
    .poll(async () => {
      value = await read();
      const now = JSON.stringify(value);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return value;
}

/**
 * A write's button tapped twice while its answer is held, then once more right after the
 * answer, while its sheet slides away; answers how many requests went to `path` meanwhile.
 */
export async function tapWriteRepeatedly(page: Page, controls: Controls, button: Locator, path: string, answered: Locator): Promise<number> {
  const count = async () => (await controls.calls(path)).length;
  const before = await count();
  await controls.rule({ path, mode: 'hold' });
  // Taps land where the button stood, as a finger's would, also once the sheet moves.
  await button.click({ trial: true });
  const box = (await button.boundingBox())!;
  const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await tap();
  await expect.poll(count).toBe(before + 1);
  await tap();
  await controls.clearRules();
  await expect(answered.first()).toBeVisible();
  await tap();
  return (await steady(count)) - before;
}

/** Accepts the consent dialog when it shows. */
export async function acceptConsent(page: Page): Promise<void> {
  const agree = page.getByText('同意并使用', { exact: true });
  await agree.waitFor({ state: 'visible' });
  await agree.click();
  await agree.waitFor({ state: 'hidden' });
}

/** The sample account's password and the client identifier: never in a console line, a URL or storage. */
const FIXED_SECRETS = ['torvane2026', clientTokenId];

/** Everything the app keeps in the browser: cookies, local storage and IndexedDB (read by the browser, not by page scripts), and session storage. */
async function storageText(page: Page): Promise<string> {
  const state = await page.context().storageState({ indexedDB: true });
  const session = await page.evaluate(() => JSON.stringify({ ...sessionStorage })).catch(() => '');
  return JSON.stringify(state) + session;
}

export const test = base.extend<{ controls: Controls; leakCheck: void }>({
  controls: async ({ request }, use) => {
    const c = new Controls(request);
    await c.reset();
    await use(c);
  },
  // Every journey: no token, password or client id in the app's console lines, request URLs, storage or cookies.
  leakCheck: [
    async ({ page, request }, use) => {
      const appOrigin = new URL(SERVER).origin;
      const lines: string[] = [];
      const urls: string[] = [];
      // Only the app's own lines: a page in its web view may print what it was handed.
      page.on('console', (m) => {
        const from = m.location().url;
        if (from === '' || from.startsWith(appOrigin)) lines.push(m.text());
      });
      page.on('request', (r) => void urls.push(r.url()));
      await use();
      const stored = await storageText(page);
      const cookies = JSON.stringify(await page.context().cookies());
      const tokens = (await (await request.get(`${SERVER}/__test/tokens`)).json()) as string[];
      const secrets = [...tokens, ...FIXED_SECRETS].filter((s) => s.length >= 8);
      const places: [string, string][] = [
        ['console', lines.join('\n')],
        ['request URLs', urls.join('\n')],
        ['storage', stored],
        ['cookies', cookies],
      ];
      for (const [where, text] of places) {
        for (const secret of secrets) expect(text.includes(secret), `a secret in ${where}`).toBe(false);
      }
    },
    { auto: true },
  ],
});

export { expect };
