import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { appModels } from '../../models/app_models';
import { MusicPlayerModel } from '../../models/music_player_model';
import { ScreenState } from '../../models/screen_state';
import { describeError, logError, logInfo } from '../../utils/log';
import { overlay } from '../../utils/overlay';
import { Utils } from '../../utils/utils';
import { isMap, mapList, str, type MusicRecord, type SingerRecord } from '../../utils/records';
import type { AppNavigation, ScreenContext } from '../../utils/navigation';
import { currentLineIndex, fetchLyricText, parseLrc, type LyricLine } from './lyrics';
import { shareSinger, shareSong } from './share';

/** The player's sheets and dialogs; one is on screen at a time. */
export type PlayerSheet = 'more' | 'quality' | 'timer' | 'queue' | 'playlist' | 'report' | 'loginPrompt' | 'singer';

export interface SleepTimerOption {
  minutes: number;
  label: string;
}

export const SLEEP_TIMER_OPTIONS: readonly SleepTimerOption[] = [
  { minutes: 0, label: '不开启' },
  { minutes: 10, label: '10分钟后' },
  { minutes: 20, label: '20分钟后' },
  { minutes: 30, label: '30分钟后' },
  { minutes: 45, label: '45分钟后' },
  { minutes: 60, label: '1小时后' },
  { minutes: 90, label: '1.5小时后' },
];

export const SONG_REPORT_REASONS = ['侵权或未授权使用', '内容低俗或违规', '音质问题', '歌词与实际不符', '标题或封面与内容不符'] as const;
export const SINGER_REPORT_REASONS = ['侮辱谩骂', '广告', '诈骗', '色情', '网络暴力', '盗取他人作品', '其他'] as const;

/** The sign-in test of the report flows: the app-wide user's id as held in memory. */
export function reportSignedIn(): boolean {
  const id = appModels().user.id;
  return id !== null && id !== '';
}

/**
 * Sends one report. true when the server accepted it (the reason sheet closes);
 * a refusal shows its text; a failed request shows nothing.
 */
export async function sendReport(dataId: string, reason: string, type: number): Promise<boolean> {
  try {
    const res = await HttpUtil.instance.get('/app/trvn/tipOff/add', { dataId, reason, type });
    if (isOk(res)) {
      overlay().showSuccess('已收到您的举报，我们将尽快审核');
      return true;
    }
    const m = messageOf(res.data);
    overlay().showError('举报失败：' + (m || '未知错误'));
  } catch (e) {
    logError('举报失败: ', e);
  }
  return false;
}

/** The `message` text of an answer (the report and playlist calls carry their refusals there). */
function messageOf(data: unknown): string {
  if (!isMap(data)) return '';
  const m = data.message;
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m);
}

function idText(rec: MusicRecord): string {
  return str(rec, 'id');
}

function isEmptyRecord(rec: unknown): boolean {
  return !isMap(rec) || Object.keys(rec).length === 0;
}

export interface PlayerExtrasDeps {
  fetcher?: typeof fetch;
  /** false: the owner forwards the model's notifications to `_handlePlayerUpdate` itself. */
  followModel?: boolean;
}

/**
 * What the full player's pages and sheets show and do for the song on screen:
 * lyrics, singer details, similar songs, the sheets and their actions.
 * Answers for a song that is no longer shown are dropped.
 */
export class PlayerExtrasState extends ScreenState {
  musicInfo: MusicRecord = {};

  lyricContent = '';
  lyrics: LyricLine[] = [];
  currentLyricIndex = 0;
  /** Playback position in whole milliseconds. */
  lyricPosition = 0;

  singerInfo: SingerRecord = {};
  similarList: MusicRecord[] = [];
  isLoadingSimilar = false;
  similarError = '';
  /** The song the similar list was asked for. */
  private _similarFor: MusicRecord | null = null;

  soundQuality = '较高';

  sheet: PlayerSheet | null = null;
  private _pendingSheet: PlayerSheet | null = null;

  /** Bumped at every song switch; an answer from an older one is dropped. */
  private _songGeneration = 0;
  private readonly _onModel = () => this._handlePlayerUpdate();

  constructor(
    readonly playerModel: MusicPlayerModel,
    private readonly screenNav: AppNavigation,
    private readonly deps: PlayerExtrasDeps = {},
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    if (this.deps.followModel !== false) {
      this.playerModel.addListener(this._onModel);
      this.onDispose(() => this.playerModel.removeListener(this._onModel));
    }
    this.musicInfo = this.playerModel.currentMusic;
    if (!isEmptyRecord(this.musicInfo)) this._startSong();
    void this._loadSimilarRecommendations();
    this._updatePosition();
  }

  // --- following the model -------------------------------------------------

  _handlePlayerUpdate(): void {
    if (!this.mounted) return;
    const cur = this.playerModel.currentMusic;
    const switched = !isEmptyRecord(cur) && (isEmptyRecord(this.musicInfo) || idText(cur) !== idText(this.musicInfo));
    if (switched) {
      this.musicInfo = cur;
      logInfo('当前播放的歌曲歌词路径: ' + str(cur, 'lrcFilePath'));
      this._startSong();
      // A similar list still loading for the old song would be dropped: ask for the new one.
      if (this.isLoadingSimilar) void this._loadSimilarRecommendations();
    }
    const line = this.currentLyricIndex;
    this._updatePosition();
    // Position reports come several times a second: redraw only when the song or the line changes.
    if (switched || line !== this.currentLyricIndex) this.setState();
  }

  private _updatePosition(): void {
    const p = this.playerModel.position;
    this.lyricPosition = Number.isFinite(p) ? Math.max(0, Math.floor(p)) : 0;
    this.currentLyricIndex = currentLineIndex(this.lyrics, this.lyricPosition);
  }

  /** A new song on screen: the old song's lyrics and singer go at once, the new ones are asked for. */
  private _startSong(): void {
    this._songGeneration++;
    this.lyricContent = '';
    this.lyrics = [];
    this.currentLyricIndex = 0;
    // Another singer's record never stays on screen; the same singer's stays until its fresh answer.
    if (str(this.singerInfo, 'id') === '' || str(this.singerInfo, 'id') !== str(this.musicInfo, 'userId')) this.singerInfo = {};
    if (str(this.musicInfo, 'lrcFilePath') !== '') void this._loadLyrics();
    void this.getMusicSingerDetail().catch((e: unknown) => logError('获取歌手详情失败: ', e));
  }

  /** True while an answer started in generation `g` still belongs to the song on screen. */
  private _current(g: number): boolean {
    return this.mounted && g === this._songGeneration;
  }

  get hasLyricsPage(): boolean {
    return str(this.musicInfo, 'lrcFilePath') !== '';
  }

  /** The line under the singer. */
  get currentLyricText(): string {
    return this.lyrics[this.currentLyricIndex]?.text ?? '暂无歌词';
  }

  // --- lyrics --------------------------------------------------------------

  async _loadLyrics(): Promise<void> {
    const url = str(this.musicInfo, 'lrcFilePath');
    logInfo('歌词路径: ' + url);
    const g = this._songGeneration;
    if (url === '') {
      this.setState(() => {
        this.lyricContent = '';
        this.lyrics = [];
        this.currentLyricIndex = 0;
      });
      return;
    }
    try {
      const text = await fetchLyricText(url, this.deps.fetcher);
      if (text === null || !this._current(g)) return;
      this.setState(() => {
        this.lyricContent = text;
        this.lyrics = parseLrc(text);
        this.currentLyricIndex = currentLineIndex(this.lyrics, this.lyricPosition);
      });
    } catch (e) {
      logError('Failed to load lyrics: ', e);
    }
  }

  /** Seeks to a lyric line (the lyrics page's tap and its selection row). */
  seekToLine(line: LyricLine): void {
    void this.playerModel.seek(Math.max(0, Math.round(line.time))).catch((e: unknown) => logError('跳转失败: ', e));
  }

  // --- singer details and similar songs -----------------------------------

  async getMusicSingerDetail(): Promise<void> {
    if (isEmptyRecord(this.musicInfo)) return;
    const singerId = str(this.musicInfo, 'userId');
    if (singerId === '') return;
    const g = this._songGeneration;
    const res = await HttpUtil.instance.get('/app/trvn/singer/detail', { id: singerId });
    if (!this._current(g)) return;
    const data = (res.data as { data?: unknown } | undefined)?.data;
    if (isOk(res) && isMap(data)) this.setState(() => (this.singerInfo = data));
  }

  async _loadSimilarRecommendations(): Promise<void> {
    const song = this.musicInfo;
    const musicId = str(song, 'id');
    if (musicId === '') return;
    this._similarFor = song;
    this.setState(() => {
      this.isLoadingSimilar = true;
      this.similarError = '';
    });
    const stillAsked = () => this.mounted && this._similarFor === song;
    try {
      const res = await HttpUtil.instance.get('/app/trvn/music/similarRecommend', { musicId, length: '15' });
      if (!stillAsked()) return;
      if (res.status === 200 && isOk(res)) {
        const data = (res.data as { data?: unknown }).data;
        this.setState(() => {
          this.similarList = mapList(data);
          this.isLoadingSimilar = false;
        });
      } else {
        this.setState(() => {
          this.similarError = envelopeMessage(res) || '获取相似推荐失败';
          this.isLoadingSimilar = false;
        });
      }
    } catch (e) {
      if (!stillAsked()) return;
      this.setState(() => {
        this.similarError = '网络错误：' + describeError(e);
        this.isLoadingSimilar = false;
      });
    }
  }

  /** A similar song, a singer's song: played on its own; the screen stays. */
  playSingle(song: MusicRecord): void {
    void this.playerModel.playMusic(song, true, '', '', {}, this.sheetContext());
  }

  // --- sheets ----------------------------------------------------------------

  /** Opens a sheet; an open one closes first and the next opens once it is gone. */
  showSheet(name: PlayerSheet): void {
    if (!this.mounted) return;
    if (this.sheet === null) {
      this.setState(() => (this.sheet = name));
    } else if (this.sheet !== name) {
      this.setState(() => {
        this._pendingSheet = name;
        this.sheet = null;
      });
    }
  }

  closeSheet(): void {
    this.setState(() => {
      this._pendingSheet = null;
      this.sheet = null;
    });
  }

  /** A sheet finished closing (by code, a drag or a tap outside). */
  sheetDismissed(name: PlayerSheet): void {
    this.setState(() => {
      if (this.sheet === name) this.sheet = null;
      if (this.sheet === null && this._pendingSheet !== null) {
        this.sheet = this._pendingSheet;
        this._pendingSheet = null;
      }
    });
  }

  /** The context handed to helpers that may open a page: sheets close before it goes above them. */
  sheetContext(): ScreenContext {
    const inner = this.screenNav;
    const closing = <T>(fn: () => Promise<T>) => {
      this.closeSheet();
      return fn();
    };
    const wrapped: AppNavigation = {
      push: (n, a) => closing(() => inner.push(n, a)),
      pushAndWait: (n, a) => closing(() => inner.pushAndWait(n, a)),
      pop: (r) => inner.pop(r),
      maybePop: (r) => inner.maybePop(r),
      replace: (n, a) => closing(() => inner.replace(n, a)),
      replaceAll: (n, a) => closing(() => inner.replaceAll(n, a)),
      depth: () => inner.depth(),
    };
    return { nav: wrapped };
  }

  _showMoreContentOptions(): void {
    this.showSheet('more');
  }
  _showSoundQualityOptions(): void {
    this.showSheet('quality');
  }
  _showTimerOptions(): void {
    this.showSheet('timer');
  }
  /** Opens the queue ("正在播放"). */
  _showAddToPlaylistOptions(): void {
    this.showSheet('queue');
  }
  _showPlaylistSelectionSheet(): void {
    this.showSheet('playlist');
  }
  _showArtistPage(): void {
    this.showSheet('singer');
  }
  /** The song report: the sign-in prompt, or the reasons. */
  _showReportOptions(): void {
    this.showSheet(reportSignedIn() ? 'report' : 'loginPrompt');
  }

  /** "去登录": the prompt closes and the sign-in page opens over the player. */
  goToLogin(): void {
    void this.sheetContext().nav.push('LoginScreen');
  }

  setSoundQuality(name: string): void {
    this.setState(() => (this.soundQuality = name));
    this.closeSheet();
  }

  chooseSleepTimer(minutes: number): void {
    this.closeSheet();
    if (minutes > 0) {
      this.playerModel.setSleepTimer(Math.round(minutes * 60));
      overlay().showSuccess(`将在${Math.round(minutes)}分钟后停止播放`);
    } else {
      this.playerModel.cancelSleepTimer();
      overlay().showSuccess('已取消定时关闭');
    }
  }

  cancelSleepTimer(): void {
    this.playerModel.cancelSleepTimer();
    this.closeSheet();
    overlay().showSuccess('已取消定时关闭');
  }

  /** A song report reason; the sheet closes on success. */
  async reportSong(reason: string): Promise<void> {
    const ok = await sendReport(idText(this.musicInfo), reason, 1);
    if (ok && this.sheet === 'report') this.closeSheet();
  }

  async _addToPlaylist(playlistId: string, playlistName: string): Promise<void> {
    overlay().showLoading('添加中...');
    try {
      const res = await HttpUtil.instance.get('/app/trvn/playlist/addMusic', { playlistId, musicId: idText(this.musicInfo) });
      if (isOk(res)) overlay().showSuccess('已添加到 ' + playlistName);
      else overlay().showError('添加失败：' + (messageOf(res.data) || '未知错误'));
    } catch (e) {
      logError('添加到歌单失败: ', e);
      overlay().showError('添加失败：网络错误');
    }
  }

  /** The picker reported a playlist: close it, then add. */
  onPlaylistSelected(playlistId: string, playlistName: string): void {
    this.closeSheet();
    void this._addToPlaylist(playlistId, playlistName);
  }

  _shareMusic(): void {
    void shareSong(this.musicInfo).catch((e: unknown) => logError('分享失败: ', e));
  }

  shareSinger(record: SingerRecord): void {
    void shareSinger(record).catch((e: unknown) => logError('分享失败: ', e));
  }

  // --- queue sheet -----------------------------------------------------------

  /** Replays a queue entry inside the loaded queue. */
  queuePlay(record: MusicRecord): void {
    void this.playerModel.playMusic(
      record,
      false,
      '',
      MusicPlayerModel.lastPlaylistUrl,
      MusicPlayerModel.lastPlaylistParams,
      this.sheetContext(),
    );
  }

  queueRemove(index: number): void {
    this.playerModel.removeFromPlaylist(index);
    this.setState();
  }

  /**
   * The heart of a queue entry. The answer goes into the record that was tapped,
   * found again by identity: the queue may have changed while the request ran.
   */
  async queueHeart(record: MusicRecord): Promise<void> {
    const adding = record.isCollect === 1;
    const id = idText(record);
    const ctx = this.sheetContext();
    let answer;
    try {
      answer = adding ? await Utils.collectMusic(id, '1', ctx) : await Utils.cancelCollectMusic(id, '1', ctx);
    } catch (e) {
      logError('收藏失败: ', e);
      return;
    }
    if (answer !== 'success') return;
    const status = adding ? 2 : 1;
    const i = this.playerModel.playlist.indexOf(record);
    if (i >= 0) {
      this.playerModel.updateCollectStatus(i, status);
    } else {
      record.isCollect = status;
      this.setState();
    }
  }

  // --- favourites on the singer sheet -------------------------------------

  /**
   * Follow or favourite toggle on a record the sheet shows; the flag is read at the tap
   * and the answer written into that same record.
   */
  async toggleCollect(record: MusicRecord, type: '1' | '2' | '3'): Promise<void> {
    const id = str(record, 'id');
    if (id === '') return;
    const adding = record.isCollect === 1;
    const ctx = this.sheetContext();
    let answer;
    try {
      answer = adding ? await Utils.collectMusic(id, type, ctx) : await Utils.cancelCollectMusic(id, type, ctx);
    } catch (e) {
      logError('收藏失败: ', e);
      return;
    }
    if (answer !== 'success') return;
    if (type === '2') record.isCollect = adding ? 2 : 1;
    else record.isCollect = adding ? 0 : 1;
    if (type === '3') {
      const n = typeof record.userCollectCount === 'number' ? record.userCollectCount : Number(record.userCollectCount ?? 0) || 0;
      record.userCollectCount = adding ? n + 1 : n - 1;
    }
    this.setState();
  }
}
