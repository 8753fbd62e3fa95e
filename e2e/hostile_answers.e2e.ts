/*
 * Opens a list of app screens under a list of bad API answers, all in one page and one long test.
 * HostileServer sits between the page and the server: while its kind is set it replaces each API
 * answer, and while it is null calls pass through. One round stores the user, sets the kind, opens
 * the screen, waits until the calls settle, inspects the page, clears the kind and closes the
 * screen. Findings are gathered in arrays under the label of the round and asserted after the
 * loop, so one bad pair does not hide the others.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, skipSplash, signInApp, SERVER, type Controls } from './fixtures';

// Every screen against every kind of hostile answer on the API paths it calls: no uncaught
// error, never a blank page (its content, or its empty or failure state), no injected script run.

type Hooks = {
  nav(): {
    push(name: string, args?: Record<string, unknown>): Promise<void>;
    pop(): Promise<void>;
    replaceAll(name: string, args?: Record<string, unknown>): Promise<void>;
  };
  setUser(rec: Record<string, unknown>): Promise<void>;
  models(): { player: { setLoopMode(m: string): Promise<void> } };
};
/**
 * The injected script raises __pwned when it runs; the listener that openApp installs raises
 * __blocked when the page's policy stops a script. Both are set back to 0 before each opening.
 */
type Win = { __torvaneTest: Hooks; __pwned?: number; __blocked?: number };
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const SLOW_MS = 3000;
/**
 * How long the page must stay quiet before its calls count as finished. A follow-up call sent
 * within 300 ms of the last answer still belongs to the same opening.
 */
const QUIET_MS = 300;
const HUGE = '长'.repeat(100_000);
const RUN = 'window.__pwned=(window.__pwned||0)+1';
/**
 * Three ways in, because markup set through innerHTML does not run a script element but does fire
 * the handlers of images and SVG.
 */
const MARKUP = `<img src=x onerror="${RUN}"><script>${RUN}</script><svg onload="${RUN}"></svg>`;
const JS_URL = `javascript:${RUN}`;
/**
 * Matches anywhere in the key and ignores case, so `coverUrl` gets the javascript: link, and so
 * does `topic`, which contains `pic`.
 */
const PICTURE_OR_LINK = /image|img|avatar|icon|cover|pic|url|path|link|href|src/i;
/**
 * Case matters: `id`, `albumId` and `songIds` match, `paid` and a bare `ids` do not. Most
 * rewriting kinds use it to leave ids alone, so that a record can still be opened by its id.
 */
const ID_KEY = /^id$|Id$|Ids?$/;
/**
 * Above 2^53, so JSON.parse rounds it to 1234567890123456800. Ids that already have 19 digits keep
 * their own value; others become this one. The kind wraps the digits in NUL characters and strips
 * these with the quotes after stringify, because a JavaScript number would have lost its last
 * digits before it was sent.
 */
const BIG_ID = '1234567890123456789';

/** Rewrites every value of a real answer, depth first. */
function rewrite(v: Json, fn: (v: Json, key: string) => Json, key = ''): Json {
  // Items are passed with the key of their list, so an entry of `songIds` is judged as an id.
  if (Array.isArray(v))
    return fn(
      v.map((x) => rewrite(x, fn, key)),
      key,
    );
  if (v !== null && typeof v === 'object') {
    // Children are rewritten first, so `fn` receives a container whose contents are already
    // changed. The object is a new one; the answer passed in is not altered.
    const out: { [k: string]: Json } = {};
    for (const [k, x] of Object.entries(v)) out[k] = rewrite(x, fn, k);
    return fn(out, key);
  }
  return fn(v, key);
}

type Answer = { status?: number; contentType?: string; body: string } | 'drop' | 'slow';
/**
 * `real` is a function so that a kind which makes up its whole answer never has to ask the server.
 */
type Kind = { name: string; answer: (real: () => Promise<Json | undefined>) => Promise<Answer> };
const json = (body: unknown): Answer => ({ body: JSON.stringify(body) });
/**
 * When the server gives no readable JSON, the kind falls back to `data: null` instead of failing
 * inside the route handler.
 */
const fromReal = (fn: (v: Json) => string) => async (real: () => Promise<Json | undefined>) => {
  const r = await real();
  return r === undefined ? json({ code: 200, data: null }) : { body: fn(r) };
};

/**
 * Two kinds bend lists: [a, b] becomes { 0: a, length: 2, records: 'records' }, which looks like
 * an array but has no map, or [null, a, null, b, null]. The wrong-type kind turns 5 into { value:
 * 5 } and 'a' into ['a'], leaves booleans and null alone, and keeps code 200 so that the answer
 * still reads as a success.
 */
const KINDS: Kind[] = [
  { name: 'non-JSON text', answer: async () => ({ contentType: 'application/json', body: 'not json {"code":200,' }) },
  { name: 'empty body', answer: async () => ({ contentType: 'application/json', body: '' }) },
  { name: 'JSON null', answer: async () => ({ body: 'null' }) },
  { name: 'a JSON array for an object', answer: async () => json([{ code: 200, data: [] }, 1, 'x']) },
  { name: 'data missing', answer: async () => json({ code: 200, msg: 'ok' }) },
  { name: 'data null', answer: async () => json({ code: 200, msg: 'ok', data: null }) },
  { name: 'data a string', answer: async () => json({ code: 200, msg: 'ok', data: 'data' }) },
  {
    name: 'records not a list',
    answer: fromReal((r) => JSON.stringify(rewrite(r, (v) => (Array.isArray(v) ? { 0: v[0] ?? null, length: v.length, records: 'records' } : v)))),
  },
  {
    name: 'records with null entries',
    answer: fromReal((r) => JSON.stringify(rewrite(r, (v) => (Array.isArray(v) ? [null, ...v.flatMap((x) => [x, null])] : v)))),
  },
  {
    name: 'fields of the wrong type',
    answer: fromReal((r) =>
      JSON.stringify({
        ...(rewrite(r, (v, k) => (k === 'code' ? v : typeof v === 'number' ? { value: v } : typeof v === 'string' ? [v] : v)) as object),
        code: 200,
      }),
    ),
  },
  {
    name: '19-digit ids as JSON numbers',
    answer: fromReal((r) =>
      JSON.stringify(
        rewrite(r, (v, k) =>
          ID_KEY.test(k) && (typeof v === 'string' || typeof v === 'number') ? `\u0000${/^\d{19}$/.test(String(v)) ? String(v) : BIG_ID}\u0000` : v,
        ),
      ).replace(/"\\u0000(\d+)\\u0000"/g, '$1'),
    ),
  },
  {
    name: 'huge strings',
    answer: fromReal((r) => {
      // The first records of each list and every text outside lists: enough to show, not a 100 MB body.
      let budget = 60;
      // The budget is tested last, so ids and `msg` do not use it up. The first 60 other strings
      // in walk order grow to 100,000 characters each, 6 million at most; later ones stay as they
      // were.
      return JSON.stringify(rewrite(r, (v, k) => (typeof v === 'string' && !ID_KEY.test(k) && k !== 'msg' && budget-- > 0 ? HUGE : v)));
    }),
  },
  {
    name: 'script injection in every text field',
    answer: fromReal((r) =>
      JSON.stringify(
        rewrite(r, (v, k) =>
          typeof v !== 'string' || ID_KEY.test(k) || k === 'msg' ? v : PICTURE_OR_LINK.test(k) ? JS_URL : `${MARKUP}${v}<a href="${JS_URL}">x</a>`,
        ),
      ),
    ),
  },
  {
    name: 'HTTP 500 with an HTML body',
    answer: async () => ({ status: 500, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  { name: 'HTTP 200 with code 401', answer: async () => json({ code: 401, msg: '登录已过期', data: null }) },
  { name: 'a very slow answer', answer: async () => 'slow' },
  { name: 'a dropped connection', answer: async () => 'drop' },
];

/** The hostile server: answers every API call with the current kind (none while setting up). */
class HostileServer {
  kind: Kind | null = null;
  /**
   * Calls taken under a kind and not yet finished. Calls passed through while `kind` is null are
   * counted neither here nor in `hit`.
   */
  pending = 0;
  hit = 0;
  private lastChange = 0;
  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route(`${SERVER}/api/**`, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    // Read once, so a call that began under one kind keeps it even if the loop moves on while the
    // answer is being prepared.
    const kind = this.kind;
    if (!kind) return route.continue().catch(() => undefined);
    this.pending++;
    this.hit++;
    this.lastChange = Date.now();
    try {
      const real = async (): Promise<Json | undefined> => {
        // Sends the page's own request on to the server and hands the answer to the test, not to
        // the page. A failed request or a body that is not JSON gives undefined.
        const res = await route.fetch().catch(() => null);
        if (!res) return undefined;
        return (await res.json().catch(() => undefined)) as Json | undefined;
      };
      const a = await kind.answer(real);
      if (a === 'drop') return await route.abort('connectionreset');
      if (a === 'slow') {
        // The server's pace, not a wait of the test.
        await new Promise((r) => setTimeout(r, SLOW_MS));
        // The await keeps a failure inside this try and makes `finally` run after the call is
        // done; without it `pending` would drop too early.
        return await route.continue();
      }
      await route.fulfill({ status: a.status ?? 200, contentType: a.contentType ?? 'application/json', body: a.body });
    } catch {
      // The page went away while the answer was on its way.
    } finally {
      // Runs on every way out, also after an abort or an error. A missed decrement would keep
      // `settled` waiting until its timeout in all later rounds.
      this.pending--;
      this.lastChange = Date.now();
    }
  }

  /** The screen asked, every answer was given, and nothing more was asked for a moment (a screen may ask in steps). */
  async settled(): Promise<void> {
    // `hit > 0` keeps the wait from ending before the first call. Under the slow kind a screen
    // that asks in two steps needs about 3 + 3 + 0.3 seconds, well within the 13-second limit. A
    // timeout rejects, and the loop notes it as unanswered.
    await expect
      .poll(() => this.hit > 0 && this.pending === 0 && Date.now() - this.lastChange >= QUIET_MS, { timeout: SLOW_MS + 10_000, intervals: [50] })
      .toBe(true);
  }
}

/**
 * `fn` travels as source text and cannot see variables of the test; values go in through `arg`.
 * There is no wait for the hook object here, so signInApp, which does wait, has to come first.
 */
const hooks = <T>(page: Page, fn: (h: Hooks, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(([src, a]) => new Function('h', 'a', `return (${src as string})(h, a)`)((window as unknown as Win).__torvaneTest, a) as T, [
    fn.toString(),
    arg,
  ] as const);
/**
 * Hidden pages stay in the document while others cover them, so they are filtered out, and the
 * last match is taken if the same screen is there twice.
 */
const top = (page: Page, name: string) => page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`).last();
const push = (page: Page, name: string, args?: Record<string, unknown>) =>
  hooks(page, (h, a) => h.nav().push((a as [string, Record<string, unknown>])[0], (a as [string, Record<string, unknown>])[1]), [name, args ?? {}]);
const pop = (page: Page) => hooks(page, (h) => h.nav().pop());

/** Shows something: text, a picture, or the empty view. */
async function showsSomething(area: Locator): Promise<boolean> {
  // Answers at once when the area is absent; evaluate would wait for it and hold up the polling
  // caller.
  if ((await area.count()) === 0) return false;
  return area.first().evaluate((el) => {
    // Looks at size and visibility, not at position, so the player's details and similar pages
    // need not be scrolled into view.
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    if (!visible(el)) return false;
    // innerText leaves out text hidden by CSS, so a hidden message does not count as content.
    if ((el as HTMLElement).innerText.trim().length > 0) return true;
    return [...el.querySelectorAll('.no-data, img')].some(visible);
  });
}

type Screen = {
  name: string;
  signedIn?: boolean;
  /** Opens the screen (hostile answers on) and returns the areas that must show something. */
  open(page: Page): Promise<Locator[]>;
  /**
   * Must leave the stack as the next opening expects it. It runs with the kind already cleared.
   */
  close(page: Page): Promise<void>;
};

/**
 * `area` is given where the content lies under another data-screen name than the one pushed, as
 * with TheChartsList and TheChartsListContent.
 */
const pushed = (name: string, args: Record<string, unknown> = {}, area = (p: Page) => top(p, name).locator('ion-content')): Omit<Screen, 'name'> => ({
  async open(page) {
    await push(page, name, args);
    await expect(top(page, name)).toBeVisible();
    return [area(page)];
  },
  close: pop,
});
// A fresh tab shell, as a sign-in opens it: the stack does not push the page on top again.
const tab = (index: number, page: string): Omit<Screen, 'name'> => ({
  async open(p) {
    await hooks(p, (h, i) => h.nav().replaceAll('MainNavigationScreen', { initialIndex: i }), index);
    const shell = top(p, 'MainNavigationScreen');
    await expect(shell.locator(`[data-tab-page="${page}"]`)).toBeVisible();
    return [shell.locator(`[data-tab-page="${page}"]`)];
  },
  // Nothing to undo: the next tab replaces the whole stack, and pushed screens are laid on this
  // shell.
  async close() {},
});

function screens(ids: { categoryId: string; albumId: string }): Screen[] {
  return [
    { name: 'home tab (HomeScreen)', ...tab(0, 'HomeScreen') },
    { name: 'RecommendationsScreen', ...pushed('RecommendationsScreen') },
    { name: 'NewsongListScreen', ...pushed('NewsongListScreen') },
    { name: 'TheChartsList', ...pushed('TheChartsList', { chartIndex: 0, title: '热歌榜' }, (p) => top(p, 'TheChartsListContent').locator('ion-content')) },
    {
      name: "a chart's song list (PlaylistDetailScreen)",
      ...pushed('PlaylistDetailScreen', { dataName: '热门推荐', dataId: '1' }, (p) => top(p, 'PlaylistDetailContent').locator('ion-content')),
    },
    {
      name: 'SearchScreen results',
      async open(page) {
        await push(page, 'SearchScreen');
        const s = top(page, 'SearchScreen');
        await s.getByRole('searchbox').fill('梅花');
        await s.getByRole('searchbox').press('Enter');
        return [s.locator('ion-content')];
      },
      close: pop,
    },
    { name: 'category tab (CategoryScreen)', ...tab(1, 'CategoryScreen') },
    { name: 'CategoryDetailScreen', ...pushed('CategoryDetailScreen', { categoryId: ids.categoryId }) },
    { name: 'AlbumScreen', ...pushed('AlbumScreen', { albumId: ids.albumId }, (p) => top(p, 'AlbumScreenContent').locator('ion-content')) },
    {
      name: 'singer sheet (player)',
      async open(page) {
        await push(page, 'torvaneerScreen');
        const player = top(page, 'torvaneerScreen');
        await expect(player).toBeVisible();
        await player.locator('.player-music-info').click();
        return [page.locator('ion-modal[data-sheet="singer"] .singer-sheet')];
      },
      async close(page) {
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the pop, so that Escape has closed the sheet and the pop
        // then removes the player.
        await expect(page.locator('ion-modal[data-sheet="singer"]')).toBeHidden();
        await pop(page);
      },
    },
    {
      name: 'full player with details and similar pages (torvaneerScreen)',
      async open(page) {
        await push(page, 'torvaneerScreen');
        const player = top(page, 'torvaneerScreen');
        await expect(player).toBeVisible();
        // Checked one by one, since text elsewhere in the player would hide an empty details or
        // similar page.
        return [player, player.locator('[data-page="details"]'), player.locator('[data-page="similar"]')];
      },
      close: pop,
    },
    { name: 'me tab signed in (ProfileScreen)', signedIn: true, ...tab(2, 'ProfileScreen') },
    { name: 'NotificationScreen', signedIn: true, ...pushed('NotificationScreen') },
  ];
}

async function openApp(page: Page, controls: Controls): Promise<Record<string, unknown>> {
  // Pages switch without their slide: 221 openings, and the answers are what is under test.
  await page.addInitScript(() => {
    // Ionic reads this object when it starts, so it has to be set by an init script, before the
    // app's own code runs.
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    // An injected script the page's policy stopped still counts: the policy is a second wall, not the first.
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as Win;
      // The prefix also covers script-src-elem and script-src-attr, which browsers report for
      // script elements and inline handlers. A blocked picture does not count.
      if (e.effectiveDirective.startsWith('script-src')) w.__blocked = (w.__blocked ?? 0) + 1;
    });
  });
  await page.goto('./');
  await skipSplash(page);
  const agree = page.getByText('同意并使用', { exact: true });
  if (
    await agree.waitFor({ state: 'visible', timeout: 4000 }).then(
      () => true,
      () => false,
    )
  )
    await agree.click();
  const rec = await signInApp(page, controls);
  // A current song for the player screens (its list answered as the server has it).
  await push(page, 'PlayerDevScreen');
  // The rows come from the server; the click must wait until there is at least one.
  await expect(page.getByTestId('dev-rows')).not.toHaveAttribute('data-count', '0');
  await page.getByTestId('dev-row').first().click();
  await expect(top(page, 'torvaneerScreen')).toBeVisible();
  await hooks(page, (h) => h.models().player.setLoopMode('1'));
  // Two pages were opened, the dev list and the player, so two pops bring the stack back to where
  // it was.
  await pop(page);
  await pop(page);
  return rec;
}

test('17 kinds of hostile answers on 13 screens: no uncaught error, no blank screen, no script run', async ({ page, controls }) => {
  // 13 × 17 = 221 openings in five minutes leave about 1.35 seconds each on average. The slow kind
  // alone takes at least 13 × 3.3, about 43 seconds.
  test.setTimeout(300_000);
  let current = 'start';
  const pageErrors: string[] = [];
  // Errors arrive on their own time and are filed under the round then running, so a late one may
  // carry the next label. The cut to 300 characters keeps huge strings out of the report.
  page.on('pageerror', (e) => pageErrors.push(`${current}: ${String(e).slice(0, 300)}`));

  const cats = await page.request.get(`${SERVER}/api/app/trvn/category/getAllFirstLevel`);
  const categoryId = String(((await cats.json()) as { data: { id: string }[] }).data[0]!.id);
  const list = screens({ categoryId, albumId: '1790003000000000090' });
  // Comes before the server's install, so start-up, sign-in and the choice of a song get true
  // answers.
  const rec = await openApp(page, controls);
  const server = new HostileServer(page);
  await server.install();

  const blank: string[] = [];
  const ran: string[] = [];
  const unanswered: string[] = [];
  for (const s of list) {
    for (const kind of KINDS) {
      current = `${s.name} × ${kind.name}`;
      // Stored again in each round, so that an answer with code 401 cannot leave the following
      // rounds signed out.
      await hooks(page, (h, r) => h.setUser(r as Record<string, unknown>), rec);
      await page.evaluate(() => {
        const w = window as unknown as Win;
        w.__pwned = 0;
        w.__blocked = 0;
      });
      server.hit = 0;
      // Set before the opening, so that the screen's very first call already gets the hostile
      // answer.
      server.kind = kind;
      const areas = await s.open(page);
      await server.settled().catch(() => unanswered.push(current));
      for (const area of areas) {
        const shown = await expect
          .poll(() => showsSomething(area), { timeout: 5000, intervals: [50, 100, 250] })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
        if (!shown) blank.push(current);
      }
      // Run, or stopped only by the page's script policy, or live markup, or a javascript: link a tap would run.
      const found = await page.evaluate(() => {
        const w = window as unknown as Win;
        // Finds injected elements whose handler has not fired. Markup shown as escaped text
        // creates no element and is not counted, and the filter leaves out the app's own scripts.
        const markup = [...document.querySelectorAll('script, [onerror], [onload]')].filter((e) => e.outerHTML.includes('__pwned')).length;
        const links = [...document.querySelectorAll('[href], [src]')].filter((e) =>
          /^\s*javascript:/i.test(e.getAttribute('href') ?? e.getAttribute('src') ?? ''),
        ).length;
        return { ran: w.__pwned ?? 0, blocked: w.__blocked ?? 0, markup, links };
      });
      if (Object.values(found).some((n) => n > 0)) ran.push(`${current}: ${JSON.stringify(found)}`);
      // Cleared before closing, so that the page shown again underneath loads true data. Calls
      // still under way keep the kind they started with.
      server.kind = null;
      await s.close(page);
    }
  }

  const summary = `hostile answers: ${KINDS.length} kinds × ${list.length} screens: ${pageErrors.length} uncaught errors, ${blank.length} blank screens, ${ran.length} scripts run (run, stopped only by the script policy, live markup or javascript: links)`;
  // Printed before the assertions, so the totals are there for a failing run too.
  console.log(summary);
  // The test's title names both counts; a new kind or screen means changing them here and there.
  expect(KINDS).toHaveLength(17);
  expect(list).toHaveLength(13);
  // Each screen asked the server something under every kind (else the kind was never tried).
  expect(unanswered).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(blank).toEqual([]);
  expect(ran).toEqual([]);
});
