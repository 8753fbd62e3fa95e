import { idOf } from './records';

/** A row's own id: a record's `id`, or a text or number row itself. */
function ownId(row: unknown): string {
  if (typeof row === 'string') return row;
  if (typeof row === 'number' || typeof row === 'bigint') return String(row);
  return idOf(row);
}

/**
 * Keys for the rows of one list: each row's id with how often that id came so
 * far, so a record the server repeats, or rows without an id, still get keys of
 * their own, and a row keeps its key when rows with other ids come or go before it.
 */
export function rowKeys<T>(rows: readonly T[], id: (row: T) => string = ownId): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = id(row);
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    // The count comes first and holds no ":", so no two (count, id) pairs give one key.
    return `${n}:${key}`;
  });
}
