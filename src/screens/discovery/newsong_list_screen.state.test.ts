import { beforeEach, describe, expect, it } from 'vitest';
import { _NewsongListScreenState } from './newsong_list_screen.state';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, settleRequests, until } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';

const PATH = '/app/trvn/music/recommendWithNew';
const t = standInEnv();
let s: _NewsongListScreenState;

/**
 * A scroll position exactly at the end, the point at which the next page is asked for; offset 400
 * of 500 must not trigger a load.
 */
const atEnd = { offset: 500, maxExtent: 500 };
const pagesAsked = async () => (await t.server.calls(PATH)).map((c) => (c.body as { current: number }).current);

async function open(): Promise<void> {
  s = disposeAfterTest(new _NewsongListScreenState(t.env.ctx));
  s.initState();
  await until(() => !s._isLoading && s._musicList.length > 0);
}

async function scrollToEnd(): Promise<void> {
  s._onScroll(atEnd);
  // Relies on _onScroll raising _isLoading before it returns. When there is nothing to load, the
  // flag stays false and the wait ends at once.
  await until(() => !s._isLoading);
}

describe('paging', () => {
  it('loads page after page at the exact end of the list, until the last page', async () => {
    await open();
    expect(s._total).toBe(96);
    // 96 songs at 10 a page make nine full pages and a tenth with 6.
    expect(s._totalPages).toBe(10);
    // Not at the end yet: nothing.
    s._onScroll({ offset: 400, maxExtent: 500 });
    expect(s._isLoading).toBe(false);
    // open() has already loaded page 1, so nine more scrolls reach page 10.
    for (let i = 0; i < 9; i++) await scrollToEnd();
    expect(s._musicList).toHaveLength(96);
    expect(s._hasMore).toBe(false);
    // One scroll past the last page; the list of requests below must still end at 10.
    await scrollToEnd();
    expect(await pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await t.server.calls(PATH).then((c) => c.every((x) => (x.body as { size: number }).size === 10))).toBe(true);
  });

  it.each([
    ['refused', { mode: 'refuse' as const }, '加载失败，请重试'],
    ['failing', { mode: 'destroy' as const }, '网络错误，请检查网络连接'],
  ])('a %s page is asked for again at the next scroll, so no page is lost', async (_what, rule, message) => {
    await open();
    await t.server.rule({ path: PATH, ...rule });
    await scrollToEnd();
    expect(t.env.overlay.shown).toContainEqual({ kind: 'error', text: message });
    expect(s._musicList).toHaveLength(10);
    expect(s._hasMore).toBe(true);
    // The page number moves on only after a good answer. It stays at 1 here, so the next scroll
    // asks for page 2 again and the server sees 1, 2, 2.
    expect(s._currentPage).toBe(1);
    await scrollToEnd();
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    const ids = s._musicList.map((m) => m.id);
    // 20 distinct ids mean that the repeated request neither skipped a page nor added one twice.
    expect(new Set(ids).size).toBe(20);
  });

  it('a scroll while a page loads starts no second request', async () => {
    await open();
    await t.server.rule({ path: PATH, mode: 'delay', delayMs: 200 });
    s._onScroll(atEnd);
    s._onScroll(atEnd);
    // A direct call during a load is ignored as well: page 5 does not appear among the requests.
    await s.getNewSongList(5);
    await until(() => !s._isLoading);
    expect(await pagesAsked()).toEqual([1, 2]);
  });

  it('pull-to-refresh after three pages empties the list and loads page 1 again', async () => {
    await open();
    await scrollToEnd();
    await scrollToEnd();
    expect(s._musicList).toHaveLength(30);
    // Not awaited yet, so the checks that follow see the list emptied at once, before page 1 has
    // come back.
    const refresh = s._onRefresh();
    expect(s._musicList).toHaveLength(0);
    expect(s._hasMore).toBe(true);
    await refresh;
    expect(s._musicList).toHaveLength(10);
    expect(s._currentPage).toBe(1);
    expect(await pagesAsked()).toEqual([1, 2, 3, 1]);
  });

  it('a refresh during a page load lets it end, drops its answer and loads page 1', async () => {
    await open();
    await t.server.rule({ path: PATH, mode: 'delay', delayMs: 150 });
    s._onScroll(atEnd);
    // Page 2 is still on its way when the refresh starts. Afterwards the list must equal page 1
    // alone, with none of page 2 mixed in.
    await s._onRefresh();
    expect(s._musicList.map((m) => m.id)).toEqual((await fetchPage(1)).map((m) => m.id));
  });

  it('shows the total from the server, 0 before the first answer; the empty view after a refused first page', async () => {
    await t.server.rule({ path: PATH, mode: 'refuse' });
    s = disposeAfterTest(new _NewsongListScreenState(t.env.ctx));
    expect(s._total).toBe(0);
    s.initState();
    // The list view counts as shown while the first page loads, although it is empty; only when
    // loading ends with no songs does the empty view take over.
    expect(s.showsList).toBe(true);
    await until(() => !s._isLoading);
    expect(s.showsList).toBe(false);
    expect(t.env.overlay.texts()).toEqual(['加载失败，请重试']);
  });

  it('drops a late answer after close and shows no message', async () => {
    await t.server.rule({ path: PATH, mode: 'refuse', delayMs: 100 });
    s = disposeAfterTest(new _NewsongListScreenState(t.env.ctx));
    s.initState();
    // The refusal arrives about 100 ms later, after the close. On an open screen it would show the
    // error message; here it must leave no trace.
    s.dispose();
    await settleRequests();
    expect(await pagesAsked()).toEqual([1]);
    expect(t.env.overlay.shown).toEqual([]);
    expect(s._musicList).toHaveLength(0);
  });
});

/**
 * Asks the server directly with the same page size, giving an expected page that does not depend
 * on the state being tested.
 */
async function fetchPage(n: number): Promise<Record<string, unknown>[]> {
  const r = await fetch(`${t.server.address}/api${PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ current: n, size: 10 }),
  });
  return ((await r.json()) as { data: { records: Record<string, unknown>[] } }).data.records;
}

describe('playback and favourites', () => {
  beforeEach(async () => {
    await open();
  });

  it('row, play symbol and play-all hand the list’s own records over', () => {
    const [a, b] = s._musicList;
    // A row tap plays and navigates, while the play symbol and play-all only play, with single set
    // to false; play-all starts at the first record.
    s._onRowTap(b!);
    s._onPlayIconTap(b!);
    s._onPlayAllTap();
    expect(t.env.player.plays.map((p) => [p.op, p.music, p.single, p.listUrl, p.params])).toEqual([
      ['playAndNavigate', b, undefined, PATH, {}],
      ['play', b, false, PATH, {}],
      ['play', a, false, PATH, {}],
    ]);
  });

  it('play-all with an empty list does nothing', async () => {
    // The refresh empties the list before its first wait, so play-all meets an empty list while
    // page 1 is still loading.
    const refresh = s._onRefresh();
    s._onPlayAllTap();
    await refresh;
    expect(t.env.player.plays).toEqual([]);
  });

  it('a heart tap signed out changes nothing; signed in it toggles the row’s own record', async () => {
    const m = s._musicList[0]!;
    expect(m.isCollect).toBe(1);
    const tap = s._onHeartTap(m);
    await tap;
    expect(m.isCollect).toBe(1);
    expect(t.env.nav.names()).toEqual(['push:LoginScreen']);
    await storeSignedInUser(await t.server.login());
    // `m` is the object taken from the list before signing in, so its changed isCollect shows that
    // the tap updates the row's record itself and not a copy.
    await s._onHeartTap(m);
    expect(m.isCollect).toBe(0);
    await s._onHeartTap(m);
    expect(m.isCollect).toBe(1);
  }, 10_000);
});
