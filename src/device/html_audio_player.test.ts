/*
 * Exercises HtmlAudioPlayer against scripted audio elements, so each test decides when sound
 * starts, stalls or fails. The factory handed to the player records the elements it creates, which
 * lets a test tell the one that plays from the spare that fetches ahead. Tests turn autoStart off
 * before play() when they need a start left hanging, then settle it by hand or let a seek or pause
 * interrupt it. Assertions compare src, load counts and the reported states and positions.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from './audio_player';

/**
 * An <audio> element as far as the player uses it. Like a browser's, a pending
 * play() is rejected with an AbortError when the element pauses or loads anew.
 */
class FakeAudio extends EventTarget {
  preload = '';
  currentTime = 0;
  duration = NaN;
  error: { code: number } | null = null;
  /**
   * Counts load() calls; tests read it as the number of fetches, so an unchanged count means the
   * data already held was reused.
   */
  loads = 0;
  /** false: play() stays pending until start() or fail(). */
  autoStart = true;
  /** false: a pending play() outlives a pause or a load (it settles later). */
  abortsOnInterrupt = true;
  private attrs = new Map<string, string>();
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  getAttribute(n: string): string | null {
    return this.attrs.get(n) ?? null;
  }
  setAttribute(n: string, v: string): void {
    this.attrs.set(n, v);
  }
  removeAttribute(n: string): void {
    this.attrs.delete(n);
  }
  load(): void {
    // Loading clears the error before interrupting, so an element marked as failed becomes usable
    // again only through load().
    this.loads++;
    this.error = null;
    this.interrupt();
  }
  pause(): void {
    this.interrupt();
  }
  /**
   * The pending entry is stored before autoStart is checked, because start() settles whatever is
   * stored there. With autoStart on, "playing" therefore fires inside the play() call itself.
   */
  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      if (this.autoStart) this.start();
    });
  }
  start(): void {
    this.pending?.resolve();
    this.pending = null;
    this.dispatchEvent(new Event('playing'));
  }
  /**
   * Does nothing when no play() is pending, which lets load() and pause() call it on an idle
   * element.
   */
  fail(e: unknown): void {
    this.pending?.reject(e);
    this.pending = null;
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  private interrupt(): void {
    if (this.abortsOnInterrupt) this.fail(new DOMException('The play() request was interrupted', 'AbortError'));
  }
  /**
   * A source never set and one removed both read as an empty string.
   */
  get src(): string {
    return this.getAttribute('src') ?? '';
  }
}

function player(n: number) {
  const made: FakeAudio[] = [];
  const p = new HtmlAudioPlayer(() => {
    const a = new FakeAudio();
    made.push(a);
    return a as unknown as HTMLAudioElement;
  });
  for (let i = 0; i < n; i++) p.appendItem(`u${i}`);
  const positions: number[] = [];
  const states: boolean[] = [];
  p.onPosition((ms) => positions.push(ms));
  p.onPlayerState((s) => states.push(s.playing));
  // A function rather than a value, because the current element changes when the player switches
  // to the spare.
  const el = () => p.element as unknown as FakeAudio;
  return { p, made, el, positions, states };
}

describe('HtmlAudioPlayer', () => {
  it('the item fetched ahead in the spare element plays from it at the change, without a new fetch', async () => {
    const { p, made, el, positions } = player(3);
    await p.setLoopMode('all');
    await p.setSource(0);
    await p.play();
    const [first, spare] = made as [FakeAudio, FakeAudio];
    expect([first.src, spare.src, spare.loads]).toEqual(['u0', 'u1', 1]);

    first.emit('ended');
    expect(el()).toBe(spare);
    expect([spare.loads, p.currentIndex]).toEqual([1, 1]);
    // The element that played before now fetches the item after this one.
    expect(first.src).toBe('u2');

    // Only the element that plays now reports.
    positions.length = 0;
    // A report from the old element would show up as 9000; only the 1500 from 1.5 seconds may
    // arrive.
    first.currentTime = 9;
    first.emit('timeupdate');
    spare.currentTime = 1.5;
    spare.emit('timeupdate');
    expect(positions).toEqual([1500]);
  });

  it('fetches the item that follows once the current one sounds, not while it starts; a song asked for ahead at once', async () => {
    const { p, made, el } = player(3);
    await p.setLoopMode('all');
    await p.setSource(0);
    el().autoStart = false;
    const started = p.play();
    const spare = made[1]!;
    expect([spare.src, spare.loads]).toEqual(['', 0]);
    // A change of order meanwhile still waits.
    await p.setShuffleModeEnabled(false);
    expect(spare.loads).toBe(0);
    el().start();
    await started;
    expect([spare.src, spare.loads]).toEqual(['u1', 1]);

    // The next start waits again; a song about to be asked for is fetched at once.
    await p.seek(0, 2);
    expect(el().src).toBe('u2');
    // The seek reused the playing element, whose autoStart is still off, so the new start hangs
    // and the other element keeps u1 instead of moving on to the next item.
    const other = made.find((a) => a !== el())!;
    expect(other.src).toBe('u1');
    const loads = other.loads;
    p.preload('u0');
    expect([other.src, other.loads]).toEqual(['u0', loads + 1]);
  });

  it('a start interrupted by a new load of the same element is no failure: the new item starts', async () => {
    const { p, el, states } = player(3);
    await p.setSource(0);
    el().autoStart = false;
    const started = p.play();
    // Item 2 is not the one fetched ahead, so it loads into the playing element.
    await p.seek(0, 2);
    // Loading u2 rejects the first play() with an AbortError, yet the promise resolves. The second
    // start is still pending here, so playing reflects the intent to play, not sound.
    await expect(started).resolves.toBeUndefined();
    expect([el().src, p.playing]).toEqual(['u2', true]);
    expect(states).not.toContain(false);
  });

  it('a start rejected after the item moved to the other element is no failure', async () => {
    const { p, made, el, states } = player(3);
    await p.setSource(0);
    // Item 1 waits in the other element, as a tapped song does.
    p.preload('u1');
    const first = made[0]!;
    first.autoStart = false;
    // Keeps the old play() pending through the switch, so that it can be rejected after the other
    // element has taken over.
    first.abortsOnInterrupt = false;
    const started = p.play();
    await p.seek(0, 1);
    expect(el()).not.toBe(first);
    // Not an AbortError, so the error's name cannot excuse it; what makes it harmless is that its
    // element is no longer current.
    first.fail(new DOMException('late', 'NotSupportedError'));
    await expect(started).resolves.toBeUndefined();
    expect(p.playing).toBe(true);
    expect(states).not.toContain(false);
  });

  it('a start that the current element refuses fails the play and stops meaning to play', async () => {
    const { p, el, states } = player(2);
    await p.setSource(0);
    el().autoStart = false;
    const started = p.play();
    // Works only if the player has called the element's play() before p.play() returns; otherwise
    // nothing is pending and this call has no effect.
    el().fail(new DOMException('no source', 'NotSupportedError'));
    await expect(started).rejects.toThrow('no source');
    expect([p.playing, states]).toEqual([false, [true, false]]);
  });

  it('an element that failed asks for its file again at the next start, and then plays', async () => {
    const { p, el } = player(2);
    await p.setSource(0);
    el().autoStart = false;
    const first = p.play();
    // Set by hand because fail() only rejects the promise and leaves the error field alone.
    el().error = { code: 2 };
    el().fail(new DOMException('network', 'NotSupportedError'));
    await expect(first).rejects.toThrow('network');
    const loads = el().loads;
    el().autoStart = true;
    await p.play();
    expect([el().loads, el().src, p.playing]).toEqual([loads + 1, 'u0', true]);
    // A healthy element resumes where it is, without a new request.
    await p.pause();
    await p.play();
    expect(el().loads).toBe(loads + 1);
  });

  it('reports buffering from the start until the element plays, and while it waits for data', async () => {
    const { p, el } = player(3);
    const seen: string[] = [];
    p.onPlayerState((s) => seen.push(`${s.playing}:${s.processing}`));
    await p.setSource(0);
    el().autoStart = false;
    const started = p.play();
    expect(seen).toEqual(['true:loading']);
    el().start();
    await started;
    el().emit('waiting');
    el().emit('playing');
    // A change of song while playing buffers again.
    await p.seek(0, 2);
    // The list ends in loading because autoStart is still off: the start after the seek never
    // reaches "playing".
    expect(seen).toEqual(['true:loading', 'true:ready', 'true:loading', 'true:ready', 'true:loading']);
  });

  it('a pause during the start ends the play quietly', async () => {
    const { p, el, states } = player(2);
    await p.setSource(0);
    el().autoStart = false;
    const started = p.play();
    // The element's pause() rejects the pending play() with an AbortError, which the player must
    // turn into a normal end.
    await p.pause();
    await expect(started).resolves.toBeUndefined();
    expect([p.playing, states]).toEqual([false, [true, false]]);
  });

  it('dispose releases both elements and their listeners', async () => {
    const { p, made, positions } = player(2);
    await p.setSource(0);
    await p.dispose();
    expect(made.map((a) => a.src)).toEqual(['', '']);
    made[0]!.emit('timeupdate');
    made[1]!.emit('timeupdate');
    // currentTime is still 0, so a timeupdate that was still heard would add another 0 to the
    // list.
    expect(positions).toEqual([0]);
  });
});
