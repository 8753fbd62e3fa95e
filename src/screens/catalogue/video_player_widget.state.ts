/*
 * Runs one video: loads it through a controller, mirrors the controller's position and playing
 * flag into fields, and passes play, pause and seek commands on. Loading can be repeated after an
 * error, and a counter marks which attempt may still write its result. Commands do nothing until a
 * load has succeeded.
 */
import { ScreenState } from '../../models/screen_state';
import { logError } from '../../utils/log';
import type { ScreenContext } from '../../utils/navigation';
import { createVideoController, type VideoController, type VideoControllerFactory } from '../../device/video_player';

/** A video that has shown nothing by then counts as failed to load. */
export const LOAD_TIMEOUT_MS = 15_000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** "mm:ss" within the hour: 1 h 2 min 3 s shows as 02:03. */
export function _formatDuration(ms: number): string {
  // Rounds down and treats negative times as zero, so 59,999 ms is 59 s and shows as 00:59.
  const s = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

export class _VideoPlayerWidgetState extends ScreenState {
  _videoController: VideoController | null = null;
  _initialized = false;
  _playing = false;
  _loading = true;
  _error: string | null = null;
  _position = 0;
  _duration = 0;
  _showControls = true;
  private _attempt = 0;

  /**
   * An arrow field keeps one identity, which removeListener needs to find the function that was
   * added.
   */
  readonly _listener = () => {
    const c = this._videoController;
    if (!c || !this.mounted) return;
    this.setState(() => {
      this._position = c.value.position;
      this._playing = c.value.isPlaying;
    });
  };

  constructor(
    readonly url: string,
    private readonly ctx: () => ScreenContext,
    private readonly factory: VideoControllerFactory = createVideoController,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._initializeVideo();
  }

  async _initializeVideo(): Promise<void> {
    const attempt = ++this._attempt;
    // False once a newer attempt has started or the state is disposed; results of such an attempt
    // are dropped.
    const current = () => this.mounted && attempt === this._attempt;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      const old = this._videoController;
      if (old) {
        // The listener goes first and the field is cleared before the wait, so nothing draws or
        // commands the controller while it is being released.
        old.removeListener(this._listener);
        this._videoController = null;
        this.setState(() => (this._initialized = false));
        await old.dispose();
      }
      const c = this.factory(this.url);
      this._videoController = c;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('加载超时')), LOAD_TIMEOUT_MS);
      });
      // Whichever settles first decides: a load still pending after 15 s is treated as an error.
      await Promise.race([c.initialize(), timeout]);
      await c.setLooping(false);
      if (!current()) return;
      // Attached only after loading; the values read just below cover what was reported before
      // that.
      c.addListener(this._listener);
      this.setState(() => {
        this._initialized = true;
        this._loading = false;
        this._duration = c.value.duration;
        this._position = c.value.position;
        this._playing = c.value.isPlaying;
      });
    } catch (e) {
      if (!current()) return;
      this.setState(() => {
        this._error = '视频加载失败: \n' + errorText(e);
        this._loading = false;
      });
    } finally {
      // Stops the timer on every way out, so a finished load leaves none running.
      clearTimeout(timer);
    }
  }

  async _togglePlay(): Promise<void> {
    const c = this._videoController;
    if (!c || !this._initialized) return;
    try {
      if (c.value.isPlaying) await c.pause();
      else await c.play();
      // Read back from the controller rather than assumed from the command.
      this.setState(() => (this._playing = c.value.isPlaying));
    } catch (e) {
      logError('播放控制失败: ', e);
      this.setState(() => (this._error = '播放控制失败: ' + errorText(e)));
    }
  }

  _onSeek(value: number): void {
    const c = this._videoController;
    if (!c || !this._initialized) return;
    // The position field is not touched here; it follows when the controller reports. 2999.6 is
    // sent as 3000.
    void c.seekTo(Math.round(value)).catch((e: unknown) => logError('跳转失败: ', e));
  }

  _toggleControls(): void {
    this.setState(() => (this._showControls = !this._showControls));
  }

  async _enterFullscreen(): Promise<void> {
    if (!this._videoController) return;
    await this.ctx().nav.pushAndWait('VideoFullscreenPage', { player: this });
    this.setState();
  }

  override dispose(): void {
    // Makes a load still in progress stale, so its end changes no field.
    this._attempt++;
    const c = this._videoController;
    this._videoController = null;
    if (c) {
      c.removeListener(this._listener);
      void c.dispose();
    }
    super.dispose();
  }
}
