import { appModels } from '../../models/app_models';
import { HttpUtil, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { toggleFavourite } from '../../utils/favourites';
import { shownText, str, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { FullPagedSongsState, fullPagedList } from './full_pages';

export const HISTORY_URL = '/app/trvn/music/history';
export const ADD_TO_PLAYLIST_URL = '/app/trvn/playlist/addMusic';
/** The page never asks beyond page 5: at most 50 songs. */
export const maxHistoryPages = 5;

/** "最近播放": the play history, or (with `addMode`) the song picker of one playlist. */
export class _ProfileNearMusicScreenState extends FullPagedSongsState {
  readonly _pageSize = 10;
  protected readonly _loadFailText = '获取最近播放失败: ';
  protected readonly _list = fullPagedList(
    this._pageSize,
    (current, size) => HttpUtil.instance.post(HISTORY_URL, { current, size, playlistId: this.playlistId }),
    { checkCode: true, needTotal: true, recordsOptional: false },
    () => this.setState(),
    maxHistoryPages,
  );
  private readonly _adding = new Set<MusicRecord>();

  constructor(
    readonly addMode: boolean,
    /** The playlist songs are added to, as digit text; null for recently played. */
    readonly playlistId: string | null,
    private readonly ctx: () => ScreenContext,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getNearMusicList({ isRefresh: true });
  }

  getNearMusicList(opts: { isRefresh?: boolean } = {}): Promise<void> {
    return this._loadSongs(opts.isRefresh ?? false);
  }

  /** A tap on a row: the song plays with the history as its queue; the page stays. */
  _onRowTap(song: MusicRecord): void {
    void appModels()
      .player.playMusic(song, false, str(song, 'id'), HISTORY_URL, { playlistId: this.playlistId }, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  /** The play-circle symbol: plays and opens the full player. */
  _onPlayIconTap(song: MusicRecord): void {
    appModels().player.playMusicAndNavigate(song, str(song, 'id'), HISTORY_URL, {}, this.ctx());
  }

  _onPlayAllTap(): void {
    const first = this._songs[0];
    if (first) this._onRowTap(first);
  }

  _onHeartTap(song: MusicRecord): Promise<boolean> {
    return toggleFavourite(song, '1', this.ctx(), (fn) => this.setState(fn), 2);
  }

  /** The picker's add symbol; a second tap while the first is on its way sends nothing. */
  async _onAddTap(song: MusicRecord): Promise<void> {
    if (this.playlistId === null || this._adding.has(song)) return;
    this._adding.add(song);
    try {
      const res = await HttpUtil.instance.get(ADD_TO_PLAYLIST_URL, { musicId: str(song, 'id'), playlistId: this.playlistId });
      if (isOk(res) && this.mounted) {
        this.setState(() => (song.isInPlaylist = 2));
        overlay().showSuccess('添加成功');
      }
    } catch (e) {
      logError('添加歌曲失败: ', e);
    } finally {
      this._adding.delete(song);
    }
  }

  static singerText(song: MusicRecord): string {
    return shownText(song, 'singerName', '暂无');
  }
}
