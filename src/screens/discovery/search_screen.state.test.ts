import { describe, expect, it } from 'vitest';
import { _SearchScreenState } from './search_screen.state';
import { standInEnv, settleRequests, until } from '../../testing/discovery_support';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { songName } from './discovery_records';

const LIST = '/app/trvn/music/list';
const t = standInEnv();
let s: _SearchScreenState;

/**
 * Waiting for the charts gets the start-up load out of the way before a test sets rules or counts
 * requests.
 */
async function open(): Promise<void> {
  s = disposeAfterTest(new _SearchScreenState(t.env.ctx));
  s.initState();
  await until(() => s._chartList.length > 0);
}

/**
 * Reads the store directly, so it proves what was saved rather than what the state shows. A
 * missing entry and an empty list both come back as [].
 */
async function history(): Promise<string[]> {
  const { services } = await import('../../utils/services');
  return (await services().kv.getStringList('searchHistory')) ?? [];
}

describe('search', () => {
  it('asks for the charts with length "6" and keeps them whole', async () => {
    await open();
    // Query values arrive as text, hence '6' and not the number.
    expect((await t.server.calls('/app/trvn/music/recommend'))[0]!.query.length).toBe('6');
    expect(s._chartList).toHaveLength(3);
  });

  it('an empty submit sends and stores nothing', async () => {
    await open();
    await s._performSearch('');
    expect(s._showResults).toBe(false);
    expect(await t.server.calls(LIST)).toEqual([]);
    expect(await history()).toEqual([]);
  });

  // The last column says whether rows are expected. Blanks count as a real search, unlike the
  // empty text above, and padding is neither trimmed in the request nor in the history.
  it.each([
    ['Chinese text', '春江', 1],
    ['padded text', '  春江  ', 1],
    ['blanks only', '   ', 0],
    ['a percent sign', '100%', 0],
    ['quotes', '"\' OR 1=1 --', 0],
    ['emoji', '🎵', 0],
    ['very long text', '月'.repeat(300), 0],
  ])('sends %s exactly as typed in the field name and shows the server’s answer', async (_what, text, some) => {
    await open();
    await s._performSearch(text);
    await settleRequests();
    // Comparing the whole array also proves that exactly one request went out and that its body
    // holds no field but name.
    expect((await t.server.calls(LIST)).map((c) => c.body)).toEqual([{ name: text }]);
    expect(s._searchKeyword).toBe(text);
    if (some) expect(s._searchResults.length).toBeGreaterThan(0);
    else expect(s._searchResults).toEqual([]);
    expect((await history())[0]).toBe(text);
  });

  it('a new search clears the previous rows at once, and an earlier answer arriving late is dropped', async () => {
    await open();
    await s._performSearch('春');
    await until(() => s._searchResults.length > 0);
    // Delays the answer to '月' by 250 ms, long enough for the next search to overtake it.
    await t.server.rule({ path: LIST, mode: 'delay', delayMs: 250 });
    await s._performSearch('月');
    expect(s._searchKeyword).toBe('月');
    // The rows for '春' must be gone although the answer to '月' is still outstanding; otherwise old
    // rows would stand under the new heading.
    expect(s._searchResults).toEqual([]);
    await s._performSearch('梅花');
    await until(() => s._searchResults.length > 0);
    // The held-back answer to '月' comes in after the one to '梅花'.
    await settleRequests();
    // Three requests, for '春', '月' and '梅花', show that the late search was really sent and its
    // answer dropped.
    expect(await t.server.calls(LIST)).toHaveLength(3);
    // Needed beside the next check, since every() is true for an empty list.
    expect(s._searchResults.length).toBeGreaterThan(0);
    expect(s._searchResults.every((m) => songName(m).includes('梅花'))).toBe(true);
  });

  it('a refused search leaves the new heading over no rows', async () => {
    await open();
    await s._performSearch('春');
    await until(() => s._searchResults.length > 0);
    await t.server.rule({ path: LIST, mode: 'refuse' });
    await s._performSearch('秋');
    await settleRequests();
    expect(s._searchKeyword).toBe('秋');
    // Empty because starting the search cleared the rows for '春'; the refused answer brought none
    // to replace them.
    expect(s._searchResults).toEqual([]);
  });

  it('when the history cannot be stored the search is not sent', async () => {
    await open();
    // Only writes fail. That no request follows shows the order inside a search: the history is
    // stored first, and the request depends on it.
    t.env.stores.kv.fail = (op) => op === 'set';
    await s._performSearch('春');
    await settleRequests();
    expect(await t.server.calls(LIST)).toEqual([]);
  });
});

describe('history', () => {
  it('is read from the store through fresh models: moved to the front, deleted by text, cleared', async () => {
    await open();
    for (const t of ['琵琶', '古琴', '琵琶']) await s._performSearch(t);
    expect(await history()).toEqual(['琵琶', '古琴']);
    // A second state object starts with no rows of its own, so the two entries it shows must come
    // from the store.
    const again = disposeAfterTest(new _SearchScreenState(t.env.ctx));
    again.initState();
    await until(() => again._searchHistory.length === 2);
    again._startEditing();
    await again._deleteHistoryEntry('古琴');
    expect(again._searchHistory).toEqual(['琵琶']);
    await again._clearHistory();
    expect(again._searchHistory).toEqual([]);
    // Clearing the history does not end edit mode.
    expect(again._isEditingHistory).toBe(true);
    expect(await history()).toEqual([]);
    // The app-wide instance is never used.
    expect(t.env.models.built).not.toContain('SearchHistoryModel');
  });

  it('a chip fills the field and searches it', async () => {
    await open();
    await s._onHistoryChipTap('高山');
    expect(s._searchText).toBe('高山');
    expect(s._showResults).toBe(true);
    await until(() => s._searchResults.length > 0);
  });
});

describe('plays', () => {
  it('a result is a single play; a chart-card row plays its chart; a card opens the charts page', async () => {
    await open();
    await s._performSearch('春');
    await until(() => s._searchResults.length > 0);
    const r = s._searchResults[0]!;
    s._onResultTap(r);
    // Each entry of _chartList is an array whose first element is the chart, and the chart holds
    // its songs in list.
    const chart = (s._chartList[0] as Record<string, unknown>[])[0]!;
    const row = (chart.list as Record<string, unknown>[])[2]!;
    s._onChartSongTap(0, row);
    s._onChartCardTap(2);
    // A result plays alone, with single true and no id or list address. The chart row passes its
    // own id and the list it belongs to; chart index 0 goes out as recommendType 1.
    expect(t.env.player.plays.map((p) => [p.op, p.music, p.single, p.musicId, p.listUrl, p.params])).toEqual([
      ['play', r, true, '', '', {}],
      ['play', row, false, row.id, '/app/trvn/music/recommendWithHot', { recommendType: 1 }],
    ]);
    expect(t.env.nav.calls).toEqual([{ op: 'push', name: 'TheChartsList', args: { chartIndex: 2, title: '风格榜' } }]);
  });

  it('makes the mini players lay out again after the first frame', () => {
    s = disposeAfterTest(new _SearchScreenState(t.env.ctx));
    let refreshed = 0;
    t.env.models.bottomPosition.addListener(() => refreshed++);
    // Called without initState and checked without a wait: the refresh has happened by the time
    // the method returns.
    s._afterFirstFrame();
    expect(refreshed).toBe(1);
  });
});
