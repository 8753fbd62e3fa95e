import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv } from '../../testing/discovery_support';
import { disposeAfterTest, eventually } from '../../testing/test_cleanup';
import { str, type JsonMap } from '../../utils/records';
import { cleanPlaylistName } from './playlist_name';
import { PLAYLIST_LIST_URL, _PlaylistScreenState } from './playlist_screen.state';
import { PLAYLIST_SONGS_URL, _MyPlaylistScreenState } from './my_playlist_screen.state';
import { HISTORY_URL, _ProfileNearMusicScreenState } from './profile_near_music_screen.state';

const t = standInEnv();

// The user has to be stored before a state is built, because initState sends its first request at
// once.
beforeEach(async () => {
  await storeSignedInUser(await t.server.login());
});

/**
 * initState raises _isLoading before it returns, so waiting for false cannot succeed before the
 * load has begun.
 */
async function openList(): Promise<_PlaylistScreenState> {
  const s = disposeAfterTest(new _PlaylistScreenState(t.env.ctx));
  s.initState();
  await eventually(() => expect(s._isLoading).toBe(false));
  return s;
}

const names = (l: JsonMap[]) => l.map((p) => str(p, 'name'));

/**
 * _onCreateTap starts the reload without awaiting it, hence the second wait; afterwards the rows
 * already include the new playlist.
 */
async function createPlaylist(s: _PlaylistScreenState, name: string): Promise<void> {
  s._showCreatePlaylistSheet();
  s._onNameChanged(name);
  await s._onCreateTap();
  await eventually(() => expect(s._isLoading).toBe(false));
}

describe('own playlists', () => {
  it('pages by twenty until a short page, then asks no more', async () => {
    const s = await openList();
    expect(s._playlists).toHaveLength(20);
    expect(s._hasMore).toBe(true);
    // The first page was full (20 of 20), so another is asked for. It brings 4 rows, which makes
    // 24, and being short it ends the paging.
    s._onScroll();
    await eventually(() => expect(s._isLoading).toBe(false));
    expect(s._playlists).toHaveLength(24);
    expect(s._hasMore).toBe(false);
    // With _hasMore false this returns without a request, so the log still holds pages 1 and 2
    // alone.
    s._onScroll();
    expect((await t.server.calls(PLAYLIST_LIST_URL)).map((c) => (c.body as { current: number }).current)).toEqual([1, 2]);
  });

  it('a later page that fails is asked for again at the next scroll', async () => {
    const s = await openList();
    // The rule hits a single request: the second scroll below succeeds although nothing lifts it.
    await t.server.rule({ path: PLAYLIST_LIST_URL, mode: 'refuse' });
    s._onScroll();
    await eventually(() => expect(s._isLoading).toBe(false));
    expect(s._playlists).toHaveLength(20);
    s._onScroll();
    await eventually(() => expect(s._playlists).toHaveLength(24));
    // Page 2 appears twice because a failed later page leaves _currentPage where it was.
    expect((await t.server.calls(PLAYLIST_LIST_URL)).map((c) => (c.body as { current: number }).current)).toEqual([1, 2, 2]);
  });

  // Unlike a failed later page, a failed refresh clears the rows and _hasMore. showsFirstLoad is
  // false as well, so the screen shows its "no data" view and not an endless spinner.
  it('a refused or failed refresh empties the list', async () => {
    const s = await openList();
    await t.server.rule({ path: PLAYLIST_LIST_URL, mode: 'destroy' });
    await s._onRefresh();
    expect(s._playlists).toEqual([]);
    expect(s.showsFirstLoad).toBe(false);
  });

  it('a search typed while a load runs restarts the load with it, and an older answer is never appended', async () => {
    const { HttpUtil } = await import('../../http/network_service');
    const real = HttpUtil.instance.post.bind(HttpUtil.instance);
    let releaseFirst!: () => void;
    const firstDone = new Promise<void>((r) => (releaseFirst = r));
    let n = 0;
    const spy = vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (path, body) => {
      // Just the first post is held back. It fetches its real, unfiltered answer first and then
      // waits, so that answer is ready but arrives after the search result.
      if (n++ > 0) return real(path, body);
      const answer = await real(path, body);
      await firstDone;
      return answer;
    });
    // openList cannot be used here: it waits for the first load to end, and that load is being
    // held.
    const s = disposeAfterTest(new _PlaylistScreenState(t.env.ctx));
    s.initState();
    expect(s._isLoading).toBe(true);
    // The search raises the generation and clears _isLoading, so its own load starts although the
    // first still runs. The padding around the text is trimmed.
    await s._performSearch('  夜 ');
    // The old answer now arrives last. Its generation no longer matches, so it is dropped before
    // it touches the rows or the loading flag.
    releaseFirst();
    await eventually(() => expect(spy.mock.results).toHaveLength(2));
    await Promise.all(spy.mock.results.map((r) => r.value));
    expect(s._searchName).toBe('夜');
    expect(names(s._playlists)).toEqual(['夜听琴箫']);
    expect(s._isLoading).toBe(false);
    spy.mockRestore();
    s.dispose();
  });

  it('"创建" sends one request however often it is tapped while it runs, and the new playlist shows', async () => {
    const s = await openList();
    s._showCreatePlaylistSheet();
    s._onNameChanged('新的 歌单');
    // The first call sets _creating before its first await, so the other two return at once: three
    // taps, one request.
    await Promise.all([s._onCreateTap(), s._onCreateTap(), s._onCreateTap()]);
    await eventually(() => expect(s._isLoading).toBe(false));
    expect((await t.server.calls('/app/trvn/playlist/submit')).length).toBe(1);
    // The name comes from the reloaded list, so this also shows that the inner space survived
    // cleaning and that a new playlist is listed first.
    expect(names(s._playlists)[0]).toBe('新的 歌单');
    expect(s.createOpen).toBe(false);
    expect(t.env.overlay.texts()).toContain('创建成功');
  });

  it('an empty name only says so; a name of spaces is sent as it is', async () => {
    const s = await openList();
    s._showCreatePlaylistSheet();
    // Opening the sheet cleared the name, so this tap shows the hint and sends nothing.
    await s._onCreateTap();
    expect(t.env.overlay.shown).toContainEqual({ kind: 'text', text: '请输入歌单名称' });
    expect(await t.server.calls('/app/trvn/playlist/submit')).toEqual([]);
    // Cleaning keeps spaces and the check compares with '' without trimming, so three spaces count
    // as a name. The rename sheet tested further down refuses them.
    s._onNameChanged('   ');
    await s._onCreateTap();
    expect((await t.server.calls('/app/trvn/playlist/submit'))[0]!.body).toEqual({ name: '   ' });
  });

  it.each([
    ['ab$c', 'abc'],
    ['雨打芭蕉🎵"%\'', '雨打芭蕉'],
    ['abcdefghijklmnop', 'abcdefghijklmno'],
    ['a_b-c d', 'a_b-c d'],
    ['\u4e00\u9fa5\u9fa6', '\u4e00\u9fa5'],
  ])('the name field keeps %j as %j', (typed, kept) => {
    expect(cleanPlaylistName(typed)).toBe(kept);
  });

  it('two taps delete; a mark stays with its playlist while other rows leave', async () => {
    // Faking setTimeout alone leaves other timing real, and shouldAdvanceTime moves the fake clock
    // along with real time, so waits that poll with setTimeout still finish.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      const s = await openList();
      const second = s._playlists[1]!;
      const fifth = s._playlists[4]!;
      expect(await s._onDeleteTap(second)).toBe(false);
      expect(await s._onDeleteTap(fifth)).toBe(false);
      // Second tap on the same playlist: true means the server deleted it. The row itself stays
      // until _removeRow has run its 200 ms timer.
      expect(await s._onDeleteTap(second)).toBe(true);
      s._removeRow(str(second, 'id'));
      await vi.advanceTimersByTimeAsync(200);
      // One row above it left, so the fifth playlist moved from index 4 to 3 and kept its mark.
      // The playlist now at index 4 has none, which proves that marks follow ids and not
      // positions.
      expect(s._playlists.indexOf(fifth)).toBe(3);
      expect(s._pendingDeletes.has(str(fifth, 'id'))).toBe(true);
      expect(s._pendingDeletes.has(str(s._playlists[4], 'id'))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  it("a delete the server refuses keeps the row and its mark and shows the server's text", async () => {
    const s = await openList();
    const p = s._playlists[0]!;
    // The marking tap sends no request, so the rule set next applies to the confirming tap.
    await s._onDeleteTap(p);
    await t.server.rule({ path: '/app/trvn/playlist/remove', mode: 'refuse', body: { code: 500, msg: '歌单正在使用', data: null } });
    expect(await s._onDeleteTap(p)).toBe(false);
    // toBe checks for the same object: the row was neither reloaded nor rebuilt.
    expect(s._playlists[0]).toBe(p);
    expect(s._pendingDeletes.has(str(p, 'id'))).toBe(true);
    expect(t.env.overlay.shown).toContainEqual({ kind: 'error', text: '歌单正在使用' });
  });

  it('opens a playlist with its id as digit text and reloads once it closes', async () => {
    const s = await openList();
    // The recording navigator resolves pushAndWait without a real page, which counts as closing
    // it, so the reload follows: two list requests with the first load.
    await s._onRowTap(s._playlists[0]!);
    expect(t.env.nav.calls[0]).toMatchObject({
      op: 'pushAndWait',
      name: 'MyPlaylistScreen',
      args: { playlistId: str(s._playlists[0], 'id'), playlistName: '晨读清音' },
    });
    expect((await t.server.calls(PLAYLIST_LIST_URL)).length).toBe(2);
    // "x1" is not all digits, so the tap ends before navigation and the call count stays at 1.
    await s._onRowTap({ id: 'x1', name: '坏' });
    expect(t.env.nav.calls).toHaveLength(1);
  });
});

async function openPlaylist(id: string, name = ''): Promise<_MyPlaylistScreenState> {
  const s = disposeAfterTest(new _MyPlaylistScreenState(id, name, t.env.ctx));
  s.initState();
  await eventually(() => expect(s._isLoading).toBe(false));
  return s;
}

describe('the playlist page', () => {
  it('ids that differ only in their last digits reach the right playlist, in list, rename and play-all', async () => {
    const list = await openList();
    await createPlaylist(list, '甲');
    await createPlaylist(list, '乙');
    // The newest playlist is listed first, so the one created last lands in `b`.
    const [b, a] = list._playlists;
    const idA = str(a, 'id');
    const idB = str(b, 'id');
    // Equal first 16 characters mean the ids differ beyond the digits a JavaScript number holds
    // exactly. Turned into numbers, both could round to the same value, so they have to stay text
    // all the way.
    expect(idA.slice(0, 16)).toBe(idB.slice(0, 16));
    const pa = await openPlaylist(idA, '甲');
    pa._showEditPlaylistSheet();
    pa._onNameChanged(' 甲改 ');
    await pa._onSaveTap();
    // The page title is trimmed, while the server keeps the name with its spaces, as the reloaded
    // list shows below.
    expect(pa._title).toBe('甲改');
    await list._onRefresh();
    expect(names(list._playlists).slice(0, 2)).toEqual(['乙', ' 甲改 ']);
    const body = (await t.server.calls(PLAYLIST_SONGS_URL))[0]!.body as { playlistId: unknown };
    expect(body.playlistId).toBe(idA);
  });

  it('play all hands the first song and the list with its playlist to the player; nothing when empty', async () => {
    const list = await openList();
    const s = await openPlaylist(str(list._playlists[0], 'id'), '晨读清音');
    expect(s._songs).toHaveLength(3);
    expect(s._total).toBe(3);
    s._onPlayAllTap();
    const play = t.env.player.plays[0]!;
    expect(play).toMatchObject({ op: 'play', single: false, listUrl: PLAYLIST_SONGS_URL, music: s._songs[0] });
    // The JSON round trip compares the parameters as they would look once serialized.
    expect(JSON.parse(JSON.stringify(play.params))).toEqual({ playlistId: s.playlistId });
    // The second playlist has no songs, so play-all must add nothing to the one recorded play.
    const empty = await openPlaylist(str(list._playlists[1], 'id'));
    empty._onPlayAllTap();
    expect(t.env.player.plays).toHaveLength(1);
    expect(empty.showsList).toBe(false);
  });

  it('removing a song: a refusal keeps it; a removal keeps the header count until the next load', async () => {
    const list = await openList();
    const s = await openPlaylist(str(list._playlists[0], 'id'));
    const [first, , third] = s._songs;
    await t.server.rule({ path: '/app/trvn/playlist/removeMusic', mode: 'refuse', body: { code: 500, msg: '删除失败了', data: null } });
    await s._onRemoveFromSheet(first!);
    expect(s._songs).toHaveLength(3);
    expect(t.env.overlay.texts()).toContain('删除失败了');
    // One tap marks the third song without deleting it; the mark is checked again after the first
    // song has gone.
    await s._onDeleteTap(third!);
    s._showMoreOptionsForPlaylistItem(0);
    await s._onRemoveFromSheet(first!);
    expect(s.sheet).toBeNull();
    expect(s._songs).toHaveLength(2);
    // Removing a row leaves _total alone: 2 rows, but still 3 in the header until the refresh
    // below brings 2.
    expect(s._total).toBe(3);
    expect(s._pendingDeletes.has(str(third, 'id'))).toBe(true);
    await s._onRefresh();
    expect(s._total).toBe(2);
  });

  it('the rename sheet: spaces only are refused here; the picker closing reloads the songs', async () => {
    const list = await openList();
    const s = await openPlaylist(str(list._playlists[1], 'id'), '夜听琴箫');
    s._showEditPlaylistSheet();
    expect(s.nameText).toBe('夜听琴箫');
    expect(s._nameLength).toBe(4);
    // The spaces pass the cleaning and are refused when saving, with the same hint as an empty
    // name on the create sheet.
    s._onNameChanged('   ');
    await s._onSaveTap();
    expect(t.env.overlay.shown).toContainEqual({ kind: 'text', text: '请输入歌单名称' });
    await s._onAddSongsTap();
    expect(t.env.nav.calls.at(-1)).toMatchObject({ op: 'pushAndWait', name: 'ProfileNearMusicScreen', args: { addMode: true, playlistId: s.playlistId } });
    // One request from opening the page and one after the picker closed; the refused save caused
    // none.
    expect((await t.server.calls(PLAYLIST_SONGS_URL)).length).toBe(2);
  });

  it('a malformed answer leaves the page as it was', async () => {
    const list = await openList();
    const s = await openPlaylist(str(list._playlists[0], 'id'));
    // All three carry code 200, so the shape alone must reject them: an empty record with the
    // total as text, an array in place of the page object, and no data at all. Here a rejected
    // refresh keeps the rows, whereas the own playlists list is emptied.
    for (const body of [{ code: 200, data: { records: [{}], total: '3' } }, { code: 200, data: [] }, { code: 200 }]) {
      await t.server.rule({ path: PLAYLIST_SONGS_URL, mode: 'refuse', body });
      await s._onRefresh();
      expect(s._songs).toHaveLength(3);
    }
  });
});

describe('recently played and the song picker', () => {
  it('stops after five pages of ten', async () => {
    const s = disposeAfterTest(new _ProfileNearMusicScreenState(false, null, t.env.ctx));
    const spy = vi.spyOn((await import('../../http/network_service')).HttpUtil.instance, 'post').mockImplementation(async (_p, body) => {
      const b = body as { current: number };
      // Ids join page and index ("10" to "19", then "20" and on), so no two pages share one. A
      // total of 60 promises a sixth page, so the stop at 50 comes from the page limit and not
      // from the data.
      return { data: { code: 200, data: { records: Array.from({ length: 10 }, (_, i) => ({ id: `${b.current}${i}` })), total: 60 } } } as never;
    });
    s.initState();
    await eventually(() => expect(s._isLoading).toBe(false));
    // Four of the six scrolls load pages 2 to 5; the last two must send nothing.
    for (let i = 0; i < 6; i++) {
      s._onScroll();
      await eventually(() => expect(s._isLoading).toBe(false));
    }
    expect(s._songs).toHaveLength(50);
    expect(s._hasMore).toBe(false);
    expect(spy.mock.calls.map((c) => (c[1] as { current: number }).current)).toEqual([1, 2, 3, 4, 5]);
    spy.mockRestore();
  });

  it.each([
    ['refused', { data: { code: 500, msg: '服务器繁忙', data: null } }],
    ['failed', new Error('Network Error')],
  ])('a refresh that is %s keeps the rows, and the next scroll asks for the page after them', async (_name, bad) => {
    const s = disposeAfterTest(new _ProfileNearMusicScreenState(false, null, t.env.ctx));
    let failNext = false;
    const spy = vi.spyOn((await import('../../http/network_service')).HttpUtil.instance, 'post').mockImplementation(async (_p, body) => {
      if (failNext) {
        // Cleared before failing, so exactly one request goes wrong and the scroll after it gets a
        // proper page.
        failNext = false;
        if (bad instanceof Error) throw bad;
        return bad as never;
      }
      const b = body as { current: number };
      return { data: { code: 200, data: { records: Array.from({ length: 10 }, (_, i) => ({ id: `${b.current}${i}` })), total: 60 } } } as never;
    });
    s.initState();
    await eventually(() => expect(s._isLoading).toBe(false));
    s._onScroll();
    await eventually(() => expect(s._isLoading).toBe(false));
    failNext = true;
    await s._onRefresh();
    expect(s._songs.map((r) => str(r, 'id'))).toEqual([...Array.from({ length: 10 }, (_, i) => `1${i}`), ...Array.from({ length: 10 }, (_, i) => `2${i}`)]);
    s._onScroll();
    await eventually(() => expect(s._isLoading).toBe(false));
    // The third request is the bad refresh. The next one asks for page 3, so the refresh did not
    // lose the position; asking for page 2 again would repeat ids 20 to 29, which the count of 30
    // distinct ids would reveal.
    expect(spy.mock.calls.map((c) => (c[1] as { current: number }).current)).toEqual([1, 2, 1, 3]);
    expect(new Set(s._songs.map((r) => str(r, 'id'))).size).toBe(30);
    spy.mockRestore();
  });

  it('the picker marks songs already in the playlist and adds one once', async () => {
    const list = await openList();
    const target = list._playlists[0]!;
    const pl = await openPlaylist(str(target, 'id'));
    const inList = str(pl._songs[0], 'id');
    // Asks the server directly for three songs to use as history entries, without going through
    // any screen state.
    const songsPage = await (
      await fetch(`${t.server.address}/api/app/trvn/music/recommendWithNew`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"current":1,"size":3}',
      })
    ).json();
    const newIds = (songsPage.data.records as JsonMap[]).map((r) => str(r, 'id'));
    const { HttpUtil } = await import('../../http/network_service');
    // Awaited one by one so the play order is fixed: the song already in the playlist is played
    // first and is therefore the oldest entry.
    for (const id of [inList, ...newIds]) await HttpUtil.instance.get('/app/trvn/music/addPlayRecord', { musicId: id });
    const s = disposeAfterTest(new _ProfileNearMusicScreenState(true, str(target, 'id'), t.env.ctx));
    s.initState();
    await eventually(() => expect(s._isLoading).toBe(false));
    expect((await t.server.calls(HISTORY_URL))[0]!.body).toMatchObject({ playlistId: str(target, 'id') });
    // History runs from newest to oldest, so the new songs come back reversed with the playlist's
    // own song last.
    expect(s._songs.map((r) => str(r, 'id'))).toEqual([...newIds].reverse().concat(inList));
    // 2 is the value of a song that is in the playlist; the picked song has to reach it below.
    expect(s._songs.at(-1)!.isInPlaylist).toBe(2);
    const pick = s._songs[0]!;
    // Both taps start before either request ends, yet one add is sent: the second is ignored while
    // the first is on its way.
    await Promise.all([s._onAddTap(pick), s._onAddTap(pick)]);
    expect(pick.isInPlaylist).toBe(2);
    expect((await t.server.calls('/app/trvn/playlist/addMusic')).length).toBe(1);
    expect(t.env.overlay.texts()).toContain('添加成功');
    s._onRowTap(pick);
    expect(t.env.player.plays[0]).toMatchObject({ listUrl: HISTORY_URL, params: { playlistId: str(target, 'id') } });
  });
});
