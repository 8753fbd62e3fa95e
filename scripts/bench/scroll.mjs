// Scrolling a long list: the new-songs list filled with 2,000 rows (answers served by the
// bench itself, page by page as the app asks), then scrolled by the wheel under the slow-down
// (a synthetic touch gesture does not move this scroller in headless Chromium); the 95th
// percentile of the frame intervals while it moves.
import { benchSong, measureLongList } from '../long_list_bench.mjs';

const ROWS = 2000;
const NEW_LIST = /\/api\/app\/trvn\/music\/recommendWithNew(\?|$)/;

const song = (i) => benchSong(i, { firstId: 1790009000000000000n, name: '长列表新歌', singers: 37 });

export default {
  name: 'scroll',
  title: 'Long list scrolling',
  async run(ctx) {
    const { results, rendered } = await measureLongList(ctx, {
      url: NEW_LIST,
      rows: ROWS,
      song,
      open: (page) => page.locator('[data-testid="home-screen"] .section-title', { hasText: '新歌首发' }).getByRole('button').click(),
      testId: 'newsong-list',
      rowSelector: '[data-newsong-row]',
    });
    return {
      longListP95FrameMs: {
        value: ctx.median(results),
        unit: 'ms',
        label: `95th-percentile frame time scrolling ${ROWS} new-song rows (median of runs; aim ≤ 16.7)`,
      },
      longListRowsInDom: { value: rendered, unit: 'rows', label: `row elements in the page with ${ROWS} loaded` },
    };
  },
};
