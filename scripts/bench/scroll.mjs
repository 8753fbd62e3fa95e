/* global document */
// Scrolling a long list: the new-songs list filled with 2,000 rows (answers served by the
// bench itself, page by page as the app asks), then scrolled by the wheel under the slow-down
// (a synthetic touch gesture does not move this scroller in headless Chromium); the 95th
// percentile of the frame intervals while it moves.
import { loadEveryPage, serveLongList, wheelScrollP95 } from '../long_list_bench.mjs';

const ROWS = 2000;
const NEW_LIST = /\/api\/app\/trvn\/music\/recommendWithNew(\?|$)/;

function song(i) {
  return {
    id: String(1790009000000000000n + BigInt(i)),
    name: `长列表新歌 ${i + 1}`,
    singerName: `演奏者 ${(i % 37) + 1}`,
    isCollect: 1,
    musicExtendList: [{ filePath: '' }],
  };
}

export default {
  name: 'scroll',
  title: 'Long list scrolling',
  async run(ctx) {
    const results = [];
    let rendered = 0;
    for (let run = 0; run < ctx.runs; run++) {
      const { page, cdp, close } = await ctx.openPage();
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await serveLongList(page, NEW_LIST, ROWS, song);
        await page.goto(ctx.appUrl);
        await page.getByText('跳过', { exact: true }).click();
        const agree = page.getByText('同意并使用', { exact: true });
        await agree.click({ timeout: 30_000 });
        await page.locator('[data-testid="home-screen"] .section-title', { hasText: '新歌首发' }).getByRole('button').click();
        const list = page.getByTestId('newsong-list');
        await list.waitFor();
        // Every page loads as the end of the list is reached.
        await loadEveryPage(page, 'newsong-list', ROWS);
        rendered = await page.evaluate(() => document.querySelectorAll('[data-newsong-row]').length);
        results.push(await wheelScrollP95(page, cdp, 'newsong-list'));
      } finally {
        await close();
      }
    }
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
