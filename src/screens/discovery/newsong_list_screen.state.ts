import { ScreenState } from '../../models/screen_state';
import { HttpUtil, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { isMap, mapList, num, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { NEW_LIST_URL, idOf, toggleSongFavourite } from './discovery_records';

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

export class _NewsongListScreenState extends ScreenState {
  /** The last page the list holds (the next scroll asks for the one after it). */
  _currentPage = 1;
  readonly _pageSize = 10;
  _total = 0;
  _totalPages = 0;
  _isLoading = false;
  _hasMore = true;
  _musicList: MusicRecord[] = [];
  /** Bumped by a refresh: answers of loads started before it are dropped. */
  private _generation = 0;
  private _running: Promise<void> | null = null;

  constructor(private readonly ctx: () => ScreenContext) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getNewSongList(1);
  }

  /**
   * Loads one page. The page counter moves only when the page was accepted, so
   * a refused or failed page is asked for again at the next scroll.
   */
  getNewSongList(pageNo: number = this._currentPage): Promise<void> {
    if (this._isLoading) return Promise.resolve();
    const run = this._load(pageNo);
    this._running = run;
    return run;
  }

  private async _load(pageNo: number): Promise<void> {
    const generation = this._generation;
    this.setState(() => (this._isLoading = true));
    try {
      const res = await HttpUtil.instance.post(NEW_LIST_URL, { current: pageNo, size: this._pageSize });
      if (generation !== this._generation) return;
      const data = isMap(res.data) ? res.data.data : undefined;
      if (isOk(res) && isMap(data)) {
        // Never more than the page asked for.
        const recs = mapList(data.records).slice(0, this._pageSize);
        this.setState(() => {
          this._musicList.push(...recs);
          this._currentPage = pageNo;
          this._total = num(data, 'total') ?? 0;
          this._totalPages = num(data, 'pages') ?? 0;
          this._hasMore = this._currentPage < this._totalPages;
        });
      } else if (this.mounted) {
        overlay().showError('加载失败，请重试');
      }
    } catch (e) {
      logError('获取新歌列表失败: ', e);
      if (this.mounted && generation === this._generation) overlay().showError('网络错误，请检查网络连接');
    } finally {
      this._running = null;
      this._isLoading = false;
      this.setState();
    }
  }

  _onScroll(pos: ScrollPosition): void {
    // Only at the very end of the list (a pixel of rounding allowed); a list
    // shorter than its view stands at its end.
    if (pos.offset < pos.maxExtent - 1) return;
    if (this._isLoading || !this._hasMore) return;
    void this.getNewSongList(this._currentPage + 1);
  }

  /** Pull to refresh: start again from page 1; a load still running is let finish and its answer dropped. */
  async _onRefresh(): Promise<void> {
    this._generation++;
    this.setState(() => {
      this._currentPage = 1;
      this._musicList = [];
      this._hasMore = true;
    });
    if (this._running) await this._running;
    await this.getNewSongList(1);
  }

  /** The list shows while it has songs or its first page loads; otherwise the empty view. */
  get showsList(): boolean {
    return this._musicList.length > 0 || (this._isLoading && this._currentPage === 1);
  }

  private play(music: MusicRecord, navigate: boolean): void {
    const id = idOf(music);
    const player = appModels().player;
    if (navigate) player.playMusicAndNavigate(music, id, NEW_LIST_URL, {}, this.ctx());
    else void player.playMusic(music, false, id, NEW_LIST_URL, {}, this.ctx()).catch((e: unknown) => logError('播放失败: ', e));
  }

  _onRowTap(music: MusicRecord): void {
    this.play(music, true);
  }

  _onPlayIconTap(music: MusicRecord): void {
    this.play(music, false);
  }

  _onPlayAllTap(): void {
    const first = this._musicList[0];
    if (first) this.play(first, false);
  }

  _onHeartTap(music: MusicRecord): Promise<void> {
    return toggleSongFavourite(music, this.ctx(), (fn) => this.setState(fn));
  }
}
