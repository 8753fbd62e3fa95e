/*
 * Tests the category tab, the category detail and the tap guard through their state classes,
 * without rendering. Each open helper creates a state, registers it for disposal, starts it and
 * waits for its first load. Tests then compare the state's data and the recorded navigation calls,
 * and some first set a server rule to shape the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpenGuard } from './category_records';
import { _CategoryScreenState, cellColour } from './category_screen.state';
import { _CategoryDetailScreenState } from './category_detail_screen.state';
import { standInEnv } from '../../testing/discovery_support';
import { categoryById, firstLevelCategories } from '../../../dev-server/catalogue/categories';

const t = standInEnv();
const states: { dispose(): void }[] = [];
// splice(0) empties the array as it hands the states over, so none is disposed again after the
// next test.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Gives the id of the first category with this title. A title that is not in the data throws here.
 */
const idOfTitle = (title: string) => [...categoryById.values()].find((c) => c.title === title)!.id;

describe('category tab', () => {
  // The state is registered before it starts, so it is disposed even if the test fails later.
  // Waiting for loaded matters: before that the list is still empty, and the tests that expect an
  // empty grid would pass without proving anything.
  async function open(): Promise<_CategoryScreenState> {
    const s = new _CategoryScreenState(t.env.nav);
    states.push(s);
    s.initState();
    await s.loaded;
    return s;
  }

  it('shows the first-level categories in order; a cell opens its detail with the id as digit text', async () => {
    const s = await open();
    expect(s._categoryList.map((c) => c.name)).toEqual(firstLevelCategories.map((c) => c.title));
    s._onCellTap(s._categoryList[3]!);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'CategoryDetailScreen', args: { categoryId: firstLevelCategories[3]!.id } }]);
  });

  it('colours go by position, and start again after the sixth', () => {
    // Position 6 gives 6 % 6 = 0, the first colour again.
    expect([0, 1, 2, 3, 4, 5, 6].map(cellColour)).toEqual(['#B86C5C', '#DC9B4B', '#E7CD76', '#22436C', '#6EA8A9', '#F09103', '#B86C5C']);
  });

  // The third case answers with code 200 but an object as data, so it is the array check that
  // rejects it, not the status. In all three loaded still resolves, because the load catches its
  // own errors.
  it.each([
    ['refused', { mode: 'refuse' as const }],
    ['failing', { mode: 'destroy' as const }],
    ['data an object', { mode: 'refuse' as const, body: { code: 200, data: { id: '1' } } }],
  ])('a %s answer leaves the grid empty, without a message', async (_n, rule) => {
    await t.server.rule({ path: '/app/trvn/category/getAllFirstLevel', ...rule });
    const s = await open();
    expect(s._categoryList).toEqual([]);
    expect(t.env.overlay.shown).toEqual([]);
  });

  // Of the five entries, the second '5' goes as a repeat and 'x' goes because it is no map. The
  // record without an id and the one with '1e3' stay in the grid, but neither id is plain digits.
  // Both taps are turned away before the guard is asked, so the second is refused for its id and
  // not for its timing.
  it('repeated ids show once; a cell without a usable id opens nothing', async () => {
    await t.server.rule({
      path: '/app/trvn/category/getAllFirstLevel',
      mode: 'refuse',
      body: { code: 200, data: [{ id: '5', name: 'a' }, { id: '5', name: 'b' }, 'x', { name: '无' }, { id: '1e3' }] },
    });
    const s = await open();
    expect(s._categoryList.map((c) => c.name ?? '')).toEqual(['a', '无', '']);
    s._onCellTap(s._categoryList[1]!);
    s._onCellTap(s._categoryList[2]!);
    expect(t.env.nav.calls).toEqual([]);
  });
});

describe('category detail', () => {
  async function open(id: string): Promise<_CategoryDetailScreenState> {
    const s = new _CategoryDetailScreenState(id, t.env.nav);
    states.push(s);
    s.initState();
    await s.loaded;
    return s;
  }

  it('asks for the node itself and shows its title, introduction and children; a child opens its songs and albums', async () => {
    const s = await open(firstLevelCategories[0]!.id);
    const [call] = await t.server.calls('/app/trvn/category/getTree');
    // The request passes hasCurrent as a boolean; in the recorded query it is the text 'true'.
    expect(call!.query).toMatchObject({ parentId: firstLevelCategories[0]!.id, hasCurrent: 'true' });
    expect([s.title, s.introduction]).toEqual(['弹拨乐', '以指或拨子弹奏的乐器']);
    const view = s.subCategories;
    expect(view.kind).toBe('list');
    // Only narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (view.kind !== 'list') return;
    expect(view.children.map((c) => c.title)).toEqual(['古琴', '琵琶', '古筝', '扬琴']);
    s._onChildTap(view.children[1]!);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'CategoryAlbumMusicScreen', args: { categoryId: idOfTitle('琵琶'), title: '琵琶' } }]);
  });

  it.each([
    ['an empty children list: the heading and nothing below', '打击乐', { kind: 'list', children: [] }],
    ['no children key: the empty view', '声乐', { kind: 'empty' }],
  ])('%s', async (_n, title, want) => {
    const s = await open(idOfTitle(title));
    expect(s.subCategories).toEqual(want);
  });

  // The empty list has no first element and the object is not an array, so in both cases no node
  // is stored and the view stays at 'nothing', not 'empty'.
  it.each([
    ['refused', { mode: 'refuse' as const }],
    ['failing', { mode: 'destroy' as const }],
    ['an empty list', { mode: 'refuse' as const, body: { code: 200, data: [] } }],
    ['an object instead of a list', { mode: 'refuse' as const, body: { code: 200, data: { title: 'x' } } }],
  ])('a %s answer leaves an empty title and no list', async (_n, rule) => {
    await t.server.rule({ path: '/app/trvn/category/getTree', ...rule });
    const s = await open(firstLevelCategories[0]!.id);
    expect(s.title).toBe('');
    expect(s.subCategories).toEqual({ kind: 'nothing' });
    expect(t.env.overlay.shown).toEqual([]);
  });

  // Sets two rules for the same path, one after the other. Each open makes a new state, so the
  // second result owes nothing to the first.
  it('children that are no list read as none; repeated children show once', async () => {
    await t.server.rule({ path: '/app/trvn/category/getTree', mode: 'refuse', body: { code: 200, data: [{ title: 'x', children: { id: '1' } }] } });
    expect((await open('1')).subCategories).toEqual({ kind: 'empty' });
    await t.server.rule({
      path: '/app/trvn/category/getTree',
      mode: 'refuse',
      body: {
        code: 200,
        data: [
          {
            title: 'x',
            children: [
              { id: '2', title: 'a' },
              { id: '2', title: 'a' },
            ],
          },
        ],
      },
    });
    const s = await open('1');
    expect(s.subCategories).toEqual({ kind: 'list', children: [{ id: '2', title: 'a' }] });
  });
});

describe('quick second taps', () => {
  it('a cell or card tapped twice quickly opens one page', async () => {
    const tab = new _CategoryScreenState(t.env.nav);
    const detail = new _CategoryDetailScreenState(firstLevelCategories[0]!.id, t.env.nav);
    states.push(tab, detail);
    tab.initState();
    detail.initState();
    await Promise.all([tab.loaded, detail.loaded]);
    tab._onCellTap(tab._categoryList[0]!);
    // A different cell from the first tap, and still refused: the guard goes by time, not by
    // category. The card tap that follows gets through at once, because each state has a guard of
    // its own. These guards run on the real clock, and the taps come well within a second of each
    // other.
    tab._onCellTap(tab._categoryList[1]!);
    const view = detail.subCategories;
    if (view.kind !== 'list') throw new Error('no children');
    detail._onChildTap(view.children[0]!);
    detail._onChildTap(view.children[0]!);
    expect(t.env.nav.names()).toEqual(['push:CategoryDetailScreen', 'push:CategoryAlbumMusicScreen']);
  });

  it('the guard lets a tap through again once its time has passed', () => {
    // With the clock in the test's hands the edge is exact: opened at 10000, refused at 10999 (999
    // ms), allowed at 11000 (1000 ms). The last step also shows that a refused tap does not
    // restart the wait; otherwise only 1 ms would have passed since 10999.
    let now = 10_000;
    const g = new OpenGuard(() => now);
    expect([g.allow(), g.allow()]).toEqual([true, false]);
    now += 999;
    expect(g.allow()).toBe(false);
    now += 1;
    expect(g.allow()).toBe(true);
  });
});
