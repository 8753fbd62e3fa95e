// Scrolling a long own playlist: the sample account signs in, opens its first playlist, whose
// songs the bench serves itself (2,000 of them, page by page as the page asks), and the list is
// scrolled by the wheel under the slow-down; the 95th percentile of the frame intervals.
import { benchSong, measureLongList } from '../long_list_bench.mjs';

const ROWS = 2000;
const SONGS = /\/api\/app\/trvn\/playlist\/appMusicList(\?|$)/;

const song = (i) => benchSong(i, { firstId: 1790008000000000000n, name: '长歌单曲目', singers: 41, extra: { albumNames: '长歌单' } });

/** From the tabs, signs the sample account in through the "我的" tab. */
export async function signInSample(page) {
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  await page.getByText('请登录...', { exact: true }).click();
  await page.getByPlaceholder('请输入用户名').fill('listener');
  await page.getByPlaceholder('请输入密码').fill('torvane2026');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '立即登录' }).click();
}

async function openPlaylist(page) {
  await signInSample(page);
  await page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' }).first().click();
  await page.getByRole('button', { name: '自建歌单' }).click();
  await page.locator('[data-screen="PlaylistScreen"] .playlist-row-name', { hasText: '晨读清音' }).click();
}

export default {
  name: 'scroll_playlist',
  title: 'Long own playlist scrolling',
  async run(ctx) {
    const { results, rendered } = await measureLongList(ctx, {
      url: SONGS,
      rows: ROWS,
      song,
      open: openPlaylist,
      testId: 'my-playlist',
      rowSelector: '[data-testid="my-playlist"] .swipe-row',
    });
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
