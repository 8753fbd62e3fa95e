/*
 * Imitates a video player without playing anything: the test settles loading, and time does not
 * advance by itself. Play, pause and the test's own reports replace the value object first and
 * call the listeners afterwards, so a listener reads the new state.
 */
import type { VideoController, VideoValue } from '../video_player';

/** A video controller that tests drive: finish or fail loading, report positions, fail commands. */
export class FakeVideoController implements VideoController {
  value: VideoValue = { position: 0, duration: 0, width: 0, height: 0, isPlaying: false };
  looping: boolean | null = null;
  disposed = false;
  seeks: number[] = [];
  failCommands = false;
  readonly listeners = new Set<() => void>();
  private _init: { resolve(): void; reject(e: Error): void } | null = null;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this._init = { resolve, reject }));
  }
  /** Loading ends with the given length in milliseconds. */
  finishLoading(durationMs: number): void {
    // The length is in place before the promise resolves, so code awaiting initialize can read it.
    // Listeners are not called.
    this.value = { ...this.value, duration: durationMs, width: 160, height: 96 };
    this._init?.resolve();
  }
  failLoading(message: string): void {
    this._init?.reject(new Error(message));
  }
  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }
  async play(): Promise<void> {
    if (this.failCommands) throw new Error('play refused');
    // At the end, playing restarts: position 5000 of 5000 goes back to 0, while 4999 carries on.
    if (this.value.position >= this.value.duration) this.value.position = 0;
    this.report({ isPlaying: true });
  }
  async pause(): Promise<void> {
    if (this.failCommands) throw new Error('pause refused');
    this.report({ isPlaying: false });
  }
  async seekTo(ms: number): Promise<void> {
    // A seek is only recorded; the position stays put until a report changes it.
    this.seeks.push(ms);
  }
  report(v: Partial<VideoValue>): void {
    this.value = { ...this.value, ...v };
    // Looping over a copy lets listeners add or remove themselves during the round.
    for (const l of [...this.listeners]) l();
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  attachView(): () => void {
    return () => undefined;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
