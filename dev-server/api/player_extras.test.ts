/*
 * Runs the player's side features against a listening server: singer details, similar songs, own
 * playlists, reports and share pages. The `get` and `post` helpers go through the harness with an
 * optional token, while share pages are fetched directly because they answer HTML, CSS or script.
 * Several cases make a change and then read it back, so their calls must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { songs } from '../catalogue/music';
import { serverForTests } from '../test_harness';

/**
 * The share pages and the absolute media links need a real address, so this server listens on a
 * port.
 */
const server = serverForTests({ testControls: true, audioSeconds: 2 });
const get = (path: string, token?: string) => server.call('GET', path, { token });
const post = (path: string, body: unknown, token?: string) => server.call('POST', path, { body, token });
const signIn = () => server.signIn();

describe('singer details and similar songs', () => {
  it('gives the singer of a song with follow flag, counts and lists', async () => {
    const song = songs[0]!;
    const r = await get(`/api/app/trvn/singer/detail?id=${song.singerId}`);
    expect(r.body.code).toBe(200);
    const d = r.body.data;
    // No token is sent, so `isCollect` is 1, not followed; the next case expects 2 after a follow.
    expect(d).toMatchObject({ id: song.singerId, name: song.singerName, isCollect: 1 });
    expect(d.hotMusicList.length).toBeGreaterThan(0);
    expect(d.hotAlbumList[0]).toHaveProperty('userCollectCount');
    // The picture link has to be absolute and carry the host and port that the test server runs
    // on.
    expect(d.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/cover\//);
  });

  it('shows a follow made through the favourites', async () => {
    const token = await signIn();
    const id = songs[0]!.singerId;
    // Type 2 is a singer, so following one is simply adding a favourite of that type.
    await post(`/api/app/trvn/collect/add?type=2&dataId=${id}`, {}, token);
    const r = await get(`/api/app/trvn/singer/detail?id=${id}`, token);
    expect(r.body.data.isCollect).toBe(2);
  });

  it('refuses an unknown singer or song', async () => {
    expect((await get('/api/app/trvn/singer/detail?id=1')).body.code).toBe(500);
    expect((await get('/api/app/trvn/music/similarRecommend?musicId=x&length=15')).body.code).toBe(500);
  });

  it('lists up to length similar songs, never the song itself', async () => {
    const song = songs[4]!;
    const r = await get(`/api/app/trvn/music/similarRecommend?musicId=${song.id}&length=15`);
    const list = r.body.data as Record<string, unknown>[];
    // The catalogue has enough similar songs to fill all 15 places, even with the song itself left
    // out.
    expect(list.length).toBe(15);
    expect(list.map((s) => s.id)).not.toContain(song.id);
    expect(list[0]).toHaveProperty('albumName');
  });
});

describe('own playlists', () => {
  it('needs a signed-in user', async () => {
    // Missing sign-in is tested on the HTTP status, while refusals after sign-in are read from the
    // body's `code`.
    expect((await post('/api/app/trvn/playlist/appList', { current: 1, size: 100, name: '' })).status).toBe(401);
    expect((await get('/api/app/trvn/playlist/addMusic?playlistId=1&musicId=1')).status).toBe(401);
  });

  it('lists the sample playlists and adds a song once', async () => {
    const token = await signIn();
    const list = await post('/api/app/trvn/playlist/appList', { current: 1, size: 100, name: '' }, token);
    const recs = list.body.data.records as Record<string, unknown>[];
    // Only the first two names are compared, so further sample playlists would not break this.
    expect(recs.map((p) => p.name).slice(0, 2)).toEqual(['晨读清音', '夜听琴箫']);
    // The second sample playlist starts without songs, which is why its picture is empty and the
    // added song brings the count to exactly 1.
    const empty = recs[1]!;
    expect(empty).toMatchObject({ musicCount: 0, indexImage: '' });
    const id = songs[10]!.id;
    const first = await get(`/api/app/trvn/playlist/addMusic?playlistId=${empty.id}&musicId=${id}`, token);
    expect(first.body.code).toBe(200);
    const again = await get(`/api/app/trvn/playlist/addMusic?playlistId=${empty.id}&musicId=${id}`, token);
    // The refusal text is checked under `message` here, not under `msg` as in the account tests.
    expect(again.body).toMatchObject({ code: 500, message: '歌曲已在歌单中' });
    const after = await post('/api/app/trvn/playlist/appList', { current: 1, size: 100, name: '夜' }, token);
    // The name filter matches part of a name: one character finds the second playlist and leaves
    // out the first. The count of 1 also shows that the refused repeat added nothing.
    expect(after.body.data.records).toMatchObject([{ name: '夜听琴箫', musicCount: 1 }]);
  });

  it("refuses another user's playlist", async () => {
    const token = await signIn();
    const other = server.ctx.state.addUser({ account: 'other', password: 'pw-other-1' });
    // This token is valid, so the refusal below comes from ownership and not from sign-in. It
    // reads as if the playlist did not exist.
    const otherToken = server.ctx.state.issueToken(other.id).token;
    const recs = (await post('/api/app/trvn/playlist/appList', { current: 1, size: 100, name: '' }, token)).body.data.records;
    const r = await get(`/api/app/trvn/playlist/addMusic?playlistId=${recs[0].id}&musicId=${songs[0]!.id}`, otherToken);
    expect(r.body).toMatchObject({ code: 500, message: '歌单不存在' });
  });
});

describe('reports', () => {
  it('accepts a signed-in report and checks its fields', async () => {
    const token = await signIn();
    // The reason is Chinese text, so it has to be percent-encoded to travel in the query string.
    const okR = await get(`/api/app/trvn/tipOff/add?dataId=${songs[0]!.id}&reason=${encodeURIComponent('音质问题')}&type=1`, token);
    expect(okR.body.code).toBe(200);
    // Two fields are wrong at once, an empty `dataId` and type 9, so this doesn't tell which of
    // them caused the refusal.
    const bad = await get(`/api/app/trvn/tipOff/add?dataId=&reason=x&type=9`, token);
    expect(bad.body.code).toBe(500);
    expect((await get(`/api/app/trvn/tipOff/add?dataId=1&reason=x&type=1`)).status).toBe(401);
  });
});

describe('share pages', () => {
  it.each(['/web/torvaShare/player.html?musicId=1', '/web/torvaShare/musician.html?musicianId=1'])('serves %s', async (p) => {
    const r = await fetch(server.base + p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
  });
  // The type patterns are loose so that a charset suffix, or either common JavaScript media type,
  // still passes.
  it.each([
    ['share.css', /text\/css/],
    ['share.js', /javascript/],
  ])('serves the pages’ shared %s', async (file, type) => {
    const r = await fetch(`${server.base}/web/torvaShare/${file}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(type);
  });
});
