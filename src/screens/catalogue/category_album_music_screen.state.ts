import { ScreenState } from '../../models/screen_state';
import { HttpUtil } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { PagedList, readPage } from '../../utils/paged_list';
import { addFavourite, toggleFavourite } from '../../utils/favourites';
import { idOf, type AlbumRecord, type JsonMap, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { ALBUM_LIST_URL, MUSIC_LIST_URL, OpenGuard, digitId } from './category_records';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/** Placeholder colours where a cover is missing. */
export const PLACEHOLDER_COLOURS = ['#E25B31', '#64A8A8', '#DF9B43', '#19436A', '#9C27B0'];

/** A colour drawn afresh by the current millisecond. */
export function _getRandomColor(now: Date = new Date()): string {
  return PLACEHOLDER_COLOURS[now.getMilliseconds() % 5]!;
}

const PAGE_SIZE = 10;
/** The queue of a tapped song holds at least this many songs of the list. */
const QUEUE_MIN = 50;

/** A page of exactly 10 records means another may follow. */
const fullPage = (_page: number, a: { records: unknown[] }) => a.records.length === 10;

export class _CategoryAlbumMusicScreenState extends ScreenState {
  readonly _pageSize = PAGE_SIZE;
  /** 0 "歌曲", 1 "专辑". */
  _tabIndex = 0;
  _isRefreshingSongs = false;
  _isRefreshingAlbums = false;
  readonly songs: PagedList;
  readonly albums: PagedList;
  private readonly _openGuard = new OpenGuard();

  constructor(
    readonly categoryId: string,
    readonly title: string,
    private readonly ctx: () => ScreenContext,
  ) {
    super();
    const fetch = (url: string, extra: Record<string, unknown>) => async (page: number, size: number) =>
      readPage(await HttpUtil.instance.post(url, { current: page, size, ...extra, categoryId: this.categoryId }), size);
    const redraw = () => this.setState();
    this.songs = new PagedList(PAGE_SIZE, fetch(MUSIC_LIST_URL, {}), redraw, { hasMoreAfter: fullPage, distinctIds: true });
    this.albums = new PagedList(PAGE_SIZE, fetch(ALBUM_LIST_URL, { sortType: 1 }), redraw, { hasMoreAfter: fullPage, distinctIds: true });
  }

  override initState(): void {
    super.initState();
    void this._fetchSongs({ refresh: true });
  }

  get _songs(): MusicRecord[] {
    return this.songs.records;
  }
  get _albums(): AlbumRecord[] {
    return this.albums.records;
  }
  /** The page each list asks for next. */
  get _songPage(): number {
    return this.songs.currentPage + 1;
  }
  get _albumPage(): number {
    return this.albums.currentPage + 1;
  }
  get _isLoadingSongs(): boolean {
    return this.songs.isLoading;
  }
  get _isLoadingAlbums(): boolean {
    return this.albums.isLoading;
  }
  get _hasMoreSongs(): boolean {
    return this.songs.hasMore;
  }
  get _hasMoreAlbums(): boolean {
    return this.albums.hasMore;
  }

  _fetchSongs(opts: { refresh?: boolean } = {}): Promise<void> {
    return this._fetch(this.songs, opts.refresh === true, 'song');
  }

  _fetchAlbums(opts: { refresh?: boolean } = {}): Promise<void> {
    return this._fetch(this.albums, opts.refresh === true, 'album');
  }

  private async _fetch(list: PagedList, refresh: boolean, kind: 'song' | 'album'): Promise<void> {
    // One load per list at a time; a pull made meanwhile ends at once.
    if (list.isLoading) return;
    const flag = kind === 'song' ? '_isRefreshingSongs' : '_isRefreshingAlbums';
    if (refresh) this.setState(() => (this[flag] = true));
    try {
      await (refresh ? list.reload() : list.loadNext());
    } catch (e) {
      const what = kind === 'song' ? '获取歌曲列表失败' : '获取专辑列表失败';
      logError(what + ': ', e);
      if (this.mounted) overlay().showError(what);
    } finally {
      this.setState(() => (this[flag] = false));
    }
  }

  /** Near the end of a list (within 100): its next page. */
  private _nearEnd(list: PagedList, pos: ScrollPosition): boolean {
    return pos.offset >= pos.maxExtent - 100 && list.hasMore && !list.isLoading;
  }

  _onSongScroll(pos: ScrollPosition): void {
    if (this._nearEnd(this.songs, pos)) void this._fetchSongs();
  }

  _onAlbumScroll(pos: ScrollPosition): void {
    if (this._nearEnd(this.albums, pos)) void this._fetchAlbums();
  }

  _onTabChanged(index: number): void {
    if (index !== 0 && index !== 1) return;
    if (index !== this._tabIndex) this.setState(() => (this._tabIndex = index));
    if (index === 1 && this.albums.records.length === 0 && !this.albums.isLoading) void this._fetchAlbums({ refresh: true });
  }

  /** Empty view instead of the list: nothing came back and nothing is on its way. */
  showsEmpty(kind: 'song' | 'album'): boolean {
    const list = kind === 'song' ? this.songs : this.albums;
    const refreshing = kind === 'song' ? this._isRefreshingSongs : this._isRefreshingAlbums;
    return list.records.length === 0 && !list.isLoading && !refreshing;
  }

  // --- songs --------------------------------------------------------------

  /**
   * The player's queue comes from page 1 of this list, large enough to hold
   * every row loaded so far, so the tapped song is in it with its neighbours.
   */
  _queueParams(): Record<string, unknown> {
    return { categoryId: this.categoryId, current: 1, size: Math.max(QUEUE_MIN, this.songs.records.length) };
  }

  _onSongTap(music: MusicRecord, ctx: ScreenContext = this.ctx()): void {
    const id = idOf(music);
    if (id === '' || !this._openGuard.allow()) return;
    appModels().player.playMusicAndNavigate(music, id, MUSIC_LIST_URL, this._queueParams(), ctx);
  }

  _onSongHeartTap(music: MusicRecord): Promise<boolean> {
    return toggleFavourite(music, '1', this.ctx(), (fn) => this.setState(fn));
  }

  /** "收藏" of the options sheet: the add request always; the row's heart follows on success. */
  async _collectFromSheet(music: MusicRecord): Promise<void> {
    const answer = await addFavourite(music, '1', this.ctx(), (fn) => this.setState(fn));
    if (answer === 'success' && this.mounted) overlay().showSnack('收藏成功');
  }

  // --- albums -------------------------------------------------------------

  _onAlbumHeartTap(album: AlbumRecord): Promise<boolean> {
    return toggleFavourite(album, '3', this.ctx(), (fn) => this.setState(fn));
  }

  /** The album page with the id as its digits; an album without a usable id opens nothing. */
  _onAlbumTap(album: JsonMap): void {
    const id = digitId(album);
    if (id === '' || !this._openGuard.allow()) return;
    void this.ctx()
      .nav.push('AlbumScreen', { albumId: id })
      .catch((e: unknown) => logError('打开页面失败: ', e));
  }
}
