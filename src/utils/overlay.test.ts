/*
 * Checks that LoadingSequence leaves the indicator in the state last asked for, even when a
 * dismissal arrives before the indicator has appeared. The fake indicator counts time in promise
 * ticks, so the order of events is repeatable without timers.
 */
import { describe, expect, it } from 'vitest';
import { LoadingSequence } from './overlay';

/** An indicator like the toolkit's: it appears after `appearTicks` ticks, and closing it before then finds nothing. */
function indicator(appearTicks: number) {
  const state = { visible: false, appearing: false };
  const ticks = async (n: number) => {
    // Each await of a resolved promise gives up one microtask turn.
    for (let i = 0; i < n; i++) await Promise.resolve();
  };
  const present = async () => {
    state.appearing = true;
    await ticks(appearTicks);
    state.appearing = false;
    state.visible = true;
  };
  // Does nothing before the indicator is visible, so a removal that comes too early would leave it
  // on screen.
  const remove = async () => {
    if (state.visible) state.visible = false;
  };
  return { state, seq: new LoadingSequence(present, remove) };
}

describe('LoadingSequence', () => {
  it.each([
    ['at once', 0],
    ['late', 20],
  ])('a dismissal right after showing wins when the indicator appears %s', async (_, appear) => {
    const { state, seq } = indicator(appear);
    // Not awaited, so hide is called before the indicator has had time to appear.
    void seq.show('loading...');
    await seq.hide();
    expect(state).toEqual({ visible: false, appearing: false });
  });

  it('a dismissal while the indicator is appearing closes it once it is there', async () => {
    const { state, seq } = indicator(20);
    const shown = seq.show('loading...');
    // Two ticks let show reach the appearing phase, which the next check confirms before hide is
    // called.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.appearing).toBe(true);
    const hidden = seq.hide();
    await shown;
    await hidden;
    expect(state.visible).toBe(false);
  });

  it('shows again after a dismissal, and a second show replaces the first', async () => {
    const { state, seq } = indicator(3);
    await seq.show('a');
    await seq.hide();
    await seq.show('b');
    expect(state.visible).toBe(true);
    await seq.show('c');
    expect(state.visible).toBe(true);
    await seq.hide();
    expect(state.visible).toBe(false);
  });
});
