/* global document */
// Scrolling a long own playlist: the sample account signs in, opens its first playlist, whose
// songs the bench serves itself (2,000 of them, page by page as the page asks), and the list is
// scrolled by the wheel under the slow-down; the 95th percentile of the frame intervals.
import { loadEveryPage, serveLongList, wheelScrollP95 } from '../long_list_bench.mjs';

const ROWS = 2000;
const SONGS = /\/api\/app\/trvn\/playlist\/appMusicList(\?|$)/;

function song(i) {
  return {
    id: String(1790008000000000000n + BigInt(i)),
    name: `长歌单曲目 ${i + 1}`,
    singerName: `演奏者 ${(i % 41) + 1}`,
    albumNames: '长歌单',
    isCollect: 1,
    musicExtendList: [{ filePath: '' }],
  };
}

/** From the tabs, signs the sample account in through the "我的" tab. */
export async function signInSample(page) {
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  await page.getByText('请登录...', { exact: true }).click();
  await page.getByPlaceholder('请输入用户名').fill('listener');
  await page.getByPlaceholder('请输入密码').fill('torvane2026');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '立即登录' }).click();
}

export default {
  name: 'scroll_playlist',
  title: 'Long own playlist scrolling',
  async run(ctx) {
    const results = [];
    let rendered = 0;
    for (let run = 0; run < ctx.runs; run++) {
      const { page, cdp, close } = await ctx.openPage();
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await serveLongList(page, SONGS, ROWS, song);
        await page.goto(ctx.appUrl);
        await page.getByText('跳过', { exact: true }).click();
        await page.getByText('同意并使用', { exact: true }).click({ timeout: 30_000 });
        await signInSample(page);
        await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
        await page.getByRole('button', { name: '自建歌单' }).click();
        await page.locator('[data-screen="PlaylistScreen"] .playlist-row-name', { hasText: '晨读清音' }).click();
        await page.getByTestId('my-playlist').waitFor();
        // Every page loads as the end of the list is reached.
        await loadEveryPage(page, 'my-playlist', ROWS);
        rendered = await page.evaluate(() => document.querySelectorAll('[data-testid="my-playlist"] ion-item-sliding').length);
        results.push(await wheelScrollP95(page, cdp, 'my-playlist'));
      } finally {
        await close();
      }
    }
    return {
      playlistP95FrameMs: {
        value: ctx.median(results),
        unit: 'ms',
        label: `95th-percentile frame time scrolling an own playlist of ${ROWS} songs (median of runs; aim ≤ 16.7)`,
      },
      playlistRowsInDom: { value: rendered, unit: 'rows', label: `row elements in the page with ${ROWS} loaded` },
    };
  },
};
