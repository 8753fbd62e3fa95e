import { afterEach, describe, expect, it } from 'vitest';
import { _CategoryAlbumMusicScreenState, _getRandomColor } from './category_album_music_screen.state';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';
import { categoryById } from '../../../dev-server/catalogue/categories';

const SONGS = '/app/trvn/music/list';
const ALBUMS = '/app/trvn/album/list';
const t = standInEnv();
/**
 * Shared by the helpers and replaced by each open(). The optional call in afterEach covers a run
 * where no state was opened, such as the colour test on its own.
 */
let s: _CategoryAlbumMusicScreenState;
afterEach(() => s?.dispose());

/**
 * Throws on an unknown title, so a renamed category fails here and not in a later expectation.
 */
const idOfTitle = (title: string) => [...categoryById.values()].find((c) => c.title === title)!.id;
/**
 * Sits exactly on the threshold: 500 - 100 = 400 still counts as near the end, while 399 does not.
 */
const atEnd = { offset: 400, maxExtent: 500 };
const bodies = async (path: string) => (await t.server.calls(path)).map((c) => c.body as Record<string, unknown>);

/**
 * Leaves the state with page 1 settled, whether it came back full or empty.
 */
async function open(title: string): Promise<void> {
  s = new _CategoryAlbumMusicScreenState(idOfTitle(title), title, t.env.ctx);
  s.initState();
  // The refresh flag is cleared in the finally of _fetch, after the reload has settled, so waiting
  // for both flags means no part of the first load is still running.
  await until(() => !s._isLoadingSongs && !s._isRefreshingSongs);
}

/**
 * Returns at once, with no request sent, when the state has no further page to ask for.
 */
async function scrollSongs(): Promise<void> {
  s._onSongScroll(atEnd);
  await until(() => !s._isLoadingSongs);
}

describe('songs tab', () => {
  it('pages of 10 with the categoryId as digit text until a page holds fewer than 10', async () => {
    await open('全部合奏');
    expect(s._songs).toHaveLength(10);
    // Further from the end than 100: nothing.
    s._onSongScroll({ offset: 399, maxExtent: 500 });
    expect(s._isLoadingSongs).toBe(false);
    // Pages 2 to 4 bring 10, 10 and 2 songs, which makes 32. The short page ends paging, so the
    // fourth scroll sends nothing and the server sees four requests in all.
    for (let i = 0; i < 4; i++) await scrollSongs();
    expect(s._songs).toHaveLength(32);
    expect(s._hasMoreSongs).toBe(false);
    const sent = await bodies(SONGS);
    expect(sent.map((b) => b.current)).toEqual([1, 2, 3, 4]);
    expect(sent.every((b) => b.size === 10 && b.categoryId === idOfTitle('全部合奏'))).toBe(true);
    expect(new Set(s._songs.map((m) => m.id)).size).toBe(32);
  });

  // A full page cannot show that it was the last one. Ten records keep hasMore true, and only the
  // zero records of page 2 turn it off; the second scroll then adds no request.
  it('exactly 10 songs: the footer stays until the empty page 2 ends paging', async () => {
    await open('名曲十首');
    expect(s._hasMoreSongs).toBe(true);
    await scrollSongs();
    expect(s._hasMoreSongs).toBe(false);
    expect(s._songs).toHaveLength(10);
    await scrollSongs();
    expect((await bodies(SONGS)).map((b) => b.current)).toEqual([1, 2]);
  });

  // The last column is the error text expected on screen; null means that nothing at all may be
  // shown.
  it.each([
    ['refused', { mode: 'refuse' as const }, null],
    ['failing', { mode: 'destroy' as const }, '获取歌曲列表失败'],
    ['data missing', { mode: 'refuse' as const, body: { code: 200 } }, null],
  ])('a %s page is asked for again at the next scroll; no row is lost or repeated', async (_n, rule, message) => {
    await open('全部合奏');
    // Set after page 1 has loaded, so it hits the request for page 2. It spends itself on that one
    // call, which is why the next scroll succeeds.
    await t.server.rule({ path: SONGS, ...rule });
    await scrollSongs();
    expect(s._songs).toHaveLength(10);
    // The next page is derived from the last one loaded, so a page that did not arrive leaves the
    // number at 2 and the retry asks for 2 again.
    expect(s._songPage).toBe(2);
    expect(s._hasMoreSongs).toBe(true);
    if (message) expect(t.env.overlay.shown).toContainEqual({ kind: 'error', text: message });
    else expect(t.env.overlay.shown).toEqual([]);
    await scrollSongs();
    expect((await bodies(SONGS)).map((b) => b.current)).toEqual([1, 2, 2]);
    expect(new Set(s._songs.map((m) => m.id)).size).toBe(20);
  });

  it('a scroll or a pull while a page loads starts nothing; a later pull starts again at page 1', async () => {
    await open('全部合奏');
    // The delay holds page 2 open long enough for the second scroll and the pull to meet a running
    // load.
    await t.server.rule({ path: SONGS, mode: 'delay', delayMs: 150 });
    s._onSongScroll(atEnd);
    s._onSongScroll(atEnd);
    await s._fetchSongs({ refresh: true });
    // _fetch returns on a running load before it touches the flag, so the ignored pull leaves no
    // refresh sign behind.
    expect(s._isRefreshingSongs).toBe(false);
    await until(() => !s._isLoadingSongs);
    expect(s._songs).toHaveLength(20);
    await s._fetchSongs({ refresh: true });
    // A reload replaces the rows: 20 become the 10 of page 1, not 30.
    expect(s._songs).toHaveLength(10);
    expect((await bodies(SONGS)).map((b) => b.current)).toEqual([1, 2, 1]);
  });

  it('a refused pull keeps the rows it showed', async () => {
    await open('全部合奏');
    await t.server.rule({ path: SONGS, mode: 'refuse' });
    // Old rows are given up only when new ones arrive, so a refusal does not turn a filled list
    // into the empty view.
    await s._fetchSongs({ refresh: true });
    expect(s._songs).toHaveLength(10);
    expect(s.showsEmpty('song')).toBe(false);
  });

  it('an empty category shows its empty view', async () => {
    await open('唢呐');
    expect(s._songs).toEqual([]);
    expect(s.showsEmpty('song')).toBe(true);
    expect(s._hasMoreSongs).toBe(false);
  });

  it('the queue of a tapped song is page 1 of the list, large enough for every row loaded', async () => {
    await open('全部合奏');
    // Loads all 32 rows. Index 25 lies on page 3, beyond what a queue of one 10-song page would
    // hold.
    for (let i = 0; i < 3; i++) await scrollSongs();
    const tapped = s._songs[25]!;
    s._onSongTap(tapped);
    // A second tap while the player opens: nothing more.
    s._onSongTap(tapped);
    expect(t.env.player.plays).toHaveLength(1);
    const [play] = t.env.player.plays;
    expect(play).toMatchObject({
      op: 'playAndNavigate',
      musicId: tapped.id,
      listUrl: SONGS,
      params: { categoryId: idOfTitle('全部合奏'), current: 1, size: 50 },
    });
    // Identity, not equality: the player gets the very record of the list, not a copy.
    expect(play!.music).toBe(tapped);
    expect(typeof play!.musicId).toBe('string');
    // Past 50 rows the queue asks for all of them.
    s.songs.records.push(...Array.from({ length: 28 }, (_, i) => ({ id: String(i) })));
    // 32 loaded rows plus the 28 pushed above make 60, which exceeds the minimum of 50 and becomes
    // the size.
    expect(s._queueParams()).toEqual({ categoryId: idOfTitle('全部合奏'), current: 1, size: 60 });
  });
});

describe('albums tab', () => {
  it('loads at the first showing of the tab, and again at each showing while still empty', async () => {
    await open('全部合奏');
    expect(await bodies(ALBUMS)).toEqual([]);
    await t.server.rule({ path: ALBUMS, mode: 'refuse' });
    s._onTabChanged(1);
    await until(() => !s._isLoadingAlbums);
    expect(s._albums).toEqual([]);
    // Leaving and returning counts as a new showing. The refused load left no rows, so this one
    // asks again; the third showing finds rows and sends nothing.
    s._onTabChanged(0);
    s._onTabChanged(1);
    await until(() => s._albums.length > 0);
    s._onTabChanged(0);
    s._onTabChanged(1);
    const sent = await bodies(ALBUMS);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({ current: 1, size: 10, sortType: 1, categoryId: idOfTitle('全部合奏') });
  });

  it('an album opens the album page with its id as digit text; one without a usable id opens nothing', async () => {
    await open('全部合奏');
    s._onTabChanged(1);
    await until(() => s._albums.length > 0);
    const a = s._albums[0]!;
    s._onAlbumTap(a);
    s._onAlbumTap({ id: '12ab' });
    s._onAlbumTap({ name: '无' });
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'AlbumScreen', args: { albumId: a.id } }]);
    // Nineteen digits are more than a JavaScript number can hold exactly, so the id has to stay
    // text all the way to the album page.
    expect(a.id).toMatch(/^\d{19}$/);
  });
});

describe('hearts and the options sheet', () => {
  it('song heart type 1, album heart type 3; a second tap while the first runs is ignored', async () => {
    await storeSignedInUser(await t.server.login());
    await open('全部合奏');
    s._onTabChanged(1);
    await until(() => s._albums.length > 0);
    const song = s._songs[0]!;
    const album = s._albums[0]!;
    // In these records 1 stands for not a favourite and 0 for a favourite, so a filled heart is a
    // change from 1 to 0.
    expect([song.isCollect, album.isCollect]).toEqual([1, 1]);
    // Started together so that the second song tap arrives while the first is still running. Three
    // taps give two add requests, one for the song and one for the album.
    await Promise.all([s._onSongHeartTap(song), s._onSongHeartTap(song), s._onAlbumHeartTap(album)]);
    expect([song.isCollect, album.isCollect]).toEqual([0, 0]);
    const adds = await t.server.calls('/app/trvn/collect/add');
    expect(adds.map((c) => c.query)).toEqual([
      { type: '1', dataId: song.id, userId: expect.any(String), deviceType: 'android' },
      { type: '3', dataId: album.id, userId: expect.any(String), deviceType: 'android' },
    ]);
    await s._onAlbumHeartTap(album);
    expect(album.isCollect).toBe(1);
  });

  it('"收藏" sends the add request even for a favourite, shows "收藏成功" and fills the row heart', async () => {
    await storeSignedInUser(await t.server.login());
    await open('全部合奏');
    const song = s._songs[1]!;
    await s._collectFromSheet(song);
    expect(song.isCollect).toBe(0);
    expect(t.env.overlay.shown).toContainEqual({ kind: 'snack', text: '收藏成功' });
    // The song is already a favourite here, and the request still goes out; a toggle would have
    // removed it instead.
    await s._collectFromSheet(song);
    expect(await t.server.calls('/app/trvn/collect/add')).toHaveLength(2);
  });

  // The limit of 8000 ms replaces Vitest's default of 5000 ms for this test alone.
  it('signed out: the heart changes nothing and "收藏" leads to sign-in', async () => {
    await open('全部合奏');
    const song = s._songs[0]!;
    await s._onSongHeartTap({ ...song, isCollect: 0 });
    await s._collectFromSheet(song);
    expect(song.isCollect).toBe(1);
    expect(t.env.nav.names()).toEqual(['push:LoginScreen']);
  }, 8000);
});

// The index is the millisecond modulo 5, so 5 wraps round to the first colour.
it('placeholder colours follow the millisecond, in their order', () => {
  expect([0, 1, 2, 3, 4, 5].map((ms) => _getRandomColor(new Date(2026, 0, 1, 0, 0, 0, ms)))).toEqual([
    '#E25B31',
    '#64A8A8',
    '#DF9B43',
    '#19436A',
    '#9C27B0',
    '#E25B31',
  ]);
});
