import { ScreenState } from '../../models/screen_state';
import { MOBILE_DIALOG_QUESTION_PLAYER, mobileDataGate, type MusicPlayerModel } from '../../models/music_player_model';
import { registerWeChat, weChatSdk } from '../../device/wechat_sdk';
import { Utils } from '../../utils/utils';
import { isMap, str, type MusicRecord } from '../../utils/records';
import { logError, logInfo } from '../../utils/log';
import type { ScreenContext } from '../../utils/navigation';
import type { LyricLine } from './lyrics';
import { PlayerExtrasState } from './player_extras.state';

/** The tonearm's angle while paused: -15°. */
export const TONEARM_PAUSED_RAD = -0.26179938779166667;

export type PlayerPageKind = 'player' | 'lyrics' | 'details' | 'similar';

/** One sideways page of the player screen, in page order. */
export interface PlayerPageEntry {
  kind: PlayerPageKind;
}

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

export class _torvaneerScreenState extends ScreenState {
  musicInfo: MusicRecord = {};
  currentPage = 0;

  /** The disc turns while true; it keeps its angle while false. */
  discTurning = false;
  /** The tonearm's target angle (radians); the swing to it takes up to 800 ms. */
  tonearmAngle = TONEARM_PAUSED_RAD;

  private readonly _listener = () => this._handlePlayerUpdate();
  /** The lyrics, details and similar pages and the sheets, with their own requests. */
  readonly extras: PlayerExtrasState;

  constructor(
    readonly playerModel: MusicPlayerModel,
    private readonly context: ScreenContext,
    fetcher?: typeof fetch,
  ) {
    super();
    // The extras own the lyrics (one fetch per song); this screen reads its line from them.
    this.extras = new PlayerExtrasState(playerModel, context.nav, { followModel: false, fetcher });
  }

  override initState(): void {
    super.initState();
    this.extras.initState();
    this.onDispose(() => this.extras.dispose());
    const sdk = weChatSdk();
    void registerWeChat(sdk)
      .then(() => sdk.isInstalled())
      .catch((e: unknown) => logError('微信注册失败: ', e));
    this.playerModel.addListener(this._listener);
    this.onDispose(() => this.playerModel.removeListener(this._listener));
    this.musicInfo = this.playerModel.currentMusic;
    this._updateAnimationState();
  }

  /** The pages in order: the player page; lyrics only with a lyric file; details; similar songs. */
  get pages(): PlayerPageEntry[] {
    const list: PlayerPageEntry[] = [{ kind: 'player' }];
    if (str(this.musicInfo, 'lrcFilePath') !== '') list.push({ kind: 'lyrics' });
    list.push({ kind: 'details' }, { kind: 'similar' });
    return list;
  }

  get lyrics(): LyricLine[] {
    return this.extras.lyrics;
  }

  /** The line under the singer. */
  get currentLyricText(): string {
    return this.extras.currentLyricText;
  }

  _handlePlayerUpdate(): void {
    if (!this.mounted) return;
    this.extras._handlePlayerUpdate();
    const cur = this.playerModel.currentMusic;
    if (!isEmpty(this.musicInfo) && !isEmpty(cur) && str(cur, 'id') !== str(this.musicInfo, 'id')) {
      this.musicInfo = cur;
      logInfo('当前播放的歌曲歌词路径: ' + str(cur, 'lrcFilePath'));
    } else if (isEmpty(this.musicInfo) && !isEmpty(cur)) {
      this.musicInfo = cur;
    }
    this._updateAnimationState();
    this.setState();
  }

  _updateAnimationState(): void {
    const playing = this.playerModel.isPlaying;
    this.discTurning = playing;
    this.tonearmAngle = playing ? 0 : TONEARM_PAUSED_RAD;
  }

  /** The pages moved: the dot follows the nearest whole page. */
  _onPageScroll(pagePosition: number): void {
    if (!Number.isFinite(pagePosition)) return;
    const p = Math.round(pagePosition);
    if (p !== this.currentPage) this.setState(() => (this.currentPage = p));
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
    const notCollected = music.isCollect === 1 || music.isCollect === undefined || music.isCollect === null;
    try {
      const r = notCollected ? await Utils.collectMusic(id, '1', this.context) : await Utils.cancelCollectMusic(id, '1', this.context);
      if (r === 'success') this.setState(() => (music.isCollect = notCollected ? 2 : 1));
    } catch (e) {
      logError('收藏失败: ', e);
    }
  }

  get isCollected(): boolean {
    const v = this.musicInfo.isCollect;
    return !(v === 1 || v === undefined || v === null);
  }

  // Sheets and pages that open from here (filled in with the player's sheets).
  _showPlaylistSheet(): void {
    this.extras._showAddToPlaylistOptions();
  }
  _showMoreSheet(): void {
    this.extras._showMoreContentOptions();
  }
  _shareMusic(): void {
    this.extras._shareMusic();
  }
  _showSingerSheet(): void {
    this.extras._showArtistPage();
  }
}
