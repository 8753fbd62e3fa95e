import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _FavoritesScreenState, placeholderColour } from './favorites_screen.state';
import { _ProfileFansCollectState } from './profile_fans_collect.state';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';
import { appModels } from '../../models/app_models';

const t = standInEnv();
let s: _FavoritesScreenState;
const REMOVE = '/app/trvn/collect/remove';

// The user is stored before initState because that call starts the song request at once. It
// returns no promise to await, hence the polling until rows are there and loading has ended.
beforeEach(async () => {
  await storeSignedInUser(await t.server.login());
  s = new _FavoritesScreenState(t.env.ctx);
  s.initState();
  await until(() => s.songs.length > 0 && !s.isLoadingSongs);
});
afterEach(() => s.dispose());

describe('favourite songs', () => {
  it('a row plays through the player with the favourites list as the queue, the record handed over as it is', () => {
    const song = s.songs[3]!;
    s._playSong(song);
    expect(t.env.player.plays).toEqual([
      { op: 'playAndNavigate', music: song, musicId: song.id, listUrl: '/app/trvn/collect/musicList', params: {}, context: expect.anything() },
    ]);
    expect(t.env.player.plays[0]!.music).toBe(song);
  });

  it('the heart removes every row of that song and says so; the counters stay and isCollect is never written', async () => {
    const song = s.songs[1]!;
    const flag = song.isCollect;
    // The same record is added again, making 11 rows of the 10 loaded. Removal works by id and
    // drops both copies, which leaves the 9 expected below.
    s.songs.push(song);
    const page = s.songPage;
    // Both calls start before either is awaited, so the second meets the first still running: it
    // yields false and the server sees one request.
    const [first, second] = [s._removeSong(song), s._removeSong(song)];
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(s.songs.map((x) => x.id)).not.toContain(song.id);
    expect(s.songs).toHaveLength(9);
    expect(t.env.overlay.shown).toEqual([{ kind: 'snack', text: '操作成功' }]);
    expect(await t.server.calls(REMOVE)).toHaveLength(1);
    expect((await t.server.calls(REMOVE))[0]!.query).toMatchObject({ type: '1', dataId: song.id });
    expect([s.songPage, song.isCollect]).toEqual([page, flag]);
  });

  it.each([
    ['refused', { mode: 'refuse' as const }],
    ['failing', { mode: 'destroy' as const }],
  ])('a %s removal changes nothing and shows nothing', async (_name, rule) => {
    // The rule is set after the songs have loaded and covers the removal path only. A refusal and
    // a broken connection must look the same to the caller.
    await t.server.rule({ path: REMOVE, ...rule });
    const song = s.songs[0]!;
    expect(await s._removeSong(song)).toBe(false);
    expect(s.songs[0]).toBe(song);
    expect(t.env.overlay.shown).toEqual([]);
  });

  it('signed out, the heart does nothing at all', async () => {
    // Signing out happens after loading, so the 10 rows are still there to tap. The empty
    // navigation list shows that no sign-in page is opened either.
    await appModels().user.clearUserInfo();
    expect(await s._removeSong(s.songs[0]!)).toBe(false);
    expect(s.songs).toHaveLength(10);
    expect([t.env.overlay.shown, t.env.nav.calls]).toEqual([[], []]);
  });

  it('the options sheet closes once the answer is there, and stays open when the request failed', async () => {
    const [a, b] = s.songs as [Record<string, unknown>, Record<string, unknown>];
    s._showSongOptions(a);
    // The three outcomes run in turn. A broken request keeps the sheet and the song, a refusal
    // closes the sheet but keeps the song, and a success closes it and removes the song. Only the
    // last leaves a message.
    await t.server.rule({ path: REMOVE, mode: 'destroy' });
    await s._removeFromOptions(a);
    expect(s.optionsFor).toBe(a);
    expect(s.songs[0]).toBe(a);
    await t.server.rule({ path: REMOVE, mode: 'refuse' });
    await s._removeFromOptions(a);
    expect(s.optionsFor).toBeNull();
    expect(s.songs[0]).toBe(a);
    s._showSongOptions(b);
    await s._removeFromOptions(b);
    expect(s.optionsFor).toBeNull();
    expect(s.songs.map((x) => x.id)).not.toContain(b.id);
    expect(t.env.overlay.texts()).toEqual(['操作成功']);
  });
});

describe('favourite albums', () => {
  it('a row opens the album page with its id as digit text; the heart removes it with the overlay message', async () => {
    // Albums are not loaded by initState, so the tab has to change before there is anything to
    // wait for.
    s._onTabChanged(1);
    await until(() => s.albums.length > 0 && !s.isLoadingAlbums);
    const album = s.albums[0]!;
    // Nineteen digits are more than a JavaScript number holds exactly, so the id has to stay text
    // all the way to the album page.
    expect(album.id).toMatch(/^\d{19}$/);
    s._openAlbum(album);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'AlbumScreen', args: { albumId: album.id } }]);
    // None of these is made of digits alone, -3 because of its sign, so the count stays at the one
    // earlier push.
    for (const id of ['', 'abc', '12.5', -3]) s._openAlbum({ id });
    expect(t.env.nav.calls).toHaveLength(1);
    await s._removeAlbum(album);
    expect(s.albums.map((a) => a.id)).not.toContain(album.id);
    expect(t.env.overlay.shown).toEqual([{ kind: 'success', text: '操作成功' }]);
    expect((await t.server.calls(REMOVE))[0]!.query).toMatchObject({ type: '3', dataId: album.id });
  });
});

describe('follows', () => {
  it('a follows row only says that musician pages come later', async () => {
    // afterEach disposes only s, so this state is disposed by the test itself.
    const p = new _ProfileFansCollectState();
    p.initState();
    await until(() => p.follows.length > 0);
    p._onFollowTap();
    expect(t.env.overlay.shown).toEqual([{ kind: 'text', text: '正在完善音乐人功能，稍后上线' }]);
    expect(t.env.nav.calls).toEqual([]);
    p.dispose();
  });
});

it('the placeholder colour follows the clock millisecond', () => {
  // The colours repeat every five milliseconds: 5 gives the first again, and 999 % 5 = 4 gives the
  // last.
  expect([0, 1, 2, 3, 4, 5, 999].map((ms) => placeholderColour(new Date(2026, 0, 1, 0, 0, 0, ms)))).toEqual([
    '#E25B31',
    '#64A8A8',
    '#DF9B43',
    '#19436A',
    '#9C27B0',
    '#E25B31',
    '#9C27B0',
  ]);
});
