/*
 * Checks that `rowKeys` never repeats a key within a list and that a key depends on the row's id
 * and its earlier repeats, not on its position.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './row_keys';

const a = { id: '1790000000000000001' };
const b = { id: 42 };

describe('rowKeys', () => {
  it.each<[string, unknown[]]>([
    ['a record the server repeats', [a, b, a, a]],
    ['records without an id', [{}, { id: null }, { name: 'x' }, 'not a record', null]],
    ['ids that look like counted keys', [{ id: '1:5' }, { id: '5' }, { id: '5' }, { id: ':5' }, { id: '' }, {}]],
    ['texts and numbers as rows', ['琵琶', '琵琶', 7, '7', 7n]],
  ])('gives every row its own key: %s', (_name, rows) => {
    const keys = rowKeys(rows);
    expect(keys).toHaveLength(rows.length);
    // A set merges equal keys: the two '5' rows must give 1:5 and 2:5, and '1:5' gives 1:1:5.
    expect(new Set(keys).size).toBe(rows.length);
  });

  it('keeps the keys of the other rows when a row with another id leaves or comes before them', () => {
    const c = { id: 'c' };
    const before = rowKeys([a, b, c, a]);
    // The last `a` is now the first of its id, so it takes `before[0]`, not `before[3]`.
    expect(rowKeys([b, c, a])).toEqual([before[1], before[2], before[0]]);
    expect(rowKeys([{ id: 'new' }, a, b, c, a]).slice(1)).toEqual(before);
  });

  it('reads an id through the given reader', () => {
    const rows = [{ code: 'x' }, { code: 'x' }, { code: 'y' }];
    expect(rowKeys(rows, (r) => r.code)).toEqual(rowKeys(['x', 'x', 'y']));
    expect(new Set(rowKeys(rows, (r) => r.code)).size).toBe(3);
  });
});
