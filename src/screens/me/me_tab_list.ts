import { HttpUtil } from '../../http/network_service';
import { PagedList, atListEnd, readPage } from '../../utils/paged_list';
import { idOf, type JsonMap } from '../../utils/records';
import { logError } from '../../utils/log';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/**
 * One tab of the favourites or follows page: pages of ten from one list path,
 * more while a page comes back full; failures change nothing and show nothing.
 */
export class MeTabList {
  readonly list: PagedList;
  isRefreshing = false;

  constructor(
    readonly path: string,
    readonly pageSize: number,
    private readonly changed: () => void,
    private readonly failText: string,
  ) {
    this.list = new PagedList(pageSize, async (page, size) => readPage(await HttpUtil.instance.post(path, { current: page, size }), size), changed, {
      distinctIds: true,
      hasMoreAfter: (_page, a) => a.records.length === pageSize,
    });
  }

  get records(): JsonMap[] {
    return this.list.records;
  }

  /** The page the next load asks for; after a short page it stays on that page. */
  get page(): number {
    return this.list.hasMore ? this.list.currentPage + 1 : Math.max(1, this.list.currentPage);
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  /** The empty view shows instead of the list. */
  get showsEmptyView(): boolean {
    return this.records.length === 0 && !this.isLoading;
  }

  /** Ends when the load has ended; a refresh keeps the rows until page 1 is accepted. */
  async load(refresh: boolean): Promise<void> {
    if (!refresh && this.isLoading) return;
    if (refresh) this.isRefreshing = true;
    try {
      await (refresh ? this.list.reloadQueued() : this.list.loadNext());
    } catch (e) {
      logError(this.failText, e);
    } finally {
      if (refresh) {
        this.isRefreshing = false;
        this.changed();
      }
    }
  }

  /** The next page, while more may follow and nothing loads. */
  loadMore(): void {
    if (this.hasMore && !this.isLoading) void this.load(false);
  }

  /** Within 100 px of the end. */
  onScroll(pos: ScrollPosition): void {
    if (atListEnd(pos.offset + 100, pos.maxExtent)) this.loadMore();
  }

  /** Drops every row with this id. */
  remove(id: string): void {
    this.list.records = this.list.records.filter((r) => idOf(r) !== id);
    this.changed();
  }

  dispose(): void {
    this.list.reset();
  }
}
