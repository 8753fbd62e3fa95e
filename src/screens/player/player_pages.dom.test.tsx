/*
 * Renders the details page and the similar-songs page with names of 100,000 characters and checks
 * that what reaches the DOM is cut to DISPLAY_TEXT_MAX. Each page gets a plain object cast to the
 * screen state with just the fields it reads, so a page that starts to read another field needs
 * that field here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { DetailsPage, SimilarPage } from './player_pages';
import type { _torvaneerScreenState } from './music_player_screen.state';
import { DISPLAY_TEXT_MAX } from '../../utils/records';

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
  // Measured per text node, because a page draws several names: their sum may pass the cap while
  // each one keeps to it.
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
    // The one extra character is the "…" put after a cut name.
    expect(longestText(container)).toBeLessThanOrEqual(DISPLAY_TEXT_MAX + 1);
  });
});
