import { ScreenState } from '../../models/screen_state';
import { HttpUtil } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { PagedList, atListEnd, readPage } from '../../utils/paged_list';
import { toggleFavourite } from '../../utils/favourites';
import { idOf, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { MUSIC_LIST_URL, OpenGuard } from './category_records';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

export class _PlaylistDetailScreenState extends ScreenState {
  readonly _pageSize = 10;
  readonly list: PagedList;
  private readonly _openGuard = new OpenGuard();

  /**
   * `ctx` is the page's own stack (rows open the player there); `outer` the
   * app's stack, where play-all opens it.
   */
  constructor(
    readonly dataName: string,
    readonly dataId: string,
    private readonly ctx: () => ScreenContext,
    private readonly outer: () => ScreenContext = ctx,
  ) {
    super();
    this.list = new PagedList(
      this._pageSize,
      async (page, size) => readPage(await HttpUtil.instance.post(MUSIC_LIST_URL, { current: page, size, categoryId: this.dataId }), size),
      () => this.setState(),
      { distinctIds: true },
    );
  }

  override initState(): void {
    super.initState();
    void this.getmusiclList();
  }

  get _musicList(): MusicRecord[] {
    return this.list.records;
  }
  /** The page last asked for (1 before the first answer). */
  get _currentPage(): number {
    return this.list.isLoading || this.list.failed ? this.list.currentPage + 1 : Math.max(1, this.list.currentPage);
  }
  get _total(): number {
    return this.list.total;
  }
  get _totalPages(): number {
    return this.list.totalPages;
  }
  get _isLoading(): boolean {
    return this.list.isLoading;
  }
  get _hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The next page; a refused or failed one is asked for again next time. */
  async getmusiclList(): Promise<void> {
    try {
      await this.list.loadNext();
    } catch (e) {
      logError('获取歌曲列表失败: ', e);
    }
  }

  /** At the end of the list (within a pixel: positions are fractional). */
  _onScroll(pos: ScrollPosition): void {
    if (!atListEnd(pos.offset, pos.maxExtent) || this.list.isLoading || !this.list.hasMore) return;
    void this.getmusiclList();
  }

  /** The list shows while it has songs or its first page loads; otherwise the empty view. */
  get showsList(): boolean {
    return this.list.records.length > 0 || (this.list.isLoading && this.list.currentPage === 0);
  }

  private get _params(): Record<string, unknown> {
    return { categoryId: this.dataId };
  }

  _onRowTap(music: MusicRecord): void {
    const id = idOf(music);
    if (id === '' || !this._openGuard.allow()) return;
    appModels().player.playMusicAndNavigate(music, id, MUSIC_LIST_URL, this._params, this.ctx());
  }

  _onPlayIconTap(music: MusicRecord): void {
    const id = idOf(music);
    if (id === '') return;
    void appModels()
      .player.playMusic(music, false, id, MUSIC_LIST_URL, this._params, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  _onPlayAllTap(): void {
    const first = this.list.records[0];
    const id = first ? idOf(first) : '';
    if (!first || id === '') {
      overlay().showSnack('音乐数据异常，无法播放', { accent: true, durationMs: 4000 });
      return;
    }
    if (!this._openGuard.allow()) return;
    appModels().player.playMusicAndNavigate(first, id, MUSIC_LIST_URL, this._params, this.outer());
  }

  _onHeartTap(music: MusicRecord): Promise<boolean> {
    return toggleFavourite(music, '1', this.ctx(), (fn) => this.setState(fn));
  }
}
