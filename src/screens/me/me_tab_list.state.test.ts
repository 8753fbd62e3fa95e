import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _FavoritesScreenState } from './favorites_screen.state';
import { _ProfileFansCollectState } from './profile_fans_collect.state';
import type { MeTabList } from './me_tab_list';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';

// The four tabs of favourites and follows share one paging algorithm.
const t = standInEnv();
let screens: { dispose(): void }[] = [];

beforeEach(async () => {
  await storeSignedInUser(await t.server.login());
});
afterEach(() => {
  screens.forEach((s) => s.dispose());
  screens = [];
});

type Tab = { name: string; path: string; total: number; open(): MeTabList };
const TABS: Tab[] = [
  { name: 'favourite songs', path: '/app/trvn/collect/musicList', total: 25, open: () => favourites().songTab },
  { name: 'favourite albums', path: '/app/trvn/collect/albumList', total: 10, open: () => favourites(1).albumTab },
  { name: 'follows', path: '/app/trvn/fan/myFollow', total: 23, open: () => fans().followTab },
  { name: 'fans', path: '/app/trvn/fan/myFans', total: 14, open: () => fans(1).fanTab },
];

function favourites(tab = 0) {
  const s = new _FavoritesScreenState(t.env.ctx);
  s.initState();
  if (tab === 1) s._onTabChanged(1);
  screens.push(s);
  return s;
}

function fans(tab = 0) {
  const s = new _ProfileFansCollectState();
  s.initState();
  if (tab === 1) s._onTabChanged(1);
  screens.push(s);
  return s;
}

const atEnd = { offset: 420, maxExtent: 500 };
const asked = async (path: string) => (await t.server.calls(path)).map((c) => (c.body as { current: number; size: number }).current);

/**
 * Rows are awaited too, because a failed first load also ends with `isLoading` false.
 */
async function opened(tab: Tab): Promise<MeTabList> {
  const l = tab.open();
  await until(() => !l.isLoading && l.records.length > 0);
  return l;
}

async function scroll(l: MeTabList): Promise<void> {
  l.onScroll(atEnd);
  await until(() => !l.isLoading);
}

describe.each(TABS)('$name', (tab) => {
  it('pages while pages come back full: an empty page after a full one ends it without moving the counter', async () => {
    const l = await opened(tab);
    l.onScroll({ offset: 300, maxExtent: 500 });
    expect(l.isLoading).toBe(false);
    // Four scrolls are more than any tab needs: 25 rows take two after the opening load. The extra
    // ones must send nothing, since `loadMore` stops once `hasMore` is false.
    for (let i = 0; i < 4; i++) await scroll(l);
    expect(l.records).toHaveLength(tab.total);
    expect(new Set(l.records.map((r) => r.id)).size).toBe(tab.total);
    expect(l.hasMore).toBe(false);
    const pages = Math.ceil(tab.total / 10);
    const full = tab.total % 10 === 0;
    expect(await asked(tab.path)).toEqual(Array.from({ length: full ? pages + 1 : pages }, (_, i) => i + 1));
    // With 10 rows `page` is 2 before and after the empty answer; with 25 it stays 3 after the
    // short third page.
    expect(l.page).toBe(full ? pages + 1 : pages);
    expect((await t.server.calls(tab.path)).every((c) => (c.body as { size: number }).size === 10)).toBe(true);
  });

  it('a refresh keeps the rows until page 1 arrives; a refused or failed one keeps rows and counters', async () => {
    const l = await opened(tab);
    await scroll(l);
    const before = l.records.map((r) => r.id);
    const counters = [l.page, l.hasMore, false, false];
    // `load` logs a failure instead of throwing, so each await finishes normally and only the
    // unchanged rows and counters tell the outcome.
    for (const rule of [{ mode: 'refuse' as const }, { mode: 'destroy' as const }, { status: 500 }]) {
      await t.server.rule({ path: tab.path, ...rule });
      await l.load(true);
      expect(l.records.map((r) => r.id)).toEqual(before);
      expect([l.page, l.hasMore, l.isLoading, l.isRefreshing]).toEqual(counters);
    }
    await t.server.rule({ path: tab.path, mode: 'delay', delayMs: 100 });
    const refreshing = l.load(true);
    expect(l.records).toHaveLength(before.length);
    await refreshing;
    expect(l.records.map((r) => r.id)).toEqual(before.slice(0, 10));
    // A full page 1 restarts paging, so the next load asks for page 2 even where the list had
    // already ended.
    expect(l.page).toBe(2);
  });

  it('rows the list already holds, or that a page repeats, show once', async () => {
    const l = await opened(tab);
    const first = l.records.map((r) => r.id);
    const fresh = Array.from({ length: 7 }, (_, i) => ({ ...l.records[0], id: `17900990000000000${10 + i}` }));
    // Ten rows: two already held, one new row twice, and six more new ones. Seven are added, yet
    // `hasMore` stays true because the answer's full length of 10 is compared with the page size,
    // not the number of rows kept.
    const page = [l.records[3], fresh[0], l.records[0], fresh[0], ...fresh.slice(1)];
    await t.server.rule({ path: tab.path, status: 200, body: { code: 200, data: { records: page } }, times: 1 });
    await scroll(l);
    expect(l.records.map((r) => r.id)).toEqual([...first, ...fresh.map((r) => r.id)]);
    expect(l.hasMore).toBe(true);
  });

  it('one load at a time; a pull during a load runs after it', async () => {
    const l = await opened(tab);
    await t.server.rule({ path: tab.path, mode: 'delay', delayMs: 100 });
    // The first scroll requests page 2. The second scroll and the plain load return early while it
    // runs, but the refresh is queued behind it, giving requests 1, 2, 1 and leaving just the ten
    // rows of page 1.
    l.onScroll(atEnd);
    l.onScroll(atEnd);
    void l.load(false);
    await l.load(true);
    expect(await asked(tab.path)).toEqual([1, 2, 1]);
    expect(l.records).toHaveLength(10);
  });
});

describe('empty tabs', () => {
  it('a first load that fails ends on the empty view; the second tab reloads each time it is shown while empty', async () => {
    await t.server.rule({ path: '/app/trvn/collect/musicList', mode: 'destroy' });
    // Two uses cover the opening load and the first reload; the third request gets the real rows.
    await t.server.rule({ path: '/app/trvn/fan/myFans', mode: 'refuse', body: { code: 200, data: { records: [] } }, times: 2 });
    const f = favourites();
    await until(() => !f.isLoadingSongs);
    expect([f.songs.length, f.songTab.showsEmptyView]).toEqual([0, true]);
    const p = fans(1);
    await until(() => !p.isLoadingFans);
    expect(p.fanTab.showsEmptyView).toBe(true);
    p._onTabChanged(0);
    p._onTabChanged(1);
    // Selecting the tab already shown adds no request, so the count stays at two.
    p._onTabChanged(1);
    await until(() => !p.isLoadingFans);
    expect(await asked('/app/trvn/fan/myFans')).toEqual([1, 1]);
    p._onTabChanged(0);
    p._onTabChanged(1);
    await until(() => !p.isLoadingFans);
    expect(p.fans).toHaveLength(10);
    // Shown again with rows: no reload.
    p._onTabChanged(0);
    p._onTabChanged(1);
    expect(await asked('/app/trvn/fan/myFans')).toEqual([1, 1, 1]);
  });

  it('a tab shown while its first load runs starts no second load', async () => {
    await t.server.rule({ path: '/app/trvn/collect/albumList', mode: 'delay', delayMs: 100 });
    const f = favourites(1);
    // The 100 ms delay keeps the first load running while the tab is left and shown again, still
    // empty.
    f._onTabChanged(0);
    f._onTabChanged(1);
    await until(() => !f.isLoadingAlbums);
    expect(await asked('/app/trvn/collect/albumList')).toEqual([1]);
  });
});
