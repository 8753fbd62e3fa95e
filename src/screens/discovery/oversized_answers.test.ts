/*
 * Floods the discovery state objects with answers of up to a thousand items and checks that the
 * lists they keep stay within bounds. The server rules go in before initState, because initState
 * itself starts the loads. Each test then waits for rows to appear, lets the requests settle and
 * only then counts. The last group needs no server: it checks the cut that keeps long texts short
 * on screen.
 */
import { describe, expect, it } from 'vitest';
import { _HomeScreenState } from './home_screen.state';
import { _RecommendationsScreenState } from './recommend_screen.state';
import { _SearchScreenState } from './search_screen.state';
import { _TheChartsListState } from './the_charts_list.state';
import { _NewsongListScreenState } from './newsong_list_screen.state';
import { standInEnv, settleRequests, until } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { chartOf } from './discovery_records';
import { DISPLAY_TEXT_MAX, clipText, songName, isMap } from '../../utils/records';

// A server that answers every list with a thousand items, whatever was asked for.
const MANY = 1_000;
/**
 * The id is summed as BigInt because 1790000002000000000 lies beyond the integers a Number holds
 * exactly; song(1) ends in ...001, where plain Number arithmetic would round neighbouring ids
 * together.
 */
const song = (i: number) => ({
  id: String(1790000002000000000n + BigInt(i)),
  name: `曲${i}`,
  singerName: '琴',
  musicExtendList: [{ filePath: `http://127.0.0.1:9/a${i}.mp3` }],
});
const songs = Array.from({ length: MANY }, (_, i) => song(i));
/**
 * The answer claims a total of 1000 but a single page, so the new-song list computes 1 < 1 for
 * _hasMore and asks for nothing more.
 */
const page = { code: 200, data: { records: songs, total: MANY, pages: 1 } };
const flat = { code: 200, data: songs };
/**
 * Each chart is wrapped in an array of its own. Both the 120 charts and the 120 songs inside each
 * exceed the limits checked below, so a missing cut at either level shows.
 */
const charts = { code: 200, data: Array.from({ length: 120 }, (_, i) => [{ recommendType: i + 1, title: `榜${i}`, list: songs.slice(0, 120) }]) };

const t = standInEnv();

/**
 * Rules are awaited one by one, so all of them stand before the caller starts a screen.
 */
async function flood(paths: Record<string, unknown>): Promise<void> {
  for (const [path, body] of Object.entries(paths)) await t.server.rule({ path, status: 200, body, times: 5 });
}

describe('a server that sends more than was asked for', () => {
  it('the home tab keeps at most what each section asked for', async () => {
    await flood({
      '/app/trvn/common/bannerList': flat,
      '/app/trvn/common/labelList': flat,
      '/app/trvn/category/recommendList': page,
      '/app/trvn/album/recommendList': page,
      '/app/trvn/music/recommend': charts,
      '/app/trvn/index/categoryRank': flat,
      '/app/trvn/music/recommendWithNew': page,
      '/app/trvn/music/list': page,
    });
    const s = disposeAfterTest(new _HomeScreenState(t.env.ctx));
    s.initState();
    // Labels, categories and albums are not part of this condition, so the settling step has to
    // come before their counts are read.
    await until(() => s.editorChoiceList.length > 0 && s.topChartsList.length > 0 && s.newReleasesList.length > 0 && s.bannerList.length > 0);
    await settleRequests();
    // Exact counts fail on both sides: a section that keeps too much and one that drops rows it
    // asked for.
    expect({
      banners: s.bannerList.length,
      labels: s.labelList.length,
      categories: s.categoryList.length,
      albums: s.albumList.length,
      newSongs: s.newReleasesList.length,
      editors: s.editorChoiceList.length,
    }).toEqual({ banners: 20, labels: 50, categories: 4, albums: 5, newSongs: 5, editors: 15 });
    expect(s.topChartsList.length).toBeLessThanOrEqual(51);
    for (const e of s.topChartsList) {
      const c = chartOf(e);
      // An entry that does not unwrap to a map with a list counts as 0 here, so this line checks
      // the upper bound only.
      expect(isMap(c) && Array.isArray(c.list) ? c.list.length : 0).toBeLessThanOrEqual(50);
    }
  });

  it('recommendations, new songs, charts and search keep at most a page', async () => {
    await flood({
      '/app/trvn/category/recommendList': page,
      '/app/trvn/music/recommendWithHot': page,
      '/app/trvn/music/recommendWithNew': page,
      '/app/trvn/music/recommend': charts,
      '/app/trvn/music/list': page,
    });
    const r = disposeAfterTest(new _RecommendationsScreenState(t.env.ctx));
    r.initState();
    const n = disposeAfterTest(new _NewsongListScreenState(t.env.ctx));
    n.initState();
    const c = disposeAfterTest(new _TheChartsListState(0, '榜', t.env.ctx));
    c.initState();
    const q = disposeAfterTest(new _SearchScreenState(t.env.ctx));
    q.initState();
    await until(() => r.ztmusicList.length > 0 && r.rmmusicList.length > 0 && n._musicList.length > 0 && c._musicList.length > 0 && q._chartList.length > 0);
    await q._performSearch('曲');
    // _performSearch can resolve before its answer is in, so the rows need a wait of their own.
    await until(() => q._searchResults.length > 0);
    await settleRequests();
    expect([r.categoryList.length, r.rmmusicList.length, r.ztmusicList.length]).toEqual([4, 4, 5]);
    // The thousand records are cut to _pageSize, which is 10; an uncut answer would leave 1000
    // rows.
    expect(n._musicList.length).toBe(n._pageSize);
    expect(c._musicList.length).toBeLessThanOrEqual(50);
    expect(c._chartList.length).toBeLessThanOrEqual(50);
    expect(q._chartList.length).toBeLessThanOrEqual(6);
    expect(q._searchResults.length).toBeLessThanOrEqual(50);
  });
});

describe('long texts', () => {
  // The cap counts whole characters, not UTF-16 units: '𝄞' takes two units, yet DISPLAY_TEXT_MAX
  // of them survive. The ellipsis comes on top of the cap, and a text of exactly the cap gets
  // none.
  it.each([
    ['a short name stays', '梅花三弄', '梅花三弄'],
    ['exactly the cap stays', 'a'.repeat(DISPLAY_TEXT_MAX), 'a'.repeat(DISPLAY_TEXT_MAX)],
    ['a 100,000-character name is cut', '长'.repeat(100_000), '长'.repeat(DISPLAY_TEXT_MAX) + '…'],
    ['characters outside the basic plane are never split', '𝄞'.repeat(DISPLAY_TEXT_MAX + 1), '𝄞'.repeat(DISPLAY_TEXT_MAX) + '…'],
  ])('%s', (_n, text, want) => {
    expect(clipText(text)).toBe(want);
  });

  it('the name helpers draw at most the cap', () => {
    // The extra 1 is the ellipsis; 'x' is one UTF-16 unit, so length equals the character count
    // here.
    expect(songName({ name: 'x'.repeat(100_000) }).length).toBe(DISPLAY_TEXT_MAX + 1);
  });
});
