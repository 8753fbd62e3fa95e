// The network video player: one controller per address over an HTMLVideoElement.

export interface VideoValue {
  /** Milliseconds. */
  position: number;
  /**
   * Milliseconds; 0 while the length is unknown or unbounded.
   */
  duration: number;
  width: number;
  height: number;
  isPlaying: boolean;
}

export interface VideoController {
  readonly value: VideoValue;
  /** Resolves once the length and picture size are known and the first picture can show; rejects when the video cannot load. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** At the end, play starts again from the beginning. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  /**
   * Draws the picture into `host`. Views stack: the newest host shows it, and when it lets go
   * the picture moves back to the one before, so the same element (and its playback) moves.
   */
  attachView(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export type VideoControllerFactory = (url: string) => VideoController;

/**
 * Prefers the browser's own message, then the name of the error code, and falls back to a general
 * text when the element reports no error.
 */
function mediaErrorText(el: HTMLVideoElement): string {
  const e = el.error;
  if (!e) return '无法加载视频';
  const names: Record<number, string> = { 1: 'MEDIA_ERR_ABORTED', 2: 'MEDIA_ERR_NETWORK', 3: 'MEDIA_ERR_DECODE', 4: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
  return e.message || (names[e.code] ?? `MEDIA_ERR_${e.code}`);
}

/**
 * Element events after which the value may differ; each one notifies the listeners. Load errors
 * are not among them, as initialize reports those by rejecting.
 */
const REPORTS = ['timeupdate', 'play', 'playing', 'pause', 'ended', 'seeked', 'durationchange', 'loadedmetadata', 'resize', 'waiting'];

/**
 * Keeps one video element for its whole life and reads the value from it on demand, so there is no
 * copy of the playback state to keep in step. Views borrow the element through attachView, and
 * dispose ends its use.
 */
export class HtmlVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  /**
   * Attached hosts, oldest first; the last one shows the picture.
   */
  private readonly _hosts: HTMLElement[] = [];
  private _disposed = false;
  /**
   * True only while a pause made by hiding the page waits to be undone.
   */
  private _resumeOnReturn = false;
  /**
   * Rejects a running initialize; null when none is waiting.
   */
  private _abortInit: ((e: Error) => void) | null = null;
  private readonly _onReport = () => {
    // Loops over a copy, so a listener may add or remove listeners during the call.
    for (const l of [...this._listeners]) l();
  };
  private readonly _onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      // Remembers whether the video was playing, so a video the user had paused stays paused when
      // the page returns.
      this._resumeOnReturn = !this.element.paused && !this.element.ended;
      if (this._resumeOnReturn) this.element.pause();
    } else if (this._resumeOnReturn) {
      this._resumeOnReturn = false;
      // The browser may refuse to start playback; the video then just stays paused.
      void this.element.play().catch(() => undefined);
    }
  };

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.className = 'video-surface';
    this.element = v;
    for (const ev of REPORTS) v.addEventListener(ev, this._onReport);
    document.addEventListener('visibilitychange', this._onVisibility);
  }

  get value(): VideoValue {
    const v = this.element;
    // The element reports NaN before the metadata is loaded and Infinity for an unbounded stream;
    // both become 0.
    const d = Number.isFinite(v.duration) ? v.duration : 0;
    return {
      position: Math.round(v.currentTime * 1000),
      duration: Math.round(d * 1000),
      width: v.videoWidth,
      height: v.videoHeight,
      isPlaying: !v.paused && !v.ended,
    };
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      // Runs on success, failure and abort alike, so a later load or error event can't reach a
      // promise that is already settled.
      const done = () => {
        this._abortInit = null;
        v.removeEventListener('loadeddata', onData);
        v.removeEventListener('error', onError);
      };
      this._abortInit = (e) => {
        done();
        reject(e);
      };
      const onData = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(mediaErrorText(v)));
      };
      // Listeners are attached before the address is set, so no outcome of the load is missed.
      v.addEventListener('loadeddata', onData);
      v.addEventListener('error', onError);
      v.src = this.url;
      v.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(ms: number): Promise<void> {
    // Converts to seconds and stops at the start: 1500 becomes 1.5, and -200 becomes 0.
    this.element.currentTime = Math.max(0, ms) / 1000;
  }

  addListener(fn: () => void): void {
    this._listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners.delete(fn);
  }

  attachView(host: HTMLElement): () => void {
    this._hosts.push(host);
    if (!this._disposed) host.appendChild(this.element);
    return () => {
      // Searches from the end because the same host may be attached more than once.
      const i = this._hosts.lastIndexOf(host);
      if (i >= 0) this._hosts.splice(i, 1);
      const top = this._hosts[this._hosts.length - 1];
      if (this._disposed) return;
      if (top) {
        // With hosts A then B, releasing B moves the picture back to A; releasing A first leaves
        // it in B, where it already is.
        if (this.element.parentElement !== top) top.appendChild(this.element);
      } else if (this.element.parentElement === host) host.removeChild(this.element);
    };
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    // A pending initialize is rejected first, which also removes its error listener before the
    // source is taken away below.
    this._abortInit?.(new Error('video player released'));
    this._listeners.clear();
    document.removeEventListener('visibilitychange', this._onVisibility);
    const v = this.element;
    for (const ev of REPORTS) v.removeEventListener(ev, this._onReport);
    v.pause();
    v.removeAttribute('src');
    // Loading again with no source makes the element drop the media it held and stop fetching.
    v.load();
    v.remove();
  }
}

export const createVideoController: VideoControllerFactory = (url) => new HtmlVideoController(url);
