/*
 * Renders the details and similar pages in a DOM and checks which texts and rows come out. The
 * pages get plain objects cast to the screen state, holding just the fields needed here, so a page
 * that starts reading another field may need it added. One suite feeds oversized texts and
 * measures the longest text node; the other redraws a list with repeated records and looks for
 * React's key warning in the captured console.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { DetailsPage, SimilarPage } from './player_pages';
import type { _torvaneerScreenState } from './music_player_screen.state';
import { DISPLAY_TEXT_MAX } from '../../utils/records';
import { captureConsole } from '../../testing/console_capture';

afterEach(cleanup);

const long = (c: string) => c.repeat(100_000);
const song = {
  id: '1790000004000000001',
  name: long('曲'),
  singerName: long('演'),
  albumNames: long('专'),
  albumName: long('专'),
  writeWord: long('词'),
  writeMusic: long('谱'),
  qualityValues: long('质'),
};

/** The longest text node drawn. */
function longestText(root: HTMLElement): number {
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let most = 0;
  while (walk.nextNode()) most = Math.max(most, (walk.currentNode as Text).data.length);
  return most;
}

describe('names of 100,000 characters on the player pages', () => {
  it.each([
    ['details', () => <DetailsPage s={{ musicInfo: song } as unknown as _torvaneerScreenState} />],
    [
      'similar songs',
      () => (
        <SimilarPage
          s={{ isLoadingSimilar: false, similarError: '', similarList: [song, song], playSingle: () => undefined } as unknown as _torvaneerScreenState}
        />
      ),
    ],
  ])('%s draw each name cut to the cap', (_name, page) => {
    const { container } = render(page());
    expect(container.textContent).toContain('曲'.repeat(DISPLAY_TEXT_MAX) + '…');
    // The one character above the cap is the ellipsis that marks a cut.
    expect(longestText(container)).toBeLessThanOrEqual(DISPLAY_TEXT_MAX + 1);
  });
});

describe('a record the server repeats', () => {
  const similar = (list: object[]) => (
    <SimilarPage s={{ isLoadingSimilar: false, similarError: '', similarList: list, playSingle: () => undefined } as unknown as _torvaneerScreenState} />
  );
  const names = (root: HTMLElement) => [...root.querySelectorAll('.player-similar-name')].map((e) => e.textContent);

  it('shows as often as it comes, with no two rows under one key, before and after the list changes', () => {
    const a = { id: '1790000004000000011', name: '春江花月夜' };
    const b = { id: '1790000004000000012', name: '十面埋伏' };
    const c = { name: '无编号' };
    // React reports two siblings under one key through the console instead of throwing, so capture
    // starts before the first render.
    const out = captureConsole();
    try {
      // One object comes twice and so does a record without an id, so neither identity nor the id
      // alone could give distinct keys.
      const { container, rerender } = render(similar([a, b, a, c, c]));
      expect(names(container)).toEqual(['春江花月夜', '十面埋伏', '春江花月夜', '无编号', '无编号']);
      rerender(similar([b, a, c, a, c, b]));
      expect(names(container)).toEqual(['十面埋伏', '春江花月夜', '无编号', '春江花月夜', '无编号', '十面埋伏']);
      rerender(similar([a, c]));
      expect(names(container)).toEqual(['春江花月夜', '无编号']);
    } finally {
      // Runs even when an expectation above throws, so later tests get the real console back.
      out.restore();
    }
    expect(out.lines.filter((l) => /same key/.test(l))).toEqual([]);
  });
});
