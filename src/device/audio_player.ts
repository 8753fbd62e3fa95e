// The app's audio player: one concatenated source of URL items, play order per
// loop/shuffle mode, and four report streams. `PlaylistPlayer` holds the order
// logic and the reports; subclasses only drive an output (an <audio> element,
// nothing at all, or a test's hand).
import { logError } from '../utils/log';

export type LoopMode = 'off' | 'all' | 'one';

export interface PlayerState {
  /** What the player means to do: true from play() until pause, stop, the end of the order or an error. */
  playing: boolean;
  processing: 'idle' | 'loading' | 'ready' | 'completed';
}

type Unsubscribe = () => void;

export interface AudioPlayer {
  /** URLs of the source items, in source order. */
  readonly items: readonly string[];
  readonly currentIndex: number | null;
  readonly playing: boolean;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The item after the current one in the play order (the current one in loop-one), or null. */
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;

  clearItems(): void;
  appendItem(url: string): void;
  /** appendItem for each URL, with the play order made once for them all. */
  appendItems(urls: readonly string[]): void;
  insertItemAtFront(url: string): Promise<void>;
  removeItemAt(index: number): void;
  /** Starts fetching `url` ahead, so a source set to its item soon after starts at once. */
  preload(url: string): void;
  /** Loads the source at `initialIndex` (or the first item of the play order). */
  setSource(initialIndex?: number): Promise<void>;

  /** Resolves once sound starts (or the start was interrupted); rejects when the item cannot play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks within the current item, or to `index` first. */
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;

  onDuration(cb: (ms: number | null) => void): Unsubscribe;
  onPosition(cb: (ms: number) => void): Unsubscribe;
  onCurrentIndex(cb: (index: number | null) => void): Unsubscribe;
  onPlayerState(cb: (s: PlayerState) => void): Unsubscribe;

  dispose(): Promise<void>;
}

class Stream<T> {
  private readonly subs = new Set<(v: T) => void>();
  listen(cb: (v: T) => void): Unsubscribe {
    this.subs.add(cb);
    return () => this.subs.delete(cb);
  }
  emit(v: T): void {
    for (const s of [...this.subs]) {
      try {
        s(v);
      } catch (e) {
        logError('播放器状态回调失败: ', e);
      }
    }
  }
  clear(): void {
    this.subs.clear();
  }
  get size(): number {
    return this.subs.size;
  }
}

function shuffled(n: number, first: number | null, random: () => number): number[] {
  const rest: number[] = [];
  for (let i = 0; i < n; i++) if (i !== first) rest.push(i);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  return first !== null && first < n ? [first, ...rest] : rest;
}

/** Order logic and reports, independent of how sound is made. */
export abstract class PlaylistPlayer implements AudioPlayer {
  protected _items: string[] = [];
  /** The shuffled order over item indices; regenerated whenever items change. */
  protected _shuffleOrder: number[] = [];
  protected _index: number | null = null;
  protected _playing = false;
  protected _loop: LoopMode = 'off';
  protected _shuffle = false;
  protected _disposed = false;

  protected readonly durationStream = new Stream<number | null>();
  protected readonly positionStream = new Stream<number>();
  protected readonly indexStream = new Stream<number | null>();
  protected readonly stateStream = new Stream<PlayerState>();

  constructor(protected readonly random: () => number = Math.random) {}

  // --- output, implemented by subclasses ---
  /** Makes `url` the current item at `positionMs`; `upcoming` may be fetched ahead. */
  protected abstract outputLoad(url: string, upcoming: string | null): void;
  protected abstract outputUnload(): void;
  /** Starts sound; resolves when it starts, rejects when the item cannot play. */
  protected abstract outputStart(): Promise<void>;
  protected abstract outputPause(): void;
  protected abstract outputSeek(ms: number): void;
  protected abstract outputRelease(): void;

  get items(): readonly string[] {
    return this._items;
  }
  get currentIndex(): number | null {
    return this._index;
  }
  get playing(): boolean {
    return this._playing;
  }
  get loopMode(): LoopMode {
    return this._loop;
  }
  get shuffleModeEnabled(): boolean {
    return this._shuffle;
  }
  /** The effective play order over item indices. */
  get playOrder(): number[] {
    return this._shuffle ? [...this._shuffleOrder] : this._items.map((_, i) => i);
  }

  /** Listener count over the four report streams (for leak checks). */
  get reportListenerCount(): number {
    return this.durationStream.size + this.positionStream.size + this.indexStream.size + this.stateStream.size;
  }

  private step(dir: 1 | -1, respectLoopOne: boolean): number | null {
    if (this._index === null || this._items.length === 0) return null;
    if (respectLoopOne && this._loop === 'one') return this._index;
    const order = this.playOrder;
    const p = order.indexOf(this._index);
    if (p < 0) return null;
    const q = p + dir;
    if (q >= 0 && q < order.length) return order[q]!;
    if (this._loop === 'off') return null;
    return order[(q + order.length) % order.length]!;
  }

  get nextIndex(): number | null {
    return this.step(1, true);
  }
  get previousIndex(): number | null {
    return this.step(-1, true);
  }

  /** The item that plays after the current one ends on its own. */
  protected get followingIndex(): number | null {
    return this._loop === 'one' ? this._index : this.step(1, false);
  }

  protected reshuffle(): void {
    this._shuffleOrder = shuffled(this._items.length, this._index, this.random);
  }

  protected emitState(processing: PlayerState['processing'] = 'ready'): void {
    this.stateStream.emit({ playing: this._playing, processing });
  }

  private upcomingUrl(): string | null {
    const f = this.followingIndex;
    return f === null || f === this._index ? null : (this._items[f] ?? null);
  }

  /** Makes item `i` current and reports it; starts it when playing (buffering until the output reports sound). */
  protected loadIndex(i: number | null, report = true): void {
    this._index = i;
    if (i === null || this._items[i] === undefined) {
      this._index = null;
      this.outputUnload();
    } else {
      this.outputLoad(this._items[i]!, this.upcomingUrl());
    }
    if (report) {
      this.positionStream.emit(0);
      this.durationStream.emit(null);
      this.indexStream.emit(this._index);
    }
    if (this._playing && this._index !== null) {
      this.emitState('loading');
      this.startQuietly();
    }
  }

  /** Refreshes what is fetched ahead after the order changed. */
  protected refreshUpcoming(): void {
    const i = this._index;
    if (i !== null && this._items[i] !== undefined) this.outputPrefetch(this.upcomingUrl());
  }

  /** Hook for subclasses that fetch ahead; default nothing. */
  protected outputPrefetch(_url: string | null): void {}

  /** Fetches `url` ahead at once (a song about to be asked for); default as outputPrefetch. */
  protected outputPreload(url: string): void {
    this.outputPrefetch(url);
  }

  private startQuietly(): void {
    this.outputStart().catch((e: unknown) => this.onOutputError(e));
  }

  clearItems(): void {
    this._items = [];
    this._shuffleOrder = [];
    if (this._index !== null) {
      this._index = null;
      this.outputUnload();
      this.indexStream.emit(null);
    }
  }

  appendItem(url: string): void {
    this.appendItems([url]);
  }

  appendItems(urls: readonly string[]): void {
    if (urls.length === 0) return;
    this._items.push(...urls);
    this.reshuffle();
    this.refreshUpcoming();
  }

  async insertItemAtFront(url: string): Promise<void> {
    this._items.unshift(url);
    // The same item stays current; only its number moves.
    if (this._index !== null) this._index++;
    this.reshuffle();
    this.refreshUpcoming();
  }

  removeItemAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._items.length) return;
    this._items.splice(index, 1);
    const cur = this._index;
    if (cur === null) {
      this.reshuffle();
      return;
    }
    if (index < cur) {
      this._index = cur - 1;
      this.reshuffle();
      this.refreshUpcoming();
    } else if (index > cur) {
      this.reshuffle();
      this.refreshUpcoming();
    } else {
      // The current item went away: the one that took its place plays on.
      const next = this._items.length === 0 ? null : Math.min(cur, this._items.length - 1);
      this._index = next;
      this.reshuffle();
      this.loadIndex(next);
    }
  }

  preload(url: string): void {
    if (url && !this._disposed) this.outputPreload(url);
  }

  async setSource(initialIndex?: number): Promise<void> {
    if (this._items.length === 0) {
      this.loadIndex(null);
      return;
    }
    let i = initialIndex;
    if (i === undefined || !Number.isInteger(i) || i < 0 || i >= this._items.length) {
      this._index = null;
      this.reshuffle();
      i = this._shuffle ? (this._shuffleOrder[0] ?? 0) : 0;
    }
    this._index = i;
    this.reshuffle();
    this.loadIndex(i);
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    const was = this._playing;
    this._playing = true;
    if (!was) this.emitState('loading');
    if (this._index === null) return;
    try {
      await this.outputStart();
    } catch (e) {
      this.onOutputError(e);
      throw e;
    }
  }

  async pause(): Promise<void> {
    const was = this._playing;
    this._playing = false;
    this.outputPause();
    if (was) this.emitState();
  }

  async stop(): Promise<void> {
    const was = this._playing;
    this._playing = false;
    this.outputPause();
    if (was) this.emitState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    const ms = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
    if (index !== undefined && index !== this._index && index >= 0 && index < this._items.length) {
      this.loadIndex(index);
      if (ms > 0) this.outputSeek(ms);
      return;
    }
    if (this._index === null) return;
    this.outputSeek(ms);
    this.positionStream.emit(ms);
  }

  async seekToNext(): Promise<void> {
    const n = this.nextIndex;
    if (n !== null) await this.seek(0, n);
  }

  async seekToPrevious(): Promise<void> {
    const p = this.previousIndex;
    if (p !== null) await this.seek(0, p);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this._loop = mode;
    this.refreshUpcoming();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this._shuffle) this.reshuffle();
    this._shuffle = enabled;
    this.refreshUpcoming();
  }

  /** The output finished the current item. */
  protected onItemEnded(): void {
    if (this._loop === 'one') {
      this.outputSeek(0);
      this.positionStream.emit(0);
      if (this._playing) this.startQuietly();
      return;
    }
    const n = this.followingIndex;
    if (n === null) {
      this._playing = false;
      this.emitState('completed');
      return;
    }
    if (n === this._index) {
      // A one-item list looping: start it again.
      this.outputSeek(0);
      this.positionStream.emit(0);
      if (this._playing) this.startQuietly();
      return;
    }
    this.loadIndex(n);
  }

  /** The output could not play the current item: stop meaning to play. */
  protected onOutputError(_e: unknown): void {
    if (this._playing) {
      this._playing = false;
      this.emitState('idle');
    }
  }

  onDuration(cb: (ms: number | null) => void): Unsubscribe {
    return this.durationStream.listen(cb);
  }
  onPosition(cb: (ms: number) => void): Unsubscribe {
    return this.positionStream.listen(cb);
  }
  onCurrentIndex(cb: (index: number | null) => void): Unsubscribe {
    return this.indexStream.listen(cb);
  }
  onPlayerState(cb: (s: PlayerState) => void): Unsubscribe {
    return this.stateStream.listen(cb);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._playing = false;
    this.outputRelease();
    this.durationStream.clear();
    this.positionStream.clear();
    this.indexStream.clear();
    this.stateStream.clear();
  }
}

function isAbort(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

/**
 * Sound through two <audio> elements: the current item plays in one while the
 * other fetches the item that follows, and they swap at the change.
 */
export class HtmlAudioPlayer extends PlaylistPlayer {
  private active: HTMLAudioElement;
  private spare: HTMLAudioElement;
  /** Whether the current item has sounded since it was loaded. */
  private sounding = false;
  /**
   * The item that follows, waiting for the current one to sound: a second fetch and
   * decoder while the current item starts only hold that start up.
   */
  private waitingAhead: string | null = null;
  private readonly offs: (() => void)[] = [];

  constructor(make: () => HTMLAudioElement = () => new Audio(), random?: () => number) {
    super(random);
    this.active = this.prepare(make());
    this.spare = this.prepare(make());
  }

  /** The element that plays now (tests and the bench watch it). */
  get element(): HTMLAudioElement {
    return this.active;
  }

  private prepare(el: HTMLAudioElement): HTMLAudioElement {
    el.preload = 'auto';
    const on = <K extends keyof HTMLMediaElementEventMap>(type: K, fn: () => void) => {
      const h = () => {
        if (el === this.active && !this._disposed) fn();
      };
      el.addEventListener(type, h);
      this.offs.push(() => el.removeEventListener(type, h));
    };
    const dur = () => {
      const d = el.duration;
      this.durationStream.emit(Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null);
    };
    on('durationchange', dur);
    on('loadedmetadata', dur);
    on('timeupdate', () => this.positionStream.emit(Math.round(el.currentTime * 1000)));
    on('ended', () => this.onItemEnded());
    on('waiting', () => this.emitState('loading'));
    on('playing', () => {
      this.sounding = true;
      const ahead = this.waitingAhead;
      this.waitingAhead = null;
      if (ahead) this.loadSpare(ahead);
      this.emitState('ready');
    });
    on('error', () => this.onOutputError(el.error));
    return el;
  }

  private static urlOf(el: HTMLAudioElement): string {
    return el.getAttribute('src') ?? '';
  }

  protected outputLoad(url: string, upcoming: string | null): void {
    const a = this.active;
    a.pause();
    if (HtmlAudioPlayer.urlOf(this.spare) === url && this.spare.error === null) {
      // The item was fetched ahead: swap so it starts without a new request.
      this.active = this.spare;
      this.spare = a;
      try {
        this.active.currentTime = 0;
      } catch {
        // not seekable yet; it starts at 0 anyway
      }
      const d = this.active.duration;
      if (Number.isFinite(d) && d > 0) queueMicrotask(() => this.durationStream.emit(Math.round(d * 1000)));
    } else if (HtmlAudioPlayer.urlOf(a) === url && a.error === null) {
      try {
        a.currentTime = 0;
      } catch {
        // ignore
      }
    } else {
      a.setAttribute('src', url);
      a.load();
    }
    this.sounding = false;
    this.outputPrefetch(upcoming);
  }

  protected override outputPrefetch(url: string | null): void {
    if (this.sounding) {
      this.waitingAhead = null;
      this.loadSpare(url);
    } else {
      this.waitingAhead = url;
    }
  }

  protected override outputPreload(url: string): void {
    // The song about to be asked for comes before the current item's follower.
    this.waitingAhead = null;
    this.loadSpare(url);
  }

  private loadSpare(url: string | null): void {
    const s = this.spare;
    if (!url) return;
    if (HtmlAudioPlayer.urlOf(s) === url) return;
    s.pause();
    s.setAttribute('src', url);
    s.load();
  }

  protected outputUnload(): void {
    // The spare may hold an item fetched ahead for the next start: it stays.
    this.sounding = false;
    this.waitingAhead = null;
    const el = this.active;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  protected async outputStart(): Promise<void> {
    const el = this.active;
    const src = HtmlAudioPlayer.urlOf(el);
    if (el.error !== null && src) {
      // An element that failed stays failed: a new start asks for the file again.
      el.setAttribute('src', src);
      el.load();
    }
    try {
      await el.play();
    } catch (e) {
      // A pause or an item change interrupted the start: not a failure.
      if (isAbort(e) || el !== this.active || !this._playing) return;
      throw e;
    }
  }

  protected outputPause(): void {
    this.active.pause();
  }

  protected outputSeek(ms: number): void {
    try {
      this.active.currentTime = ms / 1000;
    } catch {
      // not seekable yet
    }
  }

  protected outputRelease(): void {
    for (const off of this.offs.splice(0)) off();
    for (const el of [this.active, this.spare]) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
  }
}
