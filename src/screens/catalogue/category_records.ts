import { idOf, isMap, type JsonMap } from '../../utils/records';

// Readers shared by the category pages.

export const MUSIC_LIST_URL = '/app/trvn/music/list';
export const ALBUM_LIST_URL = '/app/trvn/album/list';

/** The maps of a list in order, each id once (records without an id are kept). */
export function distinctById(list: unknown): JsonMap[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  return list.filter(isMap).filter((r) => {
    const id = idOf(r);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** An id fit to travel: its digits, or '' when it is missing or not a whole number. */
export function digitId(rec: unknown): string {
  const id = idOf(rec).trim();
  return /^\d+$/.test(id) ? id : '';
}

/** A second tap this soon after one that opens a page opens nothing (the first page is still on its way). */
export const OPEN_GUARD_MS = 1000;

export class OpenGuard {
  private last = -Infinity;
  constructor(private readonly now: () => number = Date.now) {}
  /** True for a tap that may open; false for one right after it. */
  allow(): boolean {
    const t = this.now();
    if (t - this.last < OPEN_GUARD_MS) return false;
    this.last = t;
    return true;
  }
}
