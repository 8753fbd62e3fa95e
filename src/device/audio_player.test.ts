/*
 * Checks the order logic and reports of `PlaylistPlayer` through a fake player whose items end
 * only when a test calls `finishItem`. Each test builds its own player, picks modes and a start
 * item, then reads the current index, the play order, the reports or the fake's log. Modes are set
 * before the source, since loading already works out which item to fetch ahead.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from './fakes/fake_audio_player';

function player(n: number, seed = 7) {
  let x = seed;
  // A small deterministic generator, so shuffled orders repeat between runs.
  const rnd = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const p = new FakeAudioPlayer(rnd);
  for (let i = 0; i < n; i++) p.appendItem(`u${i}`);
  const indices: (number | null)[] = [];
  p.onCurrentIndex((i) => indices.push(i));
  return { p, indices };
}

describe('play order at the end of an item', () => {
  it('loop all: after the last item comes the first, playing on', async () => {
    const { p } = player(3);
    await p.setLoopMode('all');
    await p.setSource(2);
    await p.play();
    // Past the last item the step wraps: position 3 of 3 becomes (3 + 3) % 3 = 0.
    p.finishItem();
    expect([p.currentIndex, p.playing]).toEqual([0, true]);
  });

  it('loop one: the same item again from its start', async () => {
    const { p } = player(3);
    await p.setLoopMode('one');
    await p.setSource(1);
    await p.play();
    p.finishItem();
    // Loop one seeks to 0 before starting again, so the seek is the entry before the last.
    expect([p.currentIndex, p.playing, p.log.at(-2)]).toEqual([1, true, 'seek:0']);
    expect(p.nextIndex).toBe(1);
  });

  it('loop off: the order ends and playing stops', async () => {
    const { p } = player(2);
    await p.setSource(1);
    await p.play();
    p.finishItem();
    expect([p.currentIndex, p.playing, p.nextIndex]).toEqual([1, false, null]);
  });

  it('shuffle: every item once before any repeats, then the same order again', async () => {
    const { p } = player(6);
    await p.setLoopMode('all');
    await p.setShuffleModeEnabled(true);
    // Without an index, the source starts at the head of a fresh shuffle, which is then redrawn
    // with that item kept first.
    await p.setSource();
    await p.play();
    const seen = [p.currentIndex];
    // The start plus 11 endings gives 12 entries, two rounds of six; an item ending does not
    // reshuffle.
    for (let i = 0; i < 11; i++) {
      p.finishItem();
      seen.push(p.currentIndex);
    }
    expect(new Set(seen.slice(0, 6)).size).toBe(6);
    expect(seen.slice(6)).toEqual(seen.slice(0, 6));
    expect(seen.slice(0, 6)).not.toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('shuffle order changes when items are added or removed, keeping the current item first', async () => {
    const { p } = player(8);
    await p.setShuffleModeEnabled(true);
    await p.setSource(3);
    const before = p.playOrder;
    // Appending redraws everything behind the current item, so index 8 may land anywhere after the
    // first place.
    p.appendItem('u8');
    const after = p.playOrder;
    expect(after).toHaveLength(9);
    expect(after[0]).toBe(3);
    expect(after).not.toEqual([...before, 8]);
  });

  it('next and previous wrap around in loop all', async () => {
    const { p } = player(3);
    await p.setLoopMode('all');
    await p.setSource(0);
    expect([p.previousIndex, p.nextIndex]).toEqual([2, 1]);
  });
});

describe('editing the source', () => {
  it('insert at the front keeps the same item current without a report', async () => {
    const { p, indices } = player(3);
    await p.setSource(1);
    // Drops the report made by `setSource`; emptying in place keeps the array the listener pushes
    // to.
    indices.length = 0;
    await p.insertItemAtFront('new');
    expect([p.currentIndex, p.currentUrl, indices]).toEqual([2, 'u1', []]);
  });

  it('removing the current item plays the one that takes its place; others shift the index', async () => {
    const { p, indices } = player(4);
    await p.setSource(2);
    await p.play();
    p.removeItemAt(0);
    expect([p.currentIndex, p.currentUrl]).toEqual([1, 'u2']);
    indices.length = 0;
    // Now u2 is current at 1 in [u1, u2, u3]; u3 moves into that place and is reported although
    // the number stays 1.
    p.removeItemAt(1);
    expect([p.currentIndex, p.currentUrl, indices, p.playing]).toEqual([1, 'u3', [1], true]);
    p.removeItemAt(99);
    expect(p.items).toEqual(['u1', 'u3']);
  });

  it('clearing the source reports no current item', async () => {
    const { p, indices } = player(2);
    await p.setSource(0);
    p.clearItems();
    expect([p.currentIndex, indices.at(-1), p.nextIndex]).toEqual([null, null, null]);
  });

  it('fetches the following item ahead of time', async () => {
    const { p } = player(3);
    await p.setLoopMode('all');
    await p.setSource(2);
    // From index 2 the following item wraps to 0, hence u0.
    expect(p.log.slice(-2)).toEqual(['load:u2', 'prefetch:u0']);
  });

  it('a start that fails rejects and stops meaning to play', async () => {
    const { p } = player(1);
    const states: boolean[] = [];
    p.onPlayerState((s) => states.push(s.playing));
    await p.setSource(0);
    p.failStarts = new Error('not audio');
    await expect(p.play()).rejects.toThrow('not audio');
    // `play` reports true before the output starts; the failure then reports false and is
    // rethrown.
    expect([p.playing, states]).toEqual([false, [true, false]]);
  });
});
