/*
 * Pins the rule that the list in memory and the stored list agree after each successful change,
 * and what memory holds when a write fails. Every test starts with fresh memory stores, which the
 * model reaches through `services()`; seeding and reading back go through the same services, so
 * the results show what a later instance would load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../device/fakes/node_services';
import { services } from '../utils/services';
import { SearchHistoryModel } from './search_history_model';

let stores: ReturnType<typeof installMemoryServices>;
beforeEach(() => {
  stores = installMemoryServices();
});

const stored = () => services().kv.getStringList('searchHistory');

function counted(m: SearchHistoryModel) {
  const n = { count: 0 };
  m.addListener(() => n.count++);
  return n;
}

describe('SearchHistoryModel', () => {
  // In the eleventh-text case ten entries plus `x` make eleven, and the cut to ten drops `0`, the
  // last and so the oldest.
  it.each([
    ['a new text goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the second entry moves to the front, the others keep their order', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['an eleventh distinct text drops the oldest', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], 'x', ['x', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
    ['texts are stored unaltered', ['a'], ' 琵琶 ', [' 琵琶 ', 'a']],
  ])('add: %s', async (_name, before, keyword, after) => {
    await services().kv.setStringList('searchHistory', before);
    const m = new SearchHistoryModel();
    await m.addSearchHistory(keyword);
    expect(m.history).toEqual(after);
    expect(await stored()).toEqual(after);
  });

  it('the first add of a fresh instance loads the stored list before adding', async () => {
    await new SearchHistoryModel().addSearchHistory('古琴');
    // This instance starts with an empty list. Without the load inside the add, its write would
    // replace the stored list with 二胡 alone.
    const fresh = new SearchHistoryModel();
    await fresh.addSearchHistory('二胡');
    expect(await stored()).toEqual(['二胡', '古琴']);
  });

  it('delete removes the text itself; an unknown text stores nothing and does not notify', async () => {
    await services().kv.setStringList('searchHistory', ['a', 'b', 'c']);
    const m = new SearchHistoryModel();
    await m.deleteSearchHistoryByIndex('b');
    expect(await stored()).toEqual(['a', 'c']);
    const n = counted(m);
    let writes = 0;
    // Bound before it is replaced, so the wrapper can count and still pass the write on. Counter
    // and wrapper come after the delete of `b`, whose own write and notification must not count.
    const setRaw = stores.kv.setRaw.bind(stores.kv);
    stores.kv.setRaw = async (k, v) => {
      writes++;
      await setRaw(k, v);
    };
    await m.deleteSearchHistoryByIndex('zzz');
    expect([n.count, writes]).toEqual([0, 0]);
  });

  it('clear empties the list and removes the key; init reads it back as empty', async () => {
    const m = new SearchHistoryModel();
    await m.addSearchHistory('a');
    const n = counted(m);
    await m.clearSearchHistory();
    expect(m.history).toEqual([]);
    expect(stores.kv.data.has('searchHistory')).toBe(false);
    await m.initSearchHistoryData();
    expect(m.history).toEqual([]);
    // One notification from the clear and one from the init; the add ran before the counter was
    // attached.
    expect(n.count).toBe(2);
  });

  it('a failing store reaches the caller, after the list in memory has changed', async () => {
    const m = new SearchHistoryModel();
    await m.addSearchHistory('a');
    // Only writes fail. The add assigns the new list before it writes, so `b` stays in memory
    // although the promise rejects.
    stores.kv.fail = (op) => op === 'set';
    await expect(m.addSearchHistory('b')).rejects.toThrow();
    expect(m.history).toEqual(['b', 'a']);
  });
});
