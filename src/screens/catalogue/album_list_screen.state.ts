import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { PagedList, atListEnd, readPage, type PageAnswer } from '../../utils/paged_list';
import { logError } from '../../utils/log';
import { isMap, mapList, str, wholeNumberText, type AlbumRecord, type JsonMap } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import type { ScrollPosition } from './album_screen.state';

export const ALBUM_CATEGORY_URL = '/app/trvn/albumCategory/getAllFirstLevel';
export const ALBUM_LIST_URL = '/app/trvn/album/list';

/** An album category tag: `id` and `name` as the server sent them. */
export type AlbumCategoryRecord = JsonMap;

/** The album browser: sort and category tags over a grid of albums, ten at a time. */
export class _AlbumState extends ScreenState {
  readonly _pageSize = 10;
  readonly _sortTags = ['默认', '最新', '最热'] as const;
  _selectedSortIndex = 0;
  _albumCategories: AlbumCategoryRecord[] = [];
  _selectedCategoryIndex = 0;
  readonly _pages: PagedList;
  /** An album page is being opened: a second tap meanwhile opens nothing. */
  private _opening = false;

  constructor(private readonly ctx: () => ScreenContext) {
    super();
    this._pages = new PagedList(
      this._pageSize,
      (page, size) => this._fetchPage(page, size),
      () => this.setState(),
    );
  }

  get _albumList(): AlbumRecord[] {
    return this._pages.records;
  }
  get _isLoading(): boolean {
    return this._pages.isLoading;
  }
  get _hasMore(): boolean {
    return this._pages.hasMore;
  }
  get _totalPages(): number {
    return this._pages.totalPages;
  }
  /** The last page accepted (0 before the first). */
  get _currentPage(): number {
    return this._pages.currentPage;
  }

  override initState(): void {
    super.initState();
    void this.getAlbumCategory();
    void this.getAlbumList();
  }

  override dispose(): void {
    this._pages.reset();
    super.dispose();
  }

  async getAlbumCategory(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get(ALBUM_CATEGORY_URL);
      const data = isMap(res.data) ? res.data.data : undefined;
      if (!isOk(res) || !Array.isArray(data)) return;
      this.setState(() => {
        this._albumCategories.push(...mapList(data));
        this._albumCategories.unshift({ id: 0, name: '全部' });
      });
    } catch (e) {
      logError('获取专辑分类失败: ', e);
    }
  }

  /** What the chosen category tag sends: "" for "全部", else its id as the server sent it. */
  get categoryId(): string {
    if (this._selectedCategoryIndex === 0) return '';
    return str(this._albumCategories[this._selectedCategoryIndex], 'id');
  }

  getAlbumList(): Promise<unknown> {
    return this._pages.loadNext();
  }

  private async _fetchPage(page: number, size: number): Promise<PageAnswer> {
    try {
      const res = await HttpUtil.instance.post(ALBUM_LIST_URL, {
        current: page,
        size,
        sortType: this._selectedSortIndex + 1,
        categoryId: this.categoryId,
      });
      return readPage(res, size);
    } catch (e) {
      logError('获取专辑列表失败: ', e);
      return { ok: false };
    }
  }

  _onScroll(pos: ScrollPosition): void {
    if (!atListEnd(pos.offset, pos.maxExtent)) return;
    if (this._isLoading || !this._hasMore || !this.mounted) return;
    void this.getAlbumList();
  }

  /** A tag tap (also on the chosen one) starts again from page 1; an answer for the old tags is dropped. */
  private _restart(): Promise<unknown> {
    this._pages.reset();
    this.setState();
    return this.getAlbumList();
  }

  _onSortTagTap(index: number): Promise<unknown> {
    this._selectedSortIndex = index;
    return this._restart();
  }

  _onCategoryTagTap(index: number): Promise<unknown> {
    this._selectedCategoryIndex = index;
    return this._restart();
  }

  /** An album whose id is no whole number opens nothing. */
  _onAlbumTap(album: AlbumRecord): void {
    const albumId = wholeNumberText(album.id);
    if (this._opening || albumId === null) return;
    this._opening = true;
    this.ctx()
      .nav.push('AlbumScreen', { albumId })
      .catch((e: unknown) => logError('打开专辑失败: ', e))
      .finally(() => (this._opening = false));
  }
}
