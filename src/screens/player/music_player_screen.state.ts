import { ScreenState } from '../../models/screen_state';
import { ChangeNotifier } from '../../models/change_notifier';
import { MOBILE_DIALOG_QUESTION_PLAYER, mobileDataGate, type MusicPlayerModel } from '../../models/music_player_model';
import { registerWeChat, weChatSdk } from '../../device/wechat_sdk';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { Utils } from '../../utils/utils';
import { overlay } from '../../utils/overlay';
import { isMap, mapList, str, type MusicRecord, type SingerRecord } from '../../utils/records';
import { describeError, logError, logInfo } from '../../utils/log';
import type { AppNavigation, RouteArgsParam, RouteName, ScreenContext } from '../../utils/navigation';
import { currentLineIndex, fetchLyricText, parseLrc, type LyricLine } from './lyrics';
import { messageOf, reportSignedIn, sendReport } from './report.state';
import { shareSong } from './share';
import { oneRequestOf } from '../../utils/favourites';

/** The tonearm's angle while paused: -15°. */
export const TONEARM_PAUSED_RAD = -0.26179938779166667;
/** Similar songs asked for, and the most a list keeps. */
const SIMILAR_COUNT = 15;

export type PlayerPageKind = 'player' | 'lyrics' | 'details' | 'similar';

/** One sideways page of the player screen, in page order. */
export interface PlayerPageEntry {
  kind: PlayerPageKind;
}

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

/** Seconds as "mm:ss"; minutes keep counting past 60. */
export function _formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(s / 60);
  return `${String(minutes).padStart(2, '0')}:${String(s - minutes * 60).padStart(2, '0')}`;
}

function isEmpty(rec: unknown): boolean {
  return !isMap(rec) || Object.keys(rec).length === 0;
}

/** The next play mode of the cycle "0" → "1" → "2" → "0". */
export function nextLoopMode(mode: string): string {
  return mode === '0' ? '1' : mode === '1' ? '2' : '0';
}

/**
 * The full player screen. It redraws itself (setState) for what changes the whole screen:
 * a song switch, the playing state, the play mode, the favourite flag, answers and sheets.
 * Position reports only move `positionTick`, which the slider, the times and the lyric
 * line listen to.
 */
export class _torvaneerScreenState extends ScreenState {
  musicInfo: MusicRecord = {};
  currentPage = 0;
  soundQuality = '较高';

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

  /** The disc turns while true; it keeps its angle while false. */
  discTurning = false;
  /** The tonearm's target angle (radians); the swing to it takes up to 800 ms. */
  tonearmAngle = TONEARM_PAUSED_RAD;

  sheet: PlayerSheet | null = null;
  private _pendingSheet: PlayerSheet | null = null;
  /** Sheets opened at least once: only those are built. */
  readonly sheetsUsed = new Set<PlayerSheet>();

  /** Notified at every model notification, after the position fields are set. */
  readonly positionTick = new ChangeNotifier();
  /** What the whole screen shows of the model besides the position, as of the last redraw. */
  private _shownKey = '';
  /** Bumped at every song switch; an answer from an older one is dropped. */
  private _songGeneration = 0;
  private readonly _listener = () => this._handlePlayerUpdate();

  constructor(
    readonly playerModel: MusicPlayerModel,
    private readonly context: ScreenContext,
    private readonly fetcher?: typeof fetch,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    const sdk = weChatSdk();
    void registerWeChat(sdk)
      .then(() => sdk.isInstalled())
      .catch((e: unknown) => logError('微信注册失败: ', e));
    this.playerModel.addListener(this._listener);
    this.onDispose(() => this.playerModel.removeListener(this._listener));
    this.onDispose(() => this.positionTick.dispose());
    this.musicInfo = this.playerModel.currentMusic;
    if (!isEmpty(this.musicInfo)) this._startSong();
    void this._loadSimilarRecommendations();
    this._updateAnimationState();
    this._updatePosition();
    this._shownKey = this._screenKey();
  }

  /** The pages in order: the player page; lyrics only with a lyric file; details; similar songs. */
  get pages(): PlayerPageEntry[] {
    const list: PlayerPageEntry[] = [{ kind: 'player' }];
    if (this.hasLyricsPage) list.push({ kind: 'lyrics' });
    list.push({ kind: 'details' }, { kind: 'similar' });
    return list;
  }

  get hasLyricsPage(): boolean {
    return str(this.musicInfo, 'lrcFilePath') !== '';
  }

  /** The line under the singer. */
  get currentLyricText(): string {
    return this.lyrics[this.currentLyricIndex]?.text ?? '暂无歌词';
  }

  // --- following the model -------------------------------------------------

  private _screenKey(): string {
    const m = this.playerModel;
    return `${m.isPlaying}|${m.isBuffering}|${m.loopPlayMode}|${String(this.musicInfo.isCollect)}`;
  }

  _handlePlayerUpdate(): void {
    if (!this.mounted) return;
    const cur = this.playerModel.currentMusic;
    const switched = !isEmpty(cur) && (isEmpty(this.musicInfo) || str(cur, 'id') !== str(this.musicInfo, 'id'));
    if (switched) {
      this.musicInfo = cur;
      logInfo('当前播放的歌曲歌词路径: ' + str(cur, 'lrcFilePath'));
      this._startSong();
      // A similar list still loading for the old song would be dropped: ask for the new one.
      if (this.isLoadingSimilar) void this._loadSimilarRecommendations();
    }
    this._updateAnimationState();
    this._updatePosition();
    this.positionTick.notifyListeners();
    const key = this._screenKey();
    if (switched || key !== this._shownKey) {
      this._shownKey = key;
      this.setState();
    }
  }

  private _updatePosition(): void {
    const p = this.playerModel.position;
    this.lyricPosition = Number.isFinite(p) ? Math.max(0, Math.floor(p)) : 0;
    this.currentLyricIndex = currentLineIndex(this.lyrics, this.lyricPosition);
  }

  _updateAnimationState(): void {
    const playing = this.playerModel.isPlaying;
    this.discTurning = playing;
    this.tonearmAngle = playing ? 0 : TONEARM_PAUSED_RAD;
  }

  /** A new song on screen: the old song's lyrics and singer go at once, the new ones are asked for. */
  private _startSong(): void {
    this._songGeneration++;
    this.lyricContent = '';
    this.lyrics = [];
    this.currentLyricIndex = 0;
    // Another singer's record never stays on screen; the same singer's stays until its fresh answer.
    if (str(this.singerInfo, 'id') === '' || str(this.singerInfo, 'id') !== str(this.musicInfo, 'userId')) this.singerInfo = {};
    if (this.hasLyricsPage) void this._loadLyrics();
    void this.getMusicSingerDetail().catch((e: unknown) => logError('获取歌手详情失败: ', e));
  }

  /** True while an answer started in generation `g` still belongs to the song on screen. */
  private _current(g: number): boolean {
    return this.mounted && g === this._songGeneration;
  }

  /** The pages moved: the dot follows the nearest whole page. */
  _onPageScroll(pagePosition: number): void {
    if (!Number.isFinite(pagePosition)) return;
    const p = Math.round(pagePosition);
    if (p !== this.currentPage) this.setState(() => (this.currentPage = p));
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
      const text = await fetchLyricText(url, this.fetcher);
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
    if (isEmpty(this.musicInfo)) return;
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
      const res = await HttpUtil.instance.get('/app/trvn/music/similarRecommend', { musicId, length: String(SIMILAR_COUNT) });
      if (!stillAsked()) return;
      if (res.status === 200 && isOk(res)) {
        const data = (res.data as { data?: unknown }).data;
        this.setState(() => {
          // No more than were asked for, however many the server sends.
          this.similarList = mapList(data).slice(0, SIMILAR_COUNT);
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

  // --- controls ------------------------------------------------------------

  async _onPlayButton(): Promise<void> {
    if (!this.playerModel.isPlaying) {
      let pass = false;
      try {
        pass = await mobileDataGate(MOBILE_DIALOG_QUESTION_PLAYER);
      } catch (e) {
        logError('播放失败: ', e);
      }
      if (!pass) return;
    }
    await this.playerModel.togglePlayPause();
  }

  _showPlayModeOptions(): void {
    void this.playerModel.setLoopMode(nextLoopMode(this.playerModel.loopPlayMode));
  }

  _previous(): void {
    this.playerModel.previous().catch((e: unknown) => logError('切换歌曲失败: ', e));
  }

  _next(): void {
    this.playerModel.next().catch((e: unknown) => logError('切换歌曲失败: ', e));
  }

  /** The slider moved to `seconds`: seek at each whole second. */
  _onSliderChange(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const s = Math.max(0, Math.floor(seconds));
    this.playerModel.seek(s * 1000).catch((e: unknown) => logError('跳转失败: ', e));
  }

  /** The heart: writes the flag into the shown song (the model's own record) without a notification. */
  async _toggleCollect(): Promise<void> {
    const music = this.musicInfo;
    const id = str(music, 'id');
    if (id === '') return;
    await oneRequestOf(music, async () => {
      const notCollected = music.isCollect === 1 || music.isCollect === undefined || music.isCollect === null;
      try {
        const r = notCollected ? await Utils.collectMusic(id, '1', this.context) : await Utils.cancelCollectMusic(id, '1', this.context);
        if (r === 'success') {
          music.isCollect = notCollected ? 2 : 1;
          this._shownKey = this._screenKey();
          this.setState();
        }
      } catch (e) {
        logError('收藏失败: ', e);
      }
    });
  }

  get isCollected(): boolean {
    const v = this.musicInfo.isCollect;
    return !(v === 1 || v === undefined || v === null);
  }

  // --- sheets ----------------------------------------------------------------

  /** Opens a sheet; an open one closes first and the next opens once it is gone. */
  showSheet(name: PlayerSheet): void {
    if (!this.mounted) return;
    this.sheetsUsed.add(name);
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

  /**
   * The context handed to helpers that may open a page. A sheet lies above every page,
   * so it closes while the page is above the player and is shown again when the
   * listener comes back.
   */
  sheetContext(): ScreenContext {
    const inner: AppNavigation = this.context.nav;
    const above = async <K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<unknown> => {
      const back = this.sheet === 'loginPrompt' ? null : this.sheet;
      this.closeSheet();
      const result = await inner.pushAndWait(name, ...args);
      if (back !== null && this.mounted && this.sheet === null) this.showSheet(back);
      return result;
    };
    const wrapped: AppNavigation = {
      push: async (n, ...a) => void (await above(n, ...a)),
      pushAndWait: (n, ...a) => above(n, ...a),
      pop: (r) => inner.pop(r),
      maybePop: (r) => inner.maybePop(r),
      replace: (n, ...a) => (this.closeSheet(), inner.replace(n, ...a)),
      replaceAll: (n, ...a) => (this.closeSheet(), inner.replaceAll(n, ...a)),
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

  /** A song report reason; the sheet closes on success. A tap on the sheet as it slides away sends nothing. */
  async reportSong(reason: string): Promise<void> {
    if (this.sheet !== 'report') return;
    const ok = await sendReport(str(this.musicInfo, 'id'), reason, 1);
    if (ok && this.sheet === 'report') this.closeSheet();
  }

  async _addToPlaylist(playlistId: string, playlistName: string): Promise<void> {
    overlay().showLoading('添加中...');
    try {
      const res = await HttpUtil.instance.get('/app/trvn/playlist/addMusic', { playlistId, musicId: str(this.musicInfo, 'id') });
      if (isOk(res)) overlay().showSuccess('已添加到 ' + playlistName);
      else overlay().showError('添加失败：' + (messageOf(res.data) || '未知错误'));
    } catch (e) {
      logError('添加到歌单失败: ', e);
      overlay().showError('添加失败：网络错误');
    }
  }

  /** The picker reported a playlist: close it, then add. A tap on the picker as it slides away adds nothing. */
  onPlaylistSelected(playlistId: string, playlistName: string): void {
    if (this.sheet !== 'playlist') return;
    this.closeSheet();
    void this._addToPlaylist(playlistId, playlistName);
  }

  _shareMusic(): void {
    void shareSong(this.musicInfo).catch((e: unknown) => logError('分享失败: ', e));
  }
}
