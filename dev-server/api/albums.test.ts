/*
 * Runs the album routes through a test server and compares the answers with the catalogue the
 * server itself reads. The first group covers one album: its details, songs, favourite count,
 * reports and share page. The second walks the album list page by page under each sort. Refusals
 * show up in two ways, as a code in the body or as an HTTP status, and the checks keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { albumCategories, catalogueAlbums, EMPTY_ALBUM_ID } from '../catalogue/albums';
import { collectionAlbum } from '../catalogue/music_lists';
import { serverForTests, type Loose } from '../test_harness';

const server = serverForTests({ testControls: true, audioSeconds: 2 });
const get = (path: string, token?: string) => server.call('GET', path, { token });
/**
 * A string body goes out as raw text, so a 19-digit id can be sent as a bare JSON number. Written
 * as a JavaScript number it would be rounded first, being above 2^53.
 */
const post = (path: string, body: unknown, token?: string) => server.call('POST', path, typeof body === 'string' ? { raw: body, token } : { body, token });
const signIn = () => server.signIn();

describe('album detail and favourites', () => {
  it('the 64-song collection is a whole album: details, its songs under `list`, a favourite count that moves by one', async () => {
    const id = collectionAlbum.id;
    const d = (await get(`/api/app/trvn/album/detail?id=${id}`)).body.data as Loose;
    // Without a token nobody's favourites apply, so isCollect is 1; 0 is the value that marks a
    // favourite.
    expect(d).toMatchObject({ id, name: '国乐名曲合集', musicCount: 64, isCollect: 1, musicFirm: '青松唱片' });
    expect(d.indexImage).toMatch(/^http:\/\//);
    // The id as a bare JSON number of 19 digits still names the album.
    const p = (await post('/api/app/trvn/album/musicList', `{"albumId":${id},"current":7,"size":10}`)).body.data as Loose;
    // 64 songs at 10 a page make 7 pages, and page 7 holds the last 4.
    expect(p).toMatchObject({ total: 64, pages: 7 });
    expect(p.list).toHaveLength(4);
    expect(p.records).toBeUndefined();

    const token = await signIn();
    expect((await post(`/api/app/trvn/collect/add?type=3&dataId=${id}`, {}, token)).body.code).toBe(200);
    const after = (await get(`/api/app/trvn/album/detail?id=${id}`, token)).body.data as Loose;
    expect(after.isCollect).toBe(0);
    // The count is compared with the anonymous answer taken earlier, so the base number in the
    // catalogue does not matter.
    expect(after.userCollectCount).toBe(d.userCollectCount + 1);
    // Taking the favourite back must bring the count to its first value, which shows that the
    // count follows the stored favourites.
    await post(`/api/app/trvn/collect/remove?type=3&dataId=${id}`, {}, token);
    expect(((await get(`/api/app/trvn/album/detail?id=${id}`, token)).body.data as Loose).userCollectCount).toBe(d.userCollectCount);
  });

  it('an album without songs, cover or facts leaves those keys out; an unknown id is refused', async () => {
    const d = (await get(`/api/app/trvn/album/detail?id=${EMPTY_ALBUM_ID}`)).body.data as Loose;
    expect(d.musicCount).toBe(0);
    // An absent key is demanded here, not an empty value.
    for (const k of ['indexImage', 'introduction', 'musicFirm', 'no', 'carrier']) expect(d).not.toHaveProperty(k);
    const songs = (await post('/api/app/trvn/album/musicList', { albumId: EMPTY_ALBUM_ID, current: 1, size: 10 })).body.data as Loose;
    expect(songs).toMatchObject({ records: [], total: 0, pages: 0 });
    // An unknown id is refused by code 500 in the body, not by the HTTP status.
    expect((await get('/api/app/trvn/album/detail?id=1')).body.code).toBe(500);
    expect((await post('/api/app/trvn/album/musicList', { albumId: 'x' })).body.code).toBe(500);
  });

  it('takes album reports of type 3 from signed-in users', async () => {
    const token = await signIn();
    const q = `dataId=${collectionAlbum.id}&reason=${encodeURIComponent('专辑信息错误')}&type=3`;
    expect((await get(`/api/app/trvn/tipOff/add?${q}`, token)).body.code).toBe(200);
    // Without a token the HTTP status itself is 401.
    expect((await get(`/api/app/trvn/tipOff/add?${q}`)).status).toBe(401);
  });

  it('serves the album share page', async () => {
    const r = await fetch(`${server.base}/web/torvaShare/album.html?albumId=${collectionAlbum.id}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
  });
});

describe('album browser', () => {
  it('lists the first-level categories', async () => {
    expect((await get('/api/app/trvn/albumCategory/getAllFirstLevel')).body.data).toEqual(albumCategories);
  });

  // The expected orders are built here with the same tie-break by id as the server's. Without it,
  // albums of equal date or play count could swap places and fail the test.
  it.each([
    ['default order, every album', { sortType: 1, categoryId: '' }, catalogueAlbums.map((a) => a.id)],
    ['one category', { sortType: 1, categoryId: albumCategories[4]!.id }, [collectionAlbum.id]],
    [
      'newest first',
      { sortType: 2, categoryId: '' },
      [...catalogueAlbums].sort((a, b) => b.createTime.localeCompare(a.createTime) || a.id.localeCompare(b.id)).map((a) => a.id),
    ],
    [
      'hottest first',
      { sortType: 3, categoryId: '' },
      [...catalogueAlbums].sort((a, b) => b.playTotalCount - a.playTotalCount || a.id.localeCompare(b.id)).map((a) => a.id),
    ],
  ])('%s, in pages of 10', async (_what, filter, want) => {
    const ids: string[] = [];
    // One page is assumed until the first answer gives the real number, then the loop runs on to
    // the last page.
    let pages = 1;
    for (let c = 1; c <= pages; c++) {
      const d = (await post('/api/app/trvn/album/list', { current: c, size: 10, ...filter })).body.data as Loose;
      pages = d.pages;
      ids.push(...(d.records as Loose[]).map((r) => r.id as string));
    }
    // Comparing the joined pages in order catches a lost or repeated album at a page border as
    // well as a wrong sort.
    expect(ids).toEqual(want);
  });
});
