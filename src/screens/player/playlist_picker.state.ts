/*
 * Loads the user's playlists for the picker and reads single records into rows. The request starts
 * from initState and can be repeated by calling _loadPlaylists. Each outcome sets isLoading to
 * false in the same setState as its list or message, so no redraw shows a half-finished state.
 */
import { HttpUtil, isOk } from '../../http/network_service';
import { ScreenState } from '../../models/screen_state';
import { logError } from '../../utils/log';
import { isMap, mapList, num, str, type PlaylistRecord } from '../../utils/records';

/** One row of the picker, read from a playlist record. */
export interface PlaylistRow {
  id: string;
  name: string;
  musicCount: number;
  indexImage: string;
}

/**
 * A record without a usable count shows 0 instead of an empty number.
 */
export function playlistRow(p: PlaylistRecord): PlaylistRow {
  return { id: str(p, 'id'), name: str(p, 'name'), musicCount: num(p, 'musicCount') ?? 0, indexImage: str(p, 'indexImage') };
}

/** The list part of the own-playlist picker: made anew each time the picker opens. */
export class _PlaylistSelectionContentState extends ScreenState {
  isLoading = true;
  errorMessage = '';
  playlists: PlaylistRecord[] = [];

  override initState(): void {
    super.initState();
    void this._loadPlaylists();
  }

  async _loadPlaylists(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      const res = await HttpUtil.instance.post('/app/trvn/playlist/appList', { current: 1, size: 100, name: '' });
      if (isOk(res)) {
        const data = (res.data as { data?: unknown }).data;
        this.setState(() => {
          // An accepted answer whose data is not a map gives an empty list, not an error.
          this.playlists = isMap(data) ? mapList(data.records) : [];
          this.isLoading = false;
        });
      } else {
        this.setState(() => {
          this.errorMessage = '加载歌单失败';
          this.isLoading = false;
        });
      }
    } catch (e) {
      // Also catches a throw while the answer is being read, which then shows the network message.
      logError('加载歌单失败: ', e);
      this.setState(() => {
        this.errorMessage = '网络错误，请重试';
        this.isLoading = false;
      });
    }
  }
}
