/*
 * Tests whenLaidOut with faked animation frames and scripted heights, so each frame is stepped by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenLaidOut } from './paged_scroll';

/** A scroller whose height takes the given values frame after frame, then keeps the last. */
function scroller(heights: number[]): HTMLElement {
  const el = document.createElement('div');
  let frame = 0;
  // Every read moves to the next height, so the sequence matches frames only while the code reads
  // scrollHeight once per frame.
  Object.defineProperty(el, 'scrollHeight', { get: () => heights[Math.min(frame++, heights.length - 1)] });
  return el;
}

describe('whenLaidOut', () => {
  afterEach(() => vi.useRealTimers());

  // For 789, 789, 1300, 1300, 1300 the still count runs 0, 1, 0, 1, 2, so `done` fires on frame 5;
  // a constant 900 needs 3 frames.
  it.each([
    // New rows measured a few frames late: judged only once the height stands still.
    { heights: [789, 789, 1300, 1300, 1300], frames: 5 },
    { heights: [120, 600, 1100, 1100, 1100], frames: 5 },
    { heights: [900], frames: 3 },
  ])('waits for a still height: $heights', ({ heights, frames }) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const done = vi.fn();
    whenLaidOut(scroller(heights), done);
    vi.advanceTimersToNextFrame();
    for (let i = 1; i < frames; i++) {
      expect(done).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
    }
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting on a height that never stands still, and a cancelled wait calls nothing', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const growing = document.createElement('div');
    let h = 0;
    // Each read differs from the last, so only the 60-frame cap can end the wait; running 100
    // frames also shows that `done` is not repeated.
    Object.defineProperty(growing, 'scrollHeight', { get: () => (h += 10) });
    const done = vi.fn();
    whenLaidOut(growing, done);
    for (let i = 0; i < 100; i++) vi.advanceTimersToNextFrame();
    expect(done).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    const stop = whenLaidOut(scroller([500]), never);
    vi.advanceTimersToNextFrame();
    // Without the stop, a steady 500 would call back on frame 3, well within the five frames that
    // follow.
    stop();
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextFrame();
    expect(never).not.toHaveBeenCalled();
  });
});
