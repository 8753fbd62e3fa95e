import { describe, expect, it } from 'vitest';
import { _TheChartsListState, updatedLine } from './the_charts_list.state';
import { standInEnv, settleRequests, until } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';

const HOT = '/app/trvn/music/recommendWithHot';
const t = standInEnv();
let s: _TheChartsListState;

/**
 * The chart types of the song requests so far, in the order they were sent.
 */
const askedTypes = async () => (await t.server.calls(HOT)).map((c) => (c.body as { recommendType: number }).recommendType);

/**
 * Resolves only once songs have arrived, so a test that expects none has to build the state
 * itself.
 */
async function open(chartIndex: number): Promise<void> {
  s = disposeAfterTest(new _TheChartsListState(chartIndex, '榜', t.env.ctx));
  s.initState();
  await until(() => s._tabTitles.length > 0 && !s._isLoading && s._musicList.length > 0);
}

describe('charts page', () => {
  it('opened at chart 1 selects the second tab and asks only for that chart', async () => {
    await open(1);
    expect(s._tabTitles).toEqual(['热歌榜', '飙升榜', '风格榜']);
    expect(s._tabController.index).toBe(1);
    // Exactly one request: chart 0 is not loaded first and then replaced. Position 1 has type 3.
    expect((await t.server.calls(HOT)).map((c) => c.body)).toEqual([{ recommendType: 3, current: 1, size: 50 }]);
    expect(s._musicList).toHaveLength(50);
    expect(s._hasMore).toBe(true);
  });

  it('a tab tap loads once, when its animation has ended, and empties the list at once', async () => {
    await open(0);
    s._tabController.animateTo(2);
    // The tap has already moved the index to 2, but the listener ignores changes while
    // indexIsChanging is true, so there is still one request.
    expect(await askedTypes()).toEqual([1]);
    s._tabController.settle(2);
    // Checked without an await in between: the old rows must go in the same step as the change,
    // not when the answer comes.
    expect(s._musicList).toHaveLength(0);
    await until(() => !s._isLoading && s._musicList.length > 0);
    s._tabController.settle(0);
    await until(() => !s._isLoading && s._musicList.length > 0);
    expect(await askedTypes()).toEqual([1, 2, 1]);
  });

  it('a change while a chart loads shows the newly selected chart, not the old answer', async () => {
    await open(0);
    // The delay keeps the request for type 3 open while the second settle happens, so type 2 has
    // to queue.
    await t.server.rule({ path: HOT, mode: 'delay', delayMs: 200 });
    s._tabController.settle(1);
    s._tabController.settle(2);
    await until(() => s._musicList.length > 0 && !s._isLoading);
    // The held-back answer for chart 3 has come in too.
    await settleRequests();
    // Read before the direct fetch below, so that request cannot appear in the list.
    expect(await askedTypes()).toEqual([1, 3, 2]);
    const style = await fetch(`${t.server.address}/api${HOT}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ recommendType: 2, current: 1, size: 50 }),
    }).then((r) => r.json());
    // Comparing ids shows that the rows are those of type 2 alone, with nothing from type 3 mixed
    // in.
    expect(s._musicList.map((m) => m.id)).toEqual(style.data.records.map((m: { id: string }) => m.id));
  });

  it('a single page of songs adds no footer; a refused song request leaves "暂无数据" after a change', async () => {
    // The rule must be in place before open, which sends the first song request.
    await t.server.rule({ path: HOT, status: 200, body: { code: 200, data: { records: [{ id: '1', name: 'a' }], pages: 1 } } });
    await open(0);
    expect(s._hasMore).toBe(false);
    // Set only after open, since open waits for songs.
    await t.server.rule({ path: HOT, mode: 'refuse' });
    s._tabController.settle(1);
    await until(() => !s._isLoading);
    expect(s._musicList).toHaveLength(0);
  });

  it('a refused chart list leaves no tabs and loads no songs', async () => {
    await t.server.rule({ path: '/app/trvn/music/recommend', mode: 'refuse' });
    s = disposeAfterTest(new _TheChartsListState(0, '榜', t.env.ctx));
    s.initState();
    await settleRequests();
    expect(await t.server.calls('/app/trvn/music/recommend')).toHaveLength(1);
    expect(s._tabTitles).toEqual([]);
    // Without tabs there is no selected chart, so no song request may follow.
    expect(await t.server.calls(HOT)).toEqual([]);
  });

  it('a row plays in the chart of the tab selected at the tap, on the page’s own stack', async () => {
    await open(0);
    s._tabController.settle(1);
    await until(() => !s._isLoading && s._musicList.length > 0);
    // The fourth row of the chart at position 1, so the play call must carry type 3.
    const row = s._musicList[3]!;
    s._onSongTap(row);
    expect(t.env.player.plays).toEqual([expect.objectContaining({ op: 'playAndNavigate', music: row, listUrl: HOT, params: { recommendType: 3 } })]);
    expect(t.env.player.plays[0]!.context!.nav).toBe(t.env.nav);
  });

  it('releases its tab listener on close', async () => {
    await open(0);
    // Taken after open, because loading the chart list replaces the controller the state started
    // with.
    const tabs = s._tabController;
    expect(tabs.listenerCount).toBe(1);
    s.dispose();
    expect(tabs.listenerCount).toBe(0);
  });

  // Date counts months from 0: 2 is March and gives "03", 11 is December and gives "12".
  it.each([
    [new Date(2026, 2, 5), '最近更新03-05日'],
    [new Date(2026, 11, 21), '最近更新12-21日'],
  ])('the update line of %s is %s', (d, text) => {
    expect(updatedLine(d)).toBe(text);
  });
});
