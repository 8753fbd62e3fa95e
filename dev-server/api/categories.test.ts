/*
 * Checks the category routes, the song and album lists filtered by category, and the label choice
 * saved on an account. Requests go through one helper that returns just the answer's body, so
 * refusals are read from its code and not from the HTTP status. Expected values come partly from
 * the catalogue modules and partly from fixed counts, so a change to the sample catalogue can mean
 * new numbers here.
 */
import { describe, expect, it } from 'vitest';
import { firstLevelCategories, categoryById, albumInMusicCategory } from '../catalogue/categories';
import { catalogueAlbums } from '../catalogue/albums';
import { recommendedCategories } from '../catalogue/discovery';
import { serverForTests } from '../test_harness';

const server = serverForTests({ port: 0 }, { resetEach: false });

type Env = { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', path: string, opts: { body?: unknown; raw?: string; token?: string } = {}): Promise<Env> {
  return (await server.call<Env>(method, '/api' + path, opts)).body;
}

/**
 * Finds a category id by title, taking the first match. A title that is not in the catalogue
 * throws here, before a request is sent.
 */
const sub = (title: string) => [...categoryById.values()].find((c) => c.title === title)!.id;

describe('categories', () => {
  it('first-level categories come flat, six of them, with digit-text ids', async () => {
    const r = await call('GET', '/app/trvn/category/getAllFirstLevel');
    expect(r.code).toBe(200);
    expect(r.data).toHaveLength(6);
    for (const c of r.data) {
      expect(c.id).toMatch(/^\d{19}$/);
      expect(typeof c.name).toBe('string');
    }
  });

  it('getTree with hasCurrent answers the node itself with its children; without a children key where it has none', async () => {
    // The gaps in the pattern skip the second and third categories; the three taken have filled,
    // empty and absent children.
    const [pluck, , , percussion, vocal] = firstLevelCategories;
    const r = await call('GET', `/app/trvn/category/getTree?parentId=${pluck!.id}&hasCurrent=true`);
    expect(r.data).toHaveLength(1);
    expect(r.data[0].title).toBe('弹拨乐');
    // The order counts too: children come back as the catalogue lists them.
    expect(r.data[0].children.map((c: { title: string }) => c.title)).toEqual(['古琴', '琵琶', '古筝', '扬琴']);
    // An empty children list is still sent as [], because the server tests whether the list exists
    // and not its length.
    expect((await call('GET', `/app/trvn/category/getTree?parentId=${percussion!.id}&hasCurrent=true`)).data[0].children).toEqual([]);
    // With no list in the catalogue the key itself is missing, which a client can tell from [].
    expect('children' in (await call('GET', `/app/trvn/category/getTree?parentId=${vocal!.id}&hasCurrent=true`)).data[0]).toBe(false);
    // Unknown or malformed ids: an empty list, not a failure.
    for (const id of ['1', 'abc', '%27%20OR%201%3D1'])
      expect((await call('GET', `/app/trvn/category/getTree?parentId=${id}&hasCurrent=true`)).data).toEqual([]);
  });
});

describe('music/list by categoryId', () => {
  const page = (categoryId: unknown, current = 1, size = 10) => call('POST', '/app/trvn/music/list', { body: { current, size, categoryId } });

  it('holds only the category songs, paged, and nothing for an empty or unknown category', async () => {
    // A size of 100 puts all 32 songs on one page, so the name check below covers the whole
    // category.
    const all = await page(sub('全部合奏'), 1, 100);
    expect(all.data.total).toBe(32);
    expect(all.data.records.every((s: { name: string }) => s.name.endsWith('（合奏版）'))).toBe(true);
    const p4 = await page(sub('全部合奏'), 4);
    // 32 songs at 10 a page make 4 pages, the last with 2.
    expect(p4.data.pages).toBe(4);
    expect(p4.data.records).toHaveLength(2);
    expect((await page(sub('名曲十首'))).data).toMatchObject({ total: 10, pages: 1 });
    // A known category without songs, an unknown id and an object in place of an id all end in an
    // empty list, not a failure.
    expect((await page(sub('唢呐'))).data).toMatchObject({ total: 0, records: [] });
    expect((await page('1')).data.total).toBe(0);
    expect((await page({ id: 1 })).data.total).toBe(0);
  });

  it('a 19-digit id sent as a JSON number names the same category', async () => {
    const id = recommendedCategories[0]!.dataId;
    // The body is written by hand, since JSON.stringify of a 19-digit JavaScript number would send
    // a rounded id.
    const r = await call('POST', '/app/trvn/music/list', { raw: `{"current":1,"size":10,"categoryId":${id}}` });
    expect(r.data.total).toBe((await page(id)).data.total);
    // Guards the line above: two empty answers would be equal as well.
    expect(r.data.total).toBeGreaterThan(10);
  });

  it('a first-level category holds the songs of its sub-categories once each', async () => {
    const r = await page(firstLevelCategories[0]!.id, 1, 100);
    const ids = r.data.records.map((s: { id: string }) => s.id);
    // A song found in two sub-categories would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(r.data.total).toBe(48);
  });
});

describe('album/list by categoryId', () => {
  it('lists the albums holding the category songs, with a favourite flag', async () => {
    const want = catalogueAlbums.filter((a) => albumInMusicCategory(a, sub('全部合奏')));
    // Makes sure the comparison below has something to compare.
    expect(want.length).toBeGreaterThan(10);
    const r = await call('POST', '/app/trvn/album/list', { body: { current: 1, size: 100, sortType: 1, categoryId: sub('全部合奏') } });
    // Both sides are sorted because membership matters here and not order.
    expect(r.data.records.map((a: { id: string }) => a.id).sort()).toEqual(want.map((a) => a.id).sort());
    expect(r.data.records[0]).toMatchObject({ isCollect: 1 });
    expect(typeof r.data.records[0].musicCount).toBe('number');
    expect((await call('POST', '/app/trvn/album/list', { body: { current: 1, size: 10, sortType: 1, categoryId: sub('唢呐') } })).data.total).toBe(0);
  });
});

describe('label preferences on the account', () => {
  async function login() {
    const r = await call('POST', '/app/trvn/login/login', { body: { account: 'listener', pwd: 'torvane2026', loginType: '1' } });
    return r.data as { id: string; accessToken: string };
  }

  it('stores the ids of the signed-in user; refuses another user, bad ids and no session', async () => {
    const u = await login();
    expect((await call('POST', '/app/trvn/normalUser/update', { token: u.accessToken, body: { id: u.id, labelIds: '1,2,3' } })).code).toBe(200);
    // The id in the body must be that of the token's user; another one is refused even with a
    // valid token.
    expect((await call('POST', '/app/trvn/normalUser/update', { token: u.accessToken, body: { id: '42', labelIds: '1' } })).code).toBe(500);
    // Text other than a list of ids is refused.
    expect((await call('POST', '/app/trvn/normalUser/update', { token: u.accessToken, body: { id: u.id, labelIds: "1' OR 1=1" } })).code).toBe(500);
    // Without a token the code is 401, apart from the 500 of refused input.
    expect((await call('POST', '/app/trvn/normalUser/update', { body: { id: u.id, labelIds: '1' } })).code).toBe(401);
  });
});
