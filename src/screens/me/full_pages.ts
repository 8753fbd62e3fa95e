import { isOk } from '../../http/network_service';
import { isMap, type JsonMap } from '../../utils/records';
import { PagedList } from '../../utils/paged_list';
import { ScreenState } from '../../models/screen_state';
import { logError } from '../../utils/log';

// The own-playlist lists page by full pages: a page of exactly `size` rows means more may follow.

export interface FullPage {
  records: JsonMap[];
  /** The server's total, when it sent a whole number. */
  total: number | null;
}

/**
 * One page answer, or null when it is not accepted: a refused answer (where the
 * list tests `code`), no `data` map, `records` that is not a list, or a missing
 * total where the list shows it. Never more rows than were asked for.
 */
export function readFullPage(
  res: { data?: unknown },
  size: number,
  opts: { checkCode: boolean; needTotal: boolean; recordsOptional: boolean },
): FullPage | null {
  const data = isMap(res.data) ? res.data.data : undefined;
  if ((opts.checkCode && !isOk(res)) || !isMap(data)) return null;
  const recs = data.records;
  if (!Array.isArray(recs) && !(opts.recordsOptional && (recs === undefined || recs === null))) return null;
  const total = typeof data.total === 'number' && Number.isInteger(data.total) ? data.total : null;
  if (opts.needTotal && total === null) return null;
  return { records: Array.isArray(recs) ? recs.filter(isMap).slice(0, size) : [], total };
}

/** The list after an accepted page: replaced on a refresh, else appended; the counter moves past a full page. */
export function afterFullPage(
  list: JsonMap[],
  page: FullPage,
  isRefresh: boolean,
  pageNo: number,
  size: number,
): { list: JsonMap[]; hasMore: boolean; currentPage: number } {
  const hasMore = page.records.length === size;
  return { list: isRefresh ? page.records : [...list, ...page.records], hasMore, currentPage: hasMore ? pageNo + 1 : pageNo };
}

/**
 * A PagedList over full pages: each answer read with `readFullPage`, more pages
 * while a page comes back full, and never beyond `maxPages`.
 */
export function fullPagedList(
  size: number,
  request: (page: number, size: number) => Promise<{ data?: unknown }>,
  read: Parameters<typeof readFullPage>[2],
  changed: () => void,
  maxPages = Infinity,
): PagedList {
  return new PagedList(
    size,
    async (page) => {
      const accepted = readFullPage(await request(page, size), size, read);
      return accepted ? { ok: true, records: accepted.records, total: accepted.total ?? 0, pages: 0 } : { ok: false };
    },
    changed,
    { hasMoreAfter: (page, answer) => answer.records.length === size && page < maxPages },
  );
}

/** The page a full-page list asks for next (1 before the first and after a short page 1). */
export function nextPageOf(list: PagedList): number {
  return list.hasMore ? list.currentPage + 1 : Math.max(list.currentPage, 1);
}

/** A page whose one list is songs in full pages: the list's fields, loading on at the end and pulling to refresh. */
export abstract class FullPagedSongsState extends ScreenState {
  protected abstract readonly _list: PagedList;
  /** The start of the log line when a page fails. */
  protected abstract readonly _loadFailText: string;

  get _songs(): JsonMap[] {
    return this._list.records;
  }
  set _songs(songs: JsonMap[]) {
    this._list.records = songs;
  }
  get _total(): number {
    return this._list.total;
  }
  get _currentPage(): number {
    return nextPageOf(this._list);
  }
  get _hasMore(): boolean {
    return this._list.hasMore;
  }
  get _isLoading(): boolean {
    return this._list.isLoading;
  }

  /** Page 1 again (the list replaced once it is accepted), or the next page. */
  protected async _loadSongs(isRefresh: boolean): Promise<void> {
    try {
      await (isRefresh ? this._list.reload() : this._list.loadNext());
    } catch (e) {
      logError(this._loadFailText, e);
    }
  }

  _onScroll(): void {
    if (this._hasMore && !this._isLoading) void this._loadSongs(false);
  }

  _onRefresh(): Promise<void> {
    return this._loadSongs(true);
  }

  /** The list shows while it has songs or its first page loads. */
  get showsList(): boolean {
    return this._songs.length > 0 || (this._isLoading && this._currentPage === 1);
  }
}
