import { PlaylistPlayer } from '../audio_player';

/**
 * The audio player for Node tests: the real order and report logic, with the
 * output driven by the test (finish an item, report a position, fail a start).
 */
export class FakeAudioPlayer extends PlaylistPlayer {
  /** Output calls in order, e.g. "load:<url>", "start", "pause". */
  readonly log: string[] = [];
  /** Makes the next starts reject with this error. */
  failStarts: Error | null = null;
  /** When set, a start waits for this promise before it settles. */
  startGate: Promise<void> | null = null;
  released = false;

  constructor(random?: () => number) {
    super(random);
  }

  protected outputLoad(url: string, upcoming: string | null): void {
    this.log.push(`load:${url}`);
    if (upcoming) this.log.push(`prefetch:${upcoming}`);
  }
  protected override outputPrefetch(url: string | null): void {
    if (url) this.log.push(`preload:${url}`);
  }
  protected outputUnload(): void {
    this.log.push('unload');
  }
  protected async outputStart(): Promise<void> {
    this.log.push('start');
    if (this.startGate) await this.startGate;
    if (this.failStarts) throw this.failStarts;
    // Like an element's "playing": sound has started.
    if (this._playing) this.emitState('ready');
  }
  protected outputPause(): void {
    this.log.push('pause');
  }
  protected outputSeek(ms: number): void {
    this.log.push(`seek:${ms}`);
  }
  protected outputRelease(): void {
    this.released = true;
  }

  /** The current item plays to its end. */
  finishItem(): void {
    this.onItemEnded();
  }
  /** The output cannot play the current item. */
  failItem(e: Error = new Error('not audio')): void {
    this.onOutputError(e);
  }
  /** The output stalls ('loading') or has sound again ('ready'). */
  reportProcessing(processing: 'loading' | 'ready'): void {
    this.emitState(processing);
  }
  reportPosition(ms: number): void {
    this.positionStream.emit(ms);
  }
  reportDuration(ms: number | null): void {
    this.durationStream.emit(ms);
  }
  get currentUrl(): string | null {
    return this._index === null ? null : (this._items[this._index] ?? null);
  }
}
