import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _HomeScreenState } from './home_screen.state';
import { UserModel } from '../../models/user_model';
import { Utils } from '../../utils/utils';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, settleRequests, until } from '../../testing/discovery_support';
import { disposeAfterTest, eventually } from '../../testing/test_cleanup';
import { HttpUtil } from '../../http/network_service';
import { chartOf, chartTitle } from './discovery_records';

const t = standInEnv();
let s: _HomeScreenState;

/**
 * The keys are also the names of the state's list fields, so `s[k]` reads the list that the path
 * fills.
 */
const SECTION_PATHS = {
  bannerList: '/app/trvn/common/bannerList',
  labelList: '/app/trvn/common/labelList',
  categoryList: '/app/trvn/category/recommendList',
  albumList: '/app/trvn/album/recommendList',
  topChartsList: '/app/trvn/music/recommend',
  newReleasesList: '/app/trvn/music/recommendWithNew',
  editorChoiceList: '/app/trvn/music/list',
} as const;
type Section = keyof typeof SECTION_PATHS;
const SECTIONS = Object.keys(SECTION_PATHS) as Section[];

function filled(): Record<Section, number> {
  return Object.fromEntries(SECTIONS.map((k) => [k, s[k].length])) as Record<Section, number>;
}

/** Opens the page and waits until `sections` of them are filled (the charts with their category chart). */
async function open(sections = SECTIONS.length): Promise<void> {
  s = disposeAfterTest(new _HomeScreenState(t.env.ctx));
  s.initState();
  // The chart list grows in two steps, the charts and then the category chart, so being non-empty
  // is not enough: three charts and the category chart make 4.
  const done = (k: Section) => (k === 'topChartsList' ? s[k].length === 4 : s[k].length > 0);
  // `sections` is a minimum: a test that spoils one section passes 6 of 7, since that one never
  // counts as done.
  await until(() => SECTIONS.filter(done).length >= sections);
  await settleRequests();
}

describe('loads', () => {
  it('sends every section request before any answer has come back', async () => {
    // Answers are held until every request has arrived; no time-out cuts them meanwhile.
    HttpUtil.resetForTests({ serverAddress: t.server.address, connectTimeoutMs: 60_000 });
    // With the answers held, a section that waited for another's answer would never send its
    // request, and the check below would run out of time.
    for (const p of [...Object.values(SECTION_PATHS), '/app/trvn/music/history']) await t.server.rule({ path: p, mode: 'hold' });
    s = disposeAfterTest(new _HomeScreenState(t.env.ctx));
    s.initState();
    await eventually(async () => {
      for (const p of Object.values(SECTION_PATHS)) expect(await t.server.calls(p), p).toHaveLength(1);
    });
    // Nothing is filled yet, which shows that the requests counted above did not depend on an
    // answer.
    expect(SECTIONS.every((k) => s[k].length === 0)).toBe(true);
    await t.server.release();
    await until(() => s.topChartsList.length === 4);
    expect(filled()).toEqual({ bannerList: 3, labelList: 5, categoryList: 4, albumList: 5, topChartsList: 4, newReleasesList: 5, editorChoiceList: 15 });
  });

  it('sends the exact bodies and query fields', async () => {
    await open();
    const bodies = async (p: string) => (await t.server.calls(p)).map((c) => c.body);
    expect(await bodies(SECTION_PATHS.categoryList)).toEqual([{ current: 1, size: 4 }]);
    expect(await bodies(SECTION_PATHS.albumList)).toEqual([{ current: 1, size: 5 }]);
    expect(await bodies(SECTION_PATHS.newReleasesList)).toEqual([{ current: 1, size: 5 }]);
    expect(await bodies(SECTION_PATHS.editorChoiceList)).toEqual([{ current: 1, size: 15, isRecommend: 2 }]);
    // Query values arrive as text, hence '20' and not 20.
    expect((await t.server.calls(SECTION_PATHS.bannerList))[0]!.query.length).toBe('20');
  });

  it.each(SECTIONS)('a refused answer for %s leaves every other section filled', async (section) => {
    const path = SECTION_PATHS[section];
    await t.server.rule({ path, mode: 'refuse' });
    await open(SECTIONS.length - 1);
    const got = filled();
    for (const k of SECTIONS) {
      // Refused charts leave 1 entry and not 0, because the category chart is still added.
      if (k === section) expect(got[k], k).toBe(section === 'topChartsList' ? 1 : 0);
      else expect(got[k], k).toBeGreaterThan(0);
    }
  });

  it.each(SECTIONS.filter((k) => k !== 'topChartsList'))('an answer of code 200 without data for %s changes nothing and breaks nothing', async (section) => {
    await t.server.rule({ path: SECTION_PATHS[section], status: 200, body: { code: 200, msg: 'ok' } });
    await open(SECTIONS.length - 1);
    expect(s[section]).toHaveLength(0);
    expect(SECTIONS.filter((k) => k !== section).every((k) => s[k].length > 0)).toBe(true);
  });

  it('a refused chart list still ends in the category chart, alone at position 0, which opens the category page', async () => {
    await t.server.rule({ path: SECTION_PATHS.topChartsList, mode: 'refuse' });
    await open(SECTIONS.length - 1);
    await until(() => s.topChartsList.length === 1);
    expect(chartTitle(chartOf(s.topChartsList[0]))).toBe('分类榜');
    // The tap goes by the entry and not by a fixed place: at position 0 the category chart opens
    // `CategoryScreen`, while an ordinary chart opens `TheChartsList`.
    s._onChartCardTap(0);
    expect(t.env.nav.names()).toEqual(['push:CategoryScreen']);
  });

  it('a chart request that fails outright sends no category request', async () => {
    // Unlike a refusal, which is still an answer and lets the category request follow, this leaves
    // the list wholly empty.
    await t.server.rule({ path: SECTION_PATHS.topChartsList, mode: 'destroy' });
    await open(SECTIONS.length - 1);
    await settleRequests();
    expect(s.topChartsList).toHaveLength(0);
    expect(await t.server.calls('/app/trvn/index/categoryRank')).toHaveLength(0);
  });

  it('fills the recent plays of a signed-in user and drops answers after close', async () => {
    await storeSignedInUser(await t.server.login());
    // Must come after the user is stored and before the request below, which takes its token from
    // this model.
    await t.env.models.user.loadUserInfo();
    await fetch(`${t.server.address}/api/app/trvn/music/addPlayRecord?musicId=1790002000000000003`, {
      headers: { 'access-token': String(t.env.models.user.token) },
    });
    // This list belongs to `Utils` and outlives a page, so it is emptied to make sure the one
    // entry awaited below comes from this load.
    Utils.recentPlayList = [];
    // Holds the label answer back by 200 ms so that it arrives after `dispose`.
    await t.server.rule({ path: SECTION_PATHS.labelList, mode: 'delay', delayMs: 200 });
    s = disposeAfterTest(new _HomeScreenState(t.env.ctx));
    s.initState();
    s.dispose();
    await until(() => Utils.recentPlayList.length === 1);
    // The held-back label answer has come in by now, after the close.
    await settleRequests();
    // Shows that the request did go out, so the empty list means a dropped answer and not a
    // missing request.
    expect(await t.server.calls(SECTION_PATHS.labelList)).toHaveLength(1);
    expect(s.labelList).toHaveLength(0);
  });
});

describe("the player page's code", () => {
  // Puts the real idle callbacks back, so the stubs do not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('is fetched once every section has answered and the page is idle, and only then', async () => {
    const idle: (() => void)[] = [];
    // Idle work is collected here and runs only when the test calls it; `push` returns the new
    // length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    HttpUtil.resetForTests({ serverAddress: t.server.address, connectTimeoutMs: 60_000 });
    for (const p of Object.values(SECTION_PATHS)) await t.server.rule({ path: p, mode: 'hold' });
    let fetched = 0;
    s = disposeAfterTest(new _HomeScreenState(t.env.ctx, async () => void fetched++));
    s.initState();
    await eventually(async () => {
      for (const p of Object.values(SECTION_PATHS)) expect(await t.server.calls(p), p).toHaveLength(1);
    });
    // While the answers are held, the fetch is not even queued.
    expect([idle.length, fetched]).toEqual([0, 0]);

    await t.server.release();
    await until(() => idle.length > 0);
    expect(fetched).toBe(0);
    // `splice(0)` empties the queue before running it, so anything queued again meanwhile would
    // show in the length checked next.
    idle.splice(0).forEach((run) => run());
    expect([idle.length, fetched]).toEqual([0, 1]);
  });

  it('is not fetched after the tab has closed, and a failed fetch is quiet', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    // Clears the whole queue whatever handle it is given, which is enough with one page at work.
    vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
    let asked = 0;
    // The comma expression counts the attempt first and then returns a rejected promise.
    s = disposeAfterTest(new _HomeScreenState(t.env.ctx, () => (asked++, Promise.reject(new Error('offline')))));
    s.initState();
    await until(() => idle.length > 0);
    idle.splice(0).forEach((run) => run());
    await settleRequests();
    expect([asked, t.env.console.lines.filter((l) => l.includes('offline'))]).toEqual([1, []]);

    const closed = new _HomeScreenState(t.env.ctx, async () => void asked++);
    closed.initState();
    closed.dispose();
    await settleRequests();
    // Runs whatever is still queued; the count must stay at the 1 left by the first page.
    idle.splice(0).forEach((run) => run());
    expect(asked).toBe(1);
  });
});

describe('taps', () => {
  beforeEach(async () => {
    await open();
  });

  // The types do not follow the positions: chart 1 has type 3 and chart 2 has type 2, so a type
  // worked out from the index would fail.
  it.each([
    [0, 1],
    [1, 3],
    [2, 2],
  ])('a song row on chart %i plays in its chart (recommendType %i)', (index, type) => {
    const chart = chartOf(s.topChartsList[index]);
    const row = (chart!.list as Record<string, unknown>[])[1]!;
    s._onChartSongTap(chart, row);
    expect(t.env.player.plays).toEqual([
      expect.objectContaining({
        op: 'playAndNavigate',
        music: row,
        musicId: row.id,
        listUrl: '/app/trvn/music/recommendWithHot',
        params: { recommendType: type },
      }),
    ]);
    // The match above compares by content; this one asks for the very same object.
    expect(t.env.player.plays[0]!.music).toBe(row);
  });

  it('editor cards and new-song rows pass their own list path and fields; a record without id plays nothing', () => {
    s._onEditorChoiceTap(s.editorChoiceList[2]!);
    s._onNewReleaseTap(s.newReleasesList[0]!);
    // Three taps but two expected plays: this record has no id.
    s._onNewReleaseTap({ name: '无编号' });
    expect(t.env.player.plays.map((p) => [p.listUrl, p.params])).toEqual([
      ['/app/trvn/music/list', { current: 1, size: 15, isRecommend: 2 }],
      ['/app/trvn/music/recommendWithNew', {}],
    ]);
  });

  // The id decides, not the name: the second label is called "视频" yet opens the category page. A
  // label without an id still opens it, with an empty id.
  it.each([
    [{ id: '1904793545175384066', name: '古琴' }, 'VideoScreen', undefined],
    [{ id: '1790012000000000001', name: '视频' }, 'CategoryDetailScreen', { categoryId: '1790012000000000001' }],
    [{ name: '无编号' }, 'CategoryDetailScreen', { categoryId: '' }],
  ])('label %o opens %s', (label, screen, args) => {
    s._onLabelTap(label);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: screen, args }]);
  });

  // The 19-digit id is beyond the integers a JavaScript number holds exactly, so it must stay
  // text; 42 becomes '42', while fractions and negative numbers are refused.
  it.each<[unknown, string | null]>([
    ['1790003000000000001', '1790003000000000001'],
    [42, '42'],
    ['专辑', null],
    [undefined, null],
    [1.5, null],
    [-3, null],
  ])('album id %o opens the album page for %s (digits kept whole), an unreadable one nothing', (id, expected) => {
    s._onAlbumTap({ id, name: 'x' });
    expect(t.env.nav.calls).toEqual(expected === null ? [] : [{ op: 'push', name: 'AlbumScreen', args: { albumId: expected } }]);
  });

  it('chart cards open the charts page at their own position; category rows open their category', () => {
    s._onChartCardTap(1);
    s._onCategoryRowTap({ id: '1790014000000000002', name: '吹管乐' });
    // Leaves no call, unlike a label without an id, so three taps give two pages.
    s._onCategoryRowTap({ name: '无编号' });
    expect(t.env.nav.calls).toEqual([
      { op: 'push', name: 'TheChartsList', args: { chartIndex: 1, title: '飙升榜' } },
      { op: 'push', name: 'CategoryDetailScreen', args: { categoryId: '1790014000000000002' } },
    ]);
  });

  it('recommended cards fall back to "未知分类" and "0"', () => {
    s._onCategoryCardTap({});
    expect(t.env.nav.calls[0]!.args).toEqual({ dataName: '未知分类', dataId: '0' });
  });
});

describe('banner taps', () => {
  beforeEach(() => {
    s = disposeAfterTest(new _HomeScreenState(t.env.ctx));
    s.initState();
  });

  // An empty or absent link opens nothing. Only the number 2 means an album, and its link must
  // then be a whole number; the text '2' goes to the works collection like type 1.
  it.each<[{ linkUrl: unknown; type: unknown }, string[]]>([
    [{ linkUrl: '', type: 2 }, []],
    [{ linkUrl: undefined, type: 1 }, []],
    [{ linkUrl: '1790003000000000004', type: 2 }, ['push:AlbumScreen']],
    [{ linkUrl: 'abc', type: 2 }, []],
    [{ linkUrl: 12.5, type: 2 }, []],
    [{ linkUrl: '1790003000000000004', type: '2' }, ['push:WorksCollectionPage']],
    [{ linkUrl: 'x', type: 1 }, ['push:WorksCollectionPage']],
  ])('banner %o opens %o', async (banner, opened) => {
    s.bannerList = [{ filePath: '', ...banner }];
    // Awaited because the tap may read the user from the store before it opens the page.
    await s._onBannerTap(0);
    expect(t.env.nav.names()).toEqual(opened);
    if (opened[0] === 'push:AlbumScreen') expect(t.env.nav.calls[0]!.args).toEqual({ albumId: banner.linkUrl });
  });

  it('keeps only filePath, linkUrl and type of each banner', async () => {
    await until(() => s.bannerList.length > 0);
    expect(Object.keys(s.bannerList[0]!).sort()).toEqual(['filePath', 'linkUrl', 'type']);
  });

  it('hands the works-collection page a user read from the store at the tap', async () => {
    s.bannerList = [{ filePath: '', linkUrl: 'w', type: 1 }];
    await s._onBannerTap(0);
    const user = t.env.nav.calls[0]!.args!.user as UserModel;
    expect(user).toBeInstanceOf(UserModel);
    // With nobody signed in the page still gets a `UserModel`, only without a token.
    expect(user.token).toBeNull();
    await storeSignedInUser(await t.server.login());
    await s._onBannerTap(0);
    const second = t.env.nav.calls[1]!.args!.user as UserModel;
    expect(second.token).toMatch(/.+/);
    // The page gets its own instance, not the shared model.
    expect(second).not.toBe(t.env.models.user);
  });
});
