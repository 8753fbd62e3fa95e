import { appModels } from '../../models/app_models';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { asJsonInteger } from '../../http/lossless_json';
import { overlay } from '../../utils/overlay';
import { logError } from '../../utils/log';
import { OneAtATime } from '../../utils/one_at_a_time';
import { toggleFavourite } from '../../utils/favourites';
import { shownText, str, type MusicRecord } from '../../utils/records';
import type { ScreenContext } from '../../utils/navigation';
import { cleanPlaylistName } from './playlist_name';
import { FullPagedSongsState, fullPagedList } from './full_pages';
import { PLAYLIST_SUBMIT_URL, ROW_LEAVE_MS } from './playlist_screen.state';

export const PLAYLIST_SONGS_URL = '/app/trvn/playlist/appMusicList';
export const PLAYLIST_REMOVE_SONG_URL = '/app/trvn/playlist/removeMusic';
export const REPORT_URL = '/app/trvn/tipOff/add';

export const PLAYLIST_REPORT_REASONS = ['侵权或未授权使用', '内容低俗或违规', '音质问题', '歌词与实际不符', '标题或封面与内容不符'] as const;

export const SOUND_QUALITIES = [
  { name: '标准', line: '流量更省', icon: 'speedometer' },
  { name: '较高', line: '音质更好', icon: 'badge' },
  { name: '无损', line: '原始音质', icon: 'file' },
] as const;

export type PlaylistSheet = null | { kind: 'more'; song: MusicRecord } | { kind: 'quality' } | { kind: 'report'; songId: string } | { kind: 'rename' };

/** One own playlist: its songs, play all, hearts, removing songs, renaming and adding songs. */
export class _MyPlaylistScreenState extends FullPagedSongsState {
  readonly _pageSize = 20;
  protected readonly _loadFailText = '获取歌单歌曲失败: ';
  // The answer's code is not tested here: a page with its data is taken as it is.
  protected readonly _list = fullPagedList(
    this._pageSize,
    (current, size) => HttpUtil.instance.post(PLAYLIST_SONGS_URL, { current, size, playlistId: asJsonInteger(this.playlistId) }),
    { checkCode: false, needTotal: true, recordsOptional: true },
    () => this.setState(),
  );
  _title = '';
  _soundQuality = '标准';
  /** Ids of the songs whose delete was tapped once and now asks for confirmation. */
  _pendingDeletes = new Set<string>();
  _nameLength = 0;
  nameText = '';
  sheet: PlaylistSheet = null;
  /** The rename and report requests: one at a time. */
  private readonly _writes = new OneAtATime();
  private readonly _removing = new Set<string>();

  /** `playlistId` stays digit text; it goes out as an exact JSON integer where the server wants one. */
  constructor(
    readonly playlistId: string,
    readonly playlistName: string,
    private readonly ctx: () => ScreenContext,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._title = this.playlistName;
    void this.getplayerdetail({ isRefresh: true });
  }

  getplayerdetail(opts: { isRefresh?: boolean } = {}): Promise<void> {
    return this._loadSongs(opts.isRefresh ?? false);
  }

  /** The header's play button: the whole playlist from its first song. */
  _onPlayAllTap(): void {
    const first = this._songs[0];
    if (!first) return;
    void appModels()
      .player.playMusic(first, false, str(first, 'id'), PLAYLIST_SONGS_URL, { playlistId: asJsonInteger(this.playlistId) }, this.ctx())
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  _onHeartTap(song: MusicRecord): Promise<boolean> {
    return toggleFavourite(song, '1', this.ctx(), (fn) => this.setState(fn), 2);
  }

  /** The song picker, then the songs again. */
  async _onAddSongsTap(): Promise<void> {
    await this.ctx().nav.pushAndWait('ProfileNearMusicScreen', { addMode: true, playlistId: this.playlistId });
    if (this.mounted) await this.getplayerdetail({ isRefresh: true });
  }

  /** Sends the removal; answers whether the server removed the song (a refusal shows its text). */
  async _removeSong(song: MusicRecord): Promise<boolean> {
    const id = str(song, 'id');
    if (id === '' || this._removing.has(id)) return false;
    this._removing.add(id);
    try {
      const url = `${PLAYLIST_REMOVE_SONG_URL}?playlistId=${encodeURIComponent(this.playlistId)}&musicIds=${encodeURIComponent(id)}`;
      const res = await HttpUtil.instance.post(url, { musicIds: id, playlistId: asJsonInteger(this.playlistId) });
      if (!isOk(res)) {
        if (this.mounted) overlay().showError(envelopeMessage(res) || '删除失败');
        return false;
      }
      return true;
    } catch (e) {
      logError('删除歌曲失败: ', e);
      return false;
    } finally {
      this._removing.delete(id);
    }
  }

  /** The row leaves the list; the header keeps the count of the last answer. */
  _removeRow(song: MusicRecord): void {
    this.setState(() => {
      this._songs = this._songs.filter((s) => s !== song);
      this._pendingDeletes.delete(str(song, 'id'));
    });
  }

  /** The swiped row's action: first tap marks, second removes. True when its pane should close. */
  async _onDeleteTap(song: MusicRecord): Promise<boolean> {
    const id = str(song, 'id');
    if (!this._pendingDeletes.has(id)) {
      this.setState(() => this._pendingDeletes.add(id));
      return false;
    }
    return this._removeSong(song);
  }

  /** After the pane of a removed row closed: the row leaves the list. */
  _removeRowLater(song: MusicRecord): void {
    this.setTimer(() => this._removeRow(song), ROW_LEAVE_MS);
  }

  // --- sheets ---------------------------------------------------------------

  _showMoreOptionsForPlaylistItem(index: number): void {
    const song = this._songs[index];
    if (song) this.setState(() => (this.sheet = { kind: 'more', song }));
  }

  _closeSheet(): void {
    this.setState(() => (this.sheet = null));
  }

  _showSoundQualityOptions(): void {
    this.setState(() => (this.sheet = { kind: 'quality' }));
  }

  _onQualityPicked(name: string): void {
    this.setState(() => {
      this._soundQuality = name;
      this.sheet = null;
    });
  }

  _showReportOptions(songId: string): void {
    this.setState(() => (this.sheet = { kind: 'report', songId }));
  }

  /** A reason of the report sheet; a tap while the report runs, or on the sheet as it slides away, sends nothing. */
  async _onReportReason(songId: string, reason: string): Promise<void> {
    if (this.sheet?.kind !== 'report') return;
    await this._writes.run('report', async () => {
      try {
        const res = await HttpUtil.instance.get(REPORT_URL, { dataId: songId, reason, type: 1 });
        if (isOk(res) && this.mounted) {
          this._closeSheet();
          overlay().showSnack('已收到您的举报，我们将尽快审核');
        }
      } catch (e) {
        logError('举报失败: ', e);
      }
    });
  }

  /** "从歌单中删除" of the more sheet. */
  async _onRemoveFromSheet(song: MusicRecord): Promise<void> {
    if (!(await this._removeSong(song))) return;
    this._removeRow(song);
    this._closeSheet();
  }

  _showEditPlaylistSheet(): void {
    this.setState(() => {
      this.nameText = this._title;
      this._nameLength = this._title.length;
      this.sheet = { kind: 'rename' };
    });
  }

  _onNameChanged(text: string): string {
    const clean = cleanPlaylistName(text);
    this.setState(() => {
      this.nameText = clean;
      this._nameLength = clean.length;
    });
    return clean;
  }

  /** "保存": a tap while the request runs, or on the sheet as it slides away, sends nothing. */
  async _onSaveTap(): Promise<void> {
    if (this.sheet?.kind !== 'rename' || this._writes.busy('rename')) return;
    if (this.nameText.trim() === '') {
      overlay().showText('请输入歌单名称');
      return;
    }
    const name = this.nameText;
    await this._writes.run('rename', async () => {
      try {
        const res = await HttpUtil.instance.post(PLAYLIST_SUBMIT_URL, { id: asJsonInteger(this.playlistId), name });
        if (isOk(res) && this.mounted) {
          overlay().showSuccess('修改成功');
          this.setState(() => {
            this._title = name.trim();
            this.sheet = null;
          });
        }
      } catch (e) {
        logError('修改歌单失败: ', e);
      }
    });
  }

  static singerText(song: MusicRecord): string {
    return shownText(song, 'singerName', '暂无');
  }

  static totalText(total: number): string {
    return `全部播放（${total}）`;
  }
}
