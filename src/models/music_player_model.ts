import { ChangeNotifier } from './change_notifier';
import type { AudioPlayer, PlayerState } from '../device/audio_player';
import { HttpUtil, isOk } from '../http/network_service';
import { JsonInteger } from '../http/lossless_json';
import { pageRecords, isMap, type MusicRecord } from '../utils/records';
import { rootContext, type ScreenContext } from '../utils/navigation';
import { overlay } from '../utils/overlay';
import { logError, logInfo } from '../utils/log';
import { services } from '../utils/services';
import { addPlayRecord } from '../utils/play_records';
import { NetworkUtil } from '../utils/network_util';
import { MobileNetworkSettingsUtil } from '../utils/mobile_network_settings_util';

export const MOBILE_DIALOG_TITLE = '移动网络播放提醒';
/** The question of the model's and the mini player's dialog. */
export const MOBILE_DIALOG_QUESTION = '当前使用移动网络，播放音乐可能消耗流量。是否继续播放？';
/** The question of the full player screen's dialog. */
export const MOBILE_DIALOG_QUESTION_PLAYER = '当前使用移动网络，播放音乐可能消耗流量。是否同意在移动网络下自动播放？';

/**
 * Asks before playing over a mobile connection while mobile-data playback is off.
 * True when playback may go on; a "继续播放" answer stores the switch as on.
 */
export async function mobileDataGate(question: string = MOBILE_DIALOG_QUESTION): Promise<boolean> {
  if (!(await NetworkUtil.isMobileNetwork())) return true;
  if (await MobileNetworkSettingsUtil.getMobileNetworkPlayEnabled()) return true;
  let yes = false;
  try {
    yes = await overlay().confirm({ title: MOBILE_DIALOG_TITLE, message: question, cancelText: '取消', confirmText: '继续播放' });
  } catch (e) {
    logError('移动网络提醒失败: ', e);
    return false;
  }
  if (!yes) return false;
  await MobileNetworkSettingsUtil.setMobileNetworkPlayEnabled(true);
  overlay().showSuccess('已开启移动网络播放');
  return true;
}

/** The first audio version's file URL, only when it is a non-empty text. */
function fileUrlOf(music: unknown): string {
  if (!isMap(music) || !Array.isArray(music.musicExtendList)) return '';
  const first: unknown = music.musicExtendList[0];
  return isMap(first) && typeof first.filePath === 'string' ? first.filePath : '';
}

/** Stable text of a request body, keys sorted, for "same list request" tests. */
function bodyKey(body: Record<string, unknown>): string {
  const norm = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(norm);
    if (v instanceof JsonInteger) return v.digits;
    if (isMap(v)) {
      const o: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) o[k] = norm(v[k]);
      return o;
    }
    // An id may arrive as text from one screen and as a number from another.
    return typeof v === 'number' || typeof v === 'bigint' ? String(v) : v;
  };
  return JSON.stringify(norm(body));
}

const LOOP_MODE_KEY = 'loopMode';
/** The longest a tapped song waits for its sound before the player screen opens anyway. */
export const OPEN_PLAYER_AT_LATEST_MS = 1000;
/** The longest the mini player keeps what it shows while a tapped song's sound is on its way. */
export const BAR_WAITS_FOR_SOUND_MS = 150;
/** Shown when the current song has no sound of its own to play. */
export const CANNOT_PLAY_TEXT = '该歌曲暂时无法播放';

/** App-wide playback state and the only owner of the audio player. */
export class MusicPlayerModel extends ChangeNotifier {
  /** API path of the list from which the queue was last requested. */
  static lastPlaylistUrl = '';
  /** The caller's request fields of that same request (the queue sheet replays with them). */
  static lastPlaylistParams: Record<string, unknown> = {};

  isPlayerVisible = false;
  isPlaying = false;
  currentMusic: MusicRecord = {};
  /** Milliseconds. */
  duration = 0;
  /** Milliseconds. */
  position = 0;
  progress = 0.0;
  loopPlayMode = '0';
  playlist: MusicRecord[] = [];
  sleepTimer: ReturnType<typeof setTimeout> | null = null;
  sleepTimerSeconds = 0;
  isSleepTimerActive = false;
  sleepTimerStartTime: Date | null = null;
  readonly audioPlayer: AudioPlayer;

  /** Where the loaded queue came from: list path and the full request body. */
  private _queueUrl: string | null = null;
  private _queueBody = '';
  /** Bumped by every play, so a play that ends late does not pause a newer one. */
  private _playGeneration = 0;
  /**
   * The current song did not start (no file, a refused or failed list): what the audio
   * player still holds belongs to another song, so play and skip leave it alone.
   */
  private _cannotPlay = false;
  /** Meant to play but no sound yet: set by a tap, cleared once the audio player reports sound. */
  private _buffering = false;
  /** The play whose sound the mini player waits for, if any, and the timer that ends the wait. */
  private _barWaitsFor: number | null = null;
  private _barWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _subscriptions: (() => void)[] = [];

  constructor(audioPlayer: AudioPlayer) {
    super();
    this.audioPlayer = audioPlayer;
    const p = this.audioPlayer;
    this._subscriptions.push(
      p.onDuration((ms) => this._onDuration(ms)),
      p.onPosition((ms) => this._onPosition(ms)),
      p.onCurrentIndex((i) => this._onCurrentIndex(i)),
      p.onPlayerState((s) => this._onPlayerState(s)),
    );
    this.setLoopplaymode('0');
  }

  /** Playing is meant, but the sound has not started (or has stalled): the screens show buffering. */
  get isBuffering(): boolean {
    return this.isPlaying && this._buffering;
  }

  /**
   * A tapped song's sound is on its way (for at most BAR_WAITS_FOR_SOUND_MS): the mini
   * player keeps what it shows meanwhile, since drawing it then holds the sound up.
   */
  get isStarting(): boolean {
    return this._barWaitsFor !== null;
  }

  /** The player's source items: one URL per queued song. */
  get playlistSource(): readonly string[] {
    return this.audioPlayer.items;
  }

  // --- reports -------------------------------------------------------------

  private _onDuration(ms: number | null): void {
    this.duration = ms !== null && Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
    this.notifyListeners();
  }

  private _onPosition(ms: number): void {
    this.position = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0;
    this.progress = MusicPlayerModel.getProgressPercentage(this.position, this.duration);
    this.notifyListeners();
  }

  private _onCurrentIndex(i: number | null): void {
    if (this.playlist.length > 0 && i !== null && i >= 0 && i < this.playlist.length) {
      this.currentMusic = this.playlist[i]!;
      this._cannotPlay = false;
    }
    this.notifyListeners();
  }

  private _onPlayerState(s: PlayerState): void {
    const buffering = s.playing && s.processing === 'loading';
    if (s.playing !== this.isPlaying || buffering !== this._buffering) {
      this.isPlaying = s.playing;
      this._buffering = buffering;
      // Sound never goes on without a bar to stop it.
      if (s.playing) this.isPlayerVisible = true;
      this.notifyListeners();
    }
  }

  /** Progress as a fraction with two decimals; 0.01 while the length is unknown. */
  static getProgressPercentage(positionMs: number, durationMs: number): number {
    const pos = Math.floor(positionMs);
    const dur = Math.floor(durationMs);
    if (dur === 0) return 0.01;
    if (pos < dur) return Math.round((pos / dur) * 100) / 100;
    return 1.0;
  }

  // --- playing a song ----------------------------------------------------

  async playMusic(
    music: MusicRecord,
    single: boolean,
    musicId: string,
    listUrl: string,
    params: Record<string, unknown>,
    _context: ScreenContext = rootContext(),
  ): Promise<void> {
    return this._play(music, single, musicId, listUrl, params, () => undefined);
  }

  /** playMusic; `gatePassed` runs once the mobile-data gate has let the play go on. */
  private async _play(
    music: MusicRecord,
    single: boolean,
    musicId: string,
    listUrl: string,
    params: Record<string, unknown>,
    gatePassed: () => void,
  ): Promise<void> {
    const gen = ++this._playGeneration;
    // 1. Current at once, before the first wait; the mini player draws it with the sound.
    this._cannotPlay = false;
    this.currentMusic = music;
    this.isPlayerVisible = true;
    this.isPlaying = true;
    this._buffering = true;
    this._startBarWait(gen);
    this.notifyListeners();
    try {
      await this._playSteps(gen, music, single, musicId, listUrl, params, gatePassed);
    } finally {
      // Its sound has started (after the audio element's own report) or it ended another
      // way: the mini player shows where it stands.
      if (this._endBarWait(gen)) this.notifyListeners();
    }
  }

  private _startBarWait(gen: number): void {
    this._endBarWait();
    this._barWaitsFor = gen;
    this._barWaitTimer = setTimeout(() => {
      if (this._endBarWait(gen)) this.notifyListeners();
    }, BAR_WAITS_FOR_SOUND_MS);
  }

  /** Ends the mini player's wait (for play `gen` only, when given); true when one ended. */
  private _endBarWait(gen?: number): boolean {
    if (this._barWaitsFor === null || (gen !== undefined && gen !== this._barWaitsFor)) return false;
    this._barWaitsFor = null;
    if (this._barWaitTimer !== null) clearTimeout(this._barWaitTimer);
    this._barWaitTimer = null;
    return true;
  }

  private async _playSteps(
    gen: number,
    music: MusicRecord,
    single: boolean,
    musicId: string,
    listUrl: string,
    params: Record<string, unknown>,
    gatePassed: () => void,
  ): Promise<void> {
    // 2. Mobile-data gate.
    if (!(await mobileDataGate(MOBILE_DIALOG_QUESTION))) {
      this.isPlaying = false;
      this.isPlayerVisible = false;
      this._pauseIfLatest(gen);
      this.notifyListeners();
      return;
    }

    gatePassed();

    // 3.
    const body: Record<string, unknown> = { current: 1, size: 50, ...(isMap(params) ? params : {}) };

    // 4. A song without a file cannot play.
    const fileUrl = fileUrlOf(music);
    if (!fileUrl) {
      logInfo('音乐文件路径不存在，无法播放');
      if (gen === this._playGeneration) {
        this._cannotPlay = true;
        overlay().showInfo(CANNOT_PLAY_TEXT);
      }
      this.isPlaying = false;
      this.isPlayerVisible = false;
      this._pauseIfLatest(gen);
      this.notifyListeners();
      return;
    }

    // Fetch the sound while the list request runs (only after the gate allowed it).
    this.audioPlayer.preload(fileUrl);

    let started = false;
    try {
      if (single) {
        await this._startAt(fileUrl, music);
        started = true;
      } else {
        const p = this.audioPlayer;
        const reuse = p.items.length > 0 && listUrl === this._queueUrl && bodyKey(body) === this._queueBody && p.items.includes(fileUrl);
        if (reuse) {
          await p.setSource(p.items.indexOf(fileUrl));
          await p.play();
          started = true;
        } else {
          const res = await HttpUtil.instance.post(listUrl, body);
          MusicPlayerModel.lastPlaylistUrl = listUrl;
          MusicPlayerModel.lastPlaylistParams = isMap(params) ? params : {};
          if (isOk(res)) {
            const data = (res.data as { data?: unknown }).data;
            // The queue holds at most one answer of the size asked for, whatever the server sends.
            const asked = typeof body.size === 'number' && body.size > 0 ? body.size : 50;
            const list = (pageRecords(data) ?? []).slice(0, asked);
            let loaded = false;
            if (list.length > 0) {
              this.setPlaylist(list);
              this._queueUrl = listUrl;
              this._queueBody = bodyKey(body);
              loaded = this.playlist.length > 0;
            }
            const i = p.items.indexOf(fileUrl);
            if (i >= 0) {
              await p.setSource(i);
              await p.play();
              started = true;
            } else if (loaded) {
              // The list is longer than its first page: the tapped song still plays, at the head.
              await this._startAt(fileUrl, music);
              started = true;
            }
          }
        }
      }
    } catch (e) {
      this.isPlaying = false;
      if (gen === this._playGeneration) this._cannotPlay = !this._holds(fileUrl);
      this._pauseIfLatest(gen);
      this.notifyListeners();
      logError('播放失败: ', e);
      return;
    }

    if (!started) {
      // Nothing new starts: what played before stops too, so the bar and the sound agree.
      if (gen === this._playGeneration) this._cannotPlay = !this._holds(fileUrl);
      this.isPlaying = false;
      this._pauseIfLatest(gen);
      this.notifyListeners();
    }
    addPlayRecord(musicId).catch(() => undefined);
  }

  /** Plays `fileUrl` from its source item, or puts it (and `music`) at the head first. */
  private async _startAt(fileUrl: string, music: MusicRecord): Promise<void> {
    const p = this.audioPlayer;
    const i = p.items.indexOf(fileUrl);
    if (i >= 0) {
      await p.setSource(i);
    } else {
      await p.insertItemAtFront(fileUrl);
      this.playlist.splice(0, 0, music);
      await p.setSource(0);
    }
    await p.play();
  }

  private _pauseIfLatest(gen: number): void {
    if (gen !== this._playGeneration) return;
    this.audioPlayer.pause().catch((e: unknown) => logError('暂停播放失败: ', e));
  }

  playMusicAndNavigate(music: MusicRecord, musicId: string, listUrl: string, params: Record<string, unknown>, context: ScreenContext = rootContext()): void {
    // The player screen opens once the sound has started (or the play has ended another
    // way), so drawing it does not hold up the audio; a slow start opens it at the latest
    // OPEN_PLAYER_AT_LATEST_MS after the mobile-data question. The song is current before either.
    let opened = false;
    let latest: ReturnType<typeof setTimeout> | null = null;
    const open = () => {
      if (opened) return;
      opened = true;
      if (latest !== null) clearTimeout(latest);
      context.nav.push('torvaneerScreen').catch((e: unknown) => logError('打开播放页失败: ', e));
    };
    const gatePassed = () => {
      if (!opened) latest = setTimeout(open, OPEN_PLAYER_AT_LATEST_MS);
    };
    void this._play(music, false, musicId, listUrl, params, gatePassed).finally(open);
  }

  /** Replaces queue and source with the records that have a file, in order. */
  setPlaylist(list: MusicRecord[]): void {
    const p = this.audioPlayer;
    p.clearItems();
    const queue: MusicRecord[] = [];
    const urls: string[] = [];
    for (const rec of list) {
      const url = fileUrlOf(rec);
      if (!url) continue;
      urls.push(url);
      queue.push(rec);
    }
    // One play order for the whole answer, not one per song.
    p.appendItems(urls);
    this.playlist = queue;
  }

  // --- transport ---------------------------------------------------------

  /** True when the audio player's current item is `fileUrl` (a retry or a skip then stays in the song's own queue). */
  private _holds(fileUrl: string): boolean {
    const i = this.audioPlayer.currentIndex;
    return i !== null && this.audioPlayer.items[i] === fileUrl;
  }

  /** True (after telling the listener) when the current song has no sound to resume. */
  private _refuseStale(): boolean {
    if (!this._cannotPlay) return false;
    overlay().showInfo(CANNOT_PLAY_TEXT);
    this.notifyListeners();
    return true;
  }

  async play(): Promise<void> {
    if (this._refuseStale()) return;
    this.isPlaying = true;
    try {
      await this.audioPlayer.play();
    } catch (e) {
      logError('播放错误: ', e);
      this.isPlaying = false;
    }
    this.notifyListeners();
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    await this.audioPlayer.pause();
    this.notifyListeners();
  }

  async togglePlayPause(): Promise<void> {
    if (this.isPlaying) {
      try {
        await this.audioPlayer.pause();
        this.isPlaying = false;
      } catch (e) {
        logError('暂停播放失败: ', e);
        this.isPlaying = false;
      }
      this.notifyListeners();
      return;
    }
    if (this._refuseStale()) return;
    try {
      await this.audioPlayer.play();
      this.isPlaying = true;
    } catch (e) {
      logError('播放失败: ', e);
      this.isPlaying = false;
    }
    this.notifyListeners();
  }

  async next(): Promise<void> {
    if (this._refuseStale()) return;
    const n = this.audioPlayer.nextIndex;
    if (n !== null) await this.audioPlayer.seek(0, n);
    this.notifyListeners();
  }

  async previous(): Promise<void> {
    if (this._refuseStale()) return;
    const n = this.audioPlayer.previousIndex;
    if (n !== null) await this.audioPlayer.seek(0, n);
    this.notifyListeners();
  }

  /** Seeks within the current item (milliseconds). */
  async seek(positionMs: number): Promise<void> {
    await this.audioPlayer.seek(positionMs);
    this.notifyListeners();
  }

  removeFromPlaylist(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.playlist.length) return;
    this.audioPlayer.removeItemAt(index);
    this.playlist.splice(index, 1);
  }

  updateCollectStatus(index: number, status: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.playlist.length) return;
    this.playlist[index]!.isCollect = status;
    this.notifyListeners();
  }

  // --- play modes ----------------------------------------------------------

  async setLoopMode(mode: string): Promise<void> {
    try {
      await services().kv.setString(LOOP_MODE_KEY, mode);
    } catch (e) {
      logError('保存播放模式失败: ', e);
    }
    this.loopPlayMode = mode;
    this.setLoopplaymode(mode);
    // The play-mode icon changes at the tap, also while paused.
    this.notifyListeners();
  }

  setLoopplaymode(mode: string): void {
    const p = this.audioPlayer;
    const apply = (loop: 'all' | 'one', shuffle: boolean) => {
      void p.setLoopMode(loop).catch((e: unknown) => logError('设置播放模式失败: ', e));
      void p.setShuffleModeEnabled(shuffle).catch((e: unknown) => logError('设置播放模式失败: ', e));
    };
    if (mode === '0') apply('all', false);
    else if (mode === '1') apply('one', false);
    else if (mode === '2') apply('all', true);
  }

  // --- sleep timer ---------------------------------------------------------

  setSleepTimer(seconds: number): void {
    this._cancelSleepTimer();
    const s = Number.isFinite(seconds) ? Math.round(seconds) : 0;
    if (s < 1) {
      this.sleepTimerSeconds = 0;
      this.isSleepTimerActive = false;
      this.sleepTimerStartTime = null;
    } else {
      this.sleepTimerSeconds = s;
      this.isSleepTimerActive = true;
      this.sleepTimerStartTime = new Date();
      this.sleepTimer = setTimeout(() => this._onSleepTimerComplete(), s * 1000);
    }
    this.notifyListeners();
  }

  cancelSleepTimer(): void {
    this._cancelSleepTimer();
    this.sleepTimerSeconds = 0;
    this.isSleepTimerActive = false;
    this.sleepTimerStartTime = null;
    this.notifyListeners();
  }

  /** Time left in milliseconds, or null when no timer runs. */
  getRemainingTime(): number | null {
    if (!this.isSleepTimerActive || !this.sleepTimerStartTime) return null;
    const passed = Date.now() - this.sleepTimerStartTime.getTime();
    return Math.max(0, this.sleepTimerSeconds * 1000 - passed);
  }

  private _onSleepTimerComplete(): void {
    this.sleepTimer = null;
    this.isSleepTimerActive = false;
    this.sleepTimerSeconds = 0;
    this.sleepTimerStartTime = null;
    this.isPlaying = false;
    this.isPlayerVisible = false;
    this.audioPlayer.stop().catch((e: unknown) => logError('停止播放失败: ', e));
    this.notifyListeners();
  }

  private _cancelSleepTimer(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
  }

  override dispose(): void {
    this._cancelSleepTimer();
    this._endBarWait();
    for (const off of this._subscriptions.splice(0)) off();
    void this.audioPlayer.dispose().catch(() => undefined);
    super.dispose();
  }
}
