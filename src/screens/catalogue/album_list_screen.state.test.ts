import { afterEach, describe, expect, it } from 'vitest';
import { ALBUM_CATEGORY_URL, ALBUM_LIST_URL, _AlbumState } from './album_list_screen.state';
import { standInEnv, until } from '../../testing/discovery_support';
import { albumCategories, catalogueAlbums } from '../../../dev-server/catalogue/albums';

const t = standInEnv();
let s: _AlbumState;
const atEnd = { offset: 900, maxExtent: 900 };
type Body = { current: number; size: number; sortType: number; categoryId: string };
const bodies = async () => (await t.server.calls(ALBUM_LIST_URL)).map((c) => c.body as Body);

/**
 * Waits for the category row as well as the first page, as the tag cases need both. With no
 * categories this would not finish, so that case builds its state by hand.
 */
async function open(): Promise<void> {
  s = new _AlbumState(t.env.ctx);
  s.initState();
  await until(() => !s._isLoading && s._albumCategories.length > 0);
}

afterEach(() => s?.dispose());

describe('album browser', () => {
  it('opens with "全部" before the server’s categories and the first default page; pages at the exact end to the last', async () => {
    await open();
    expect(s._albumCategories.map((c) => c.name)).toEqual(['全部', ...albumCategories.map((c) => c.name)]);
    expect(s._albumList).toHaveLength(10);
    // 50 short of the end does not ask for a page; only the exact end does.
    s._onScroll({ offset: 850, maxExtent: 900 });
    expect(s._isLoading).toBe(false);
    // The catalogue takes three pages of 10, so this scrolls twice more after the opening request.
    while (s._hasMore) {
      s._onScroll(atEnd);
      await until(() => !s._isLoading);
    }
    expect(s._albumList.map((a) => a.id)).toEqual(catalogueAlbums.map((a) => a.id));
    expect((await bodies()).map((b) => [b.current, b.size, b.sortType, b.categoryId])).toEqual([
      [1, 10, 1, ''],
      [2, 10, 1, ''],
      [3, 10, 1, ''],
    ]);
  });

  it('a tag tap starts from page 1 with that tag; "全部" sends ""; the chosen tag again reloads', async () => {
    await open();
    // Sort tag 2 is sent as `sortType` 3, one above its index. Category tag 5 is
    // `albumCategories[4]`, because "全部" takes index 0.
    await s._onSortTagTap(2);
    await s._onCategoryTagTap(5);
    expect(s._albumList.map((a) => a.name)).toEqual(['国乐名曲合集']);
    expect(s._hasMore).toBe(false);
    await s._onCategoryTagTap(5);
    await s._onCategoryTagTap(0);
    expect((await bodies()).slice(1).map((b) => [b.current, b.sortType, b.categoryId])).toEqual([
      [1, 3, ''],
      [1, 3, albumCategories[4]!.id],
      [1, 3, albumCategories[4]!.id],
      [1, 3, ''],
    ]);
  });

  it('a tag tap while a page loads drops the old answer: the grid ends with the new tag’s first page alone', async () => {
    await open();
    // The delay keeps the first request under way while the tag is tapped.
    await t.server.rule({ path: ALBUM_LIST_URL, mode: 'delay', delayMs: 200 });
    const old = s.getAlbumList();
    expect(s._isLoading).toBe(true);
    const tap = s._onCategoryTagTap(5);
    // The empty view shows until the new answer arrives.
    expect(s._albumList).toEqual([]);
    await tap;
    // The overtaken request resolves to null instead of adding its page to the new tag's grid.
    expect(await old).toBeNull();
    expect(s._albumList.map((a) => a.name)).toEqual(['国乐名曲合集']);
  });

  it.each([
    ['refused', { mode: 'refuse' as const }],
    ['dropped', { mode: 'destroy' as const }],
  ])('a %s page leaves the grid as it was and is asked for again', async (_what, rule) => {
    await open();
    await t.server.rule({ path: ALBUM_LIST_URL, ...rule });
    s._onScroll(atEnd);
    await until(() => !s._isLoading);
    expect(s._albumList).toHaveLength(10);
    s._onScroll(atEnd);
    await until(() => !s._isLoading);
    // A failed request does not advance the page number, so page 2 is asked for twice.
    expect((await bodies()).map((b) => b.current)).toEqual([1, 2, 2]);
    // Twenty distinct ids show that the failed page was neither skipped nor added twice.
    expect(new Set(s._albumList.map((a) => a.id)).size).toBe(20);
  });

  it('without categories the row stays empty and "" is sent', async () => {
    await t.server.rule({ path: ALBUM_CATEGORY_URL, mode: 'refuse' });
    s = new _AlbumState(t.env.ctx);
    s.initState();
    await until(() => s._albumList.length === 10);
    expect(s._albumCategories).toEqual([]);
    expect(s.categoryId).toBe('');
  });

  it('a cell opens the album page with its id as digits, once for two quick taps', async () => {
    await open();
    const a = s._albumList[2]!;
    s._onAlbumTap(a);
    s._onAlbumTap(a);
    await until(() => t.env.nav.calls.length > 0);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'AlbumScreen', args: { albumId: a.id } }]);
  });

  it('a cell whose id is no whole number opens nothing, and a good one opens after it', async () => {
    await open();
    // None of these ids may open a page, nor may they trip the guard against quick double taps, or
    // the good tap that follows would be swallowed.
    for (const id of [undefined, '', 'abc', '12.5', -3, 1.5]) s._onAlbumTap({ ...s._albumList[0]!, id });
    const a = s._albumList[1]!;
    s._onAlbumTap(a);
    await until(() => t.env.nav.calls.length > 0);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'AlbumScreen', args: { albumId: a.id } }]);
  });
});
