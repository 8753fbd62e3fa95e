/*
 * Drives the song list state against a test server and checks paging, playback commands and the
 * favourite heart. Tests open a state, wait for its first page, call the handlers the screen
 * calls, and read back the request log, the recorded player calls and the overlay messages. `open`
 * replaces `s` and `outer`, while `t` is made once for the file. A server rule meant for the first
 * page has to be set before `open`, because opening sends that request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _PlaylistDetailScreenState } from './playlist_detail_screen.state';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { recommendedCategories } from '../../../dev-server/catalogue/discovery';

const SONGS = '/app/trvn/music/list';
const t = standInEnv();
let s: _PlaylistDetailScreenState;
let outer: RecordingNavigation;
afterEach(() => s?.dispose());

// 山水清音: 16 songs, 2 pages; 民歌新编: none; 古曲名篇: 32 songs.
const [hills, , , , empty, ancient] = recommendedCategories;
/**
 * 0.6 of a pixel short of the end, which still counts as the end; 499 of 501, used in the first
 * test, does not.
 */
const atEnd = { offset: 500.4, maxExtent: 501 };
const pagesAsked = async () => (await t.server.calls(SONGS)).map((c) => (c.body as { current: number }).current);

/**
 * Returns once the first page is settled, also when it was refused. A test that opens twice
 * disposes the first state itself, since afterEach only reaches the last one.
 */
async function open(card = hills!): Promise<void> {
  outer = new RecordingNavigation();
  s = new _PlaylistDetailScreenState(card.dataName, card.dataId, t.env.ctx, () => ({ nav: outer }));
  s.initState();
  await until(() => !s._isLoading);
}

async function scrollToEnd(): Promise<void> {
  s._onScroll(atEnd);
  await until(() => !s._isLoading);
}

describe('paging', () => {
  it('asks for the category songs ten at a time at the end of the list (within a pixel), until the last page', async () => {
    await open(ancient);
    expect(s._total).toBe(32);
    expect(s._totalPages).toBe(4);
    s._onScroll({ offset: 499, maxExtent: 501 });
    expect(s._isLoading).toBe(false);
    // Page 1 came with `open`. Three scrolls bring pages 2 to 4 (10 + 10 + 10 + 2 = 32 songs), and
    // the fourth sends nothing because `_hasMore` is false by then.
    for (let i = 0; i < 4; i++) await scrollToEnd();
    expect(s._musicList).toHaveLength(32);
    expect(s._hasMore).toBe(false);
    expect(await pagesAsked()).toEqual([1, 2, 3, 4]);
    const bodies = (await t.server.calls(SONGS)).map((c) => c.body);
    expect(bodies[0]).toEqual({ current: 1, size: 10, categoryId: ancient!.dataId });
  });

  it.each([
    ['refused', { mode: 'refuse' as const } as { mode: 'refuse' | 'destroy'; body?: unknown }],
    ['failing', { mode: 'destroy' as const }],
    ['records not a list', { mode: 'refuse' as const, body: { code: 200, data: { records: { id: '1' }, total: 5, pages: 3 } } }],
  ])('after a %s page the next scroll asks for the same page; nothing is shown', async (_n, rule) => {
    await open();
    await t.server.rule({ path: SONGS, ...rule });
    await scrollToEnd();
    // A refused or broken request leaves `_hasMore` true, so page 2 is asked for twice. The answer
    // whose records are not a list ends the paging, so no second request follows.
    if (s._hasMore) await scrollToEnd();
    expect(await pagesAsked()).toEqual(rule.body ? [1, 2] : [1, 2, 2]);
    expect(t.env.overlay.shown).toEqual([]);
    if (!rule.body) expect(new Set(s._musicList.map((m) => m.id)).size).toBe(16);
  });

  it('with one page the footer goes after the first answer; with no songs the empty view shows', async () => {
    await t.server.rule({ path: SONGS, mode: 'refuse', body: { code: 200, data: { records: [{ id: '1', name: 'a' }], total: 1, pages: 1 } } });
    await open();
    expect([s._hasMore, s.showsList]).toEqual([false, true]);
    s.dispose();
    await open(empty);
    expect([s._hasMore, s.showsList, s._total]).toEqual([false, false, 0]);
  });

  it('a refused first page shows the empty view, and the end of that short list asks again', async () => {
    await t.server.rule({ path: SONGS, mode: 'refuse' });
    await open();
    expect(s.showsList).toBe(false);
    await scrollToEnd();
    expect(s._musicList).toHaveLength(10);
    expect(await pagesAsked()).toEqual([1, 1]);
  });

  it('"全部播放" counts the server total, not the rows loaded', async () => {
    await open();
    expect([s._total, s._musicList.length]).toEqual([16, 10]);
  });
});

describe('playback', () => {
  it('row, play mark and play-all hand the list path and only categoryId to the player; play-all on the app stack', async () => {
    await open();
    const [a, b] = s._musicList;
    s._onRowTap(a!);
    // The open guard drops this second tap. The play mark does not pass the guard, so its command
    // gets through right afterwards.
    s._onRowTap(a!);
    s._onPlayIconTap(b!);
    const plays = t.env.player.plays;
    expect(plays.map((p) => [p.op, p.musicId, p.listUrl, p.params])).toEqual([
      ['playAndNavigate', a!.id, SONGS, { categoryId: hills!.dataId }],
      ['play', b!.id, SONGS, { categoryId: hills!.dataId }],
    ]);
    expect(plays[0]!.music).toBe(a);
    expect(plays[1]!.single).toBe(false);
    expect(plays[0]!.context!.nav).toBe(t.env.nav);
    s.dispose();
    // A new state brings a new open guard, so the row tap above cannot hold play-all back. The
    // recorded plays carry on, which makes this the third entry.
    await open();
    s._onPlayAllTap();
    expect(t.env.player.plays[2]!.context!.nav).toBe(outer);
    expect(t.env.player.plays[2]!.music).toBe(s._musicList[0]);
  });

  it.each([
    ['an empty list', { code: 200, data: { records: [], total: 0, pages: 0 } }],
    ['a first record without id', { code: 200, data: { records: [{ name: '无id' }, { id: '5' }], total: 2, pages: 1 } }],
  ])('play-all on %s: the snack bar and nothing played', async (_n, body) => {
    await t.server.rule({ path: SONGS, mode: 'refuse', body });
    await open();
    s._onPlayAllTap();
    // With no rows the tap gets `{}`. In both cases the id is empty and the tap is dropped
    // silently, so the one snack bar comes from play-all.
    s._onRowTap(s._musicList[0] ?? {});
    expect(t.env.overlay.shown).toEqual([{ kind: 'snack', text: '音乐数据异常，无法播放', opts: { accent: true, durationMs: 4000 } }]);
    expect(t.env.player.plays).toEqual([]);
  });
});

it('the heart adds and removes the song favourite (type 1); a tap while it runs is ignored', async () => {
  await storeSignedInUser(await t.server.login());
  await open();
  const m = s._musicList[0]!;
  // Both taps start in the same turn, so the second meets the first still running. `isCollect` is
  // 0 for a favourite and 1 for none: one add leaves 0, and the next tap takes it back to 1.
  await Promise.all([s._onHeartTap(m), s._onHeartTap(m)]);
  expect(m.isCollect).toBe(0);
  await s._onHeartTap(m);
  expect(m.isCollect).toBe(1);
  expect((await t.server.calls('/app/trvn/collect/add')).map((c) => c.query.type)).toEqual(['1']);
  expect(await t.server.calls('/app/trvn/collect/remove')).toHaveLength(1);
});
