/*
 * Drives the built app in a browser through Playwright and checks the outcome both on the page and
 * at the test server. A test starts by signing in over the API, handing the user record to the
 * app's test hook and pushing a page by name, so no sign-in form is involved. From there the
 * helpers work in a chain: pick a tab, open a row's options sheet, tap an option, answer the
 * dialog. The Controls fixture delays, refuses or replaces chosen answers and lists the calls the
 * server received, while review() changes a work's or album's state outside the app. Steps inside
 * a test depend on each other, since a row moves between tabs as its state changes.
 */
import { test, expect, screen, openApp, SERVER, type Controls } from './fixtures';
import type { Page } from '@playwright/test';

// The musician's albums and works: the album sheet, both lists with their actions, both detail pages.

type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  setUser(r: Record<string, unknown>): Promise<void>;
  models(): { player: { audioPlayer: { element: HTMLAudioElement }; currentMusic: Record<string, unknown> | null } };
};

/**
 * Matches the sheet whether it is open or closed, so callers judge it by visibility. Two sheets of
 * the same name in the page would make these assertions fail, because Playwright wants a single
 * match.
 */
const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-sheet="${name}"]`);
/**
 * Relative to the directory the test run is started from.
 */
const COVER = 'public/assets/images/logo.png';

/**
 * Signs in as the musician, shows the named page and returns the access token for direct api()
 * calls. The order matters: the hook must exist before it is used, and the user is stored before
 * the push so the page opens signed in.
 */
async function open(page: Page, controls: Controls, name: string, args?: Record<string, unknown>): Promise<string> {
  await openApp(page, 4000);
  const rec = await controls.login('musician');
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  // The promise from setUser is returned to evaluate, which waits for it; the push below therefore
  // starts only after it has settled.
  await page.evaluate((r) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.setUser(r), rec);
  await page.evaluate(([n, a]) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push(n as string, a as Record<string, unknown>), [
    name,
    args,
  ] as const);
  await expect(screen(page, name)).toBeVisible();
  return String(rec.accessToken);
}

/**
 * Asks the server directly, past the app, so a test can check what was really stored. The HTTP
 * status is not examined; callers assert on the parsed data. A POST without a body sends an empty
 * object.
 */
async function api(page: Page, token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const r =
    method === 'GET'
      ? await page.request.get(SERVER + '/api' + path, { headers: { 'access-token': token } })
      : await page.request.post(SERVER + '/api' + path, { headers: { 'access-token': token }, data: body ?? {} });
  return r.json();
}

/**
 * Plays the reviewer's part on the server, finding the entry by name. The app takes no part in
 * this, so the tests open the 待发布 tab afterwards to see the result. The reason is sent even with a
 * pass.
 */
async function review(page: Page, kind: 'music' | 'album', name: string, pass: boolean): Promise<void> {
  const r = await page.request.post(`${SERVER}/__test/creator/review`, { data: { kind, name, pass, reason: '请补充说明' } });
  expect(((await r.json()) as { ok: boolean }).ok).toBe(true);
}

/**
 * Takes the newest logged call to the path. Call it after the success message has shown, when the
 * request is sure to have been logged; with no call at all it gives undefined.
 */
const lastBody = async (controls: Controls, path: string) => (await controls.calls(path)).at(-1)?.body as Record<string, unknown>;

async function tab(page: Page, list: string, text: string): Promise<void> {
  await screen(page, list).getByRole('tab', { name: text }).click();
}

/**
 * The row is found by text it contains, so the name must fit one row only. Waiting for the sheet
 * here lets option() tap at once.
 */
async function rowOptions(page: Page, list: string, name: string): Promise<void> {
  await screen(page, list).locator('.cl-row', { hasText: name }).getByRole('button', { name: '更多' }).click();
  await expect(sheet(page, 'options')).toBeVisible();
}

/**
 * An exact match, so a short label such as 删除 cannot also hit a longer text that contains it.
 */
async function option(page: Page, text: string): Promise<void> {
  await sheet(page, 'options').getByText(text, { exact: true }).click();
}

async function confirm(page: Page): Promise<void> {
  await page.locator('.confirm-dialog-confirm').click();
}

test('album sheet: create with cover, category and songs in the order tapped; an unchanged edit keeps the order', async ({ page, controls }) => {
  await open(page, controls, 'CreatorCenterScreen');
  const center = screen(page, 'CreatorCenterScreen');
  await center.getByRole('button', { name: '创建专辑' }).click();
  const form = page.getByTestId('album-form');
  await expect(form.getByText('创建新专辑')).toBeVisible();
  // Submits with the name still empty. The form has to stay open after the message, as the steps
  // below go on filling it in.
  await form.getByRole('button', { name: '创建专辑' }).click();
  await expect(page.getByText('请输入专辑名称')).toBeVisible();

  await form.locator('[data-field="name"]').fill('晨钟暮鼓');
  await form.getByTestId('album-category-row').click();
  const cats = page.getByTestId('album-category-picker');
  await cats.getByRole('tab', { name: '声乐' }).click();
  // Choosing a category closes this picker by itself, unlike the song picker further down, which
  // needs 确定.
  await cats.getByRole('radio', { name: '戏曲' }).click();
  await expect(cats).toBeHidden();
  await expect(form.getByTestId('album-category-row')).toHaveText(/戏曲/);

  // The wait starts before the tap; started afterwards, it could miss the chooser event and hang
  // until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('album-cover').click();
  await (await chooser).setFiles(COVER);
  await expect(page.getByText('上传成功', { exact: true })).toBeVisible();
  // The form must show the uploaded picture, not just a local preview, before the album is
  // submitted.
  await expect(form.locator('[data-testid="album-cover"] img[data-shows="remote"]')).toBeVisible();

  await form.locator('[data-field="carrier"]').fill('CD');
  await form.getByTestId('album-music-row').click();
  const picker = page.getByTestId('music-picker');
  // The tap order differs from the order in which the works list shows these three under 未提审
  // (松风入弦, 溪山夜雨, 竹影清歌), so a form that fell back to that order would fail the check below.
  for (const n of ['竹影清歌', '松风入弦', '溪山夜雨']) await picker.getByRole('checkbox', { name: n }).click();
  await expect(picker.getByText('已选择 3 首音乐')).toBeVisible();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('album-songs').locator('.af-song-name')).toHaveText(['竹影清歌', '松风入弦', '溪山夜雨']);
  await expect(page.getByText('上传成功', { exact: true })).toBeHidden();
  await form.getByRole('button', { name: '创建专辑' }).click();
  await expect(page.getByText('专辑创建成功')).toBeVisible();
  await expect(form).toBeHidden();
  const created = await lastBody(controls, '/app/trvn/singerCenter/albumSubmit');
  // The ids as first sent, kept as the reference for the update at the end of the test.
  const order = (created.musicList as { musicId: string; sort: number }[]).map((m) => m.musicId);
  expect(created).toMatchObject({ name: '晨钟暮鼓', carrier: 'CD', introduction: '' });

  await center.getByText('查看全部专辑').click();
  await expect(screen(page, 'CreatorAlbumList')).toBeVisible();
  await tab(page, 'CreatorAlbumList', '未提审');
  await rowOptions(page, 'CreatorAlbumList', '晨钟暮鼓');
  await option(page, '编辑专辑');
  const edit = page.getByTestId('album-form');
  await expect(edit.getByText('编辑专辑')).toBeVisible();
  await expect(edit.getByTestId('album-songs').locator('.af-song-name')).toHaveText(['竹影清歌', '松风入弦', '溪山夜雨']);
  await expect(edit.getByTestId('album-category-row')).toHaveText(/戏曲/);
  // Saved without touching a field, so whatever the form loaded is what it sends back.
  await edit.getByRole('button', { name: '更新专辑' }).click();
  await expect(page.getByText('专辑更新成功')).toBeVisible();
  const updated = await lastBody(controls, '/app/trvn/singerCenter/albumSubmit');
  expect((updated.musicList as { musicId: string; sort: number }[]).map((m) => m.musicId)).toEqual(order);
  // Ids must stay text: as a number, anything above 2^53 can lose digits, for example
  // 9007199254740993 turns into 9007199254740992.
  expect(typeof updated.id).toBe('string');
});

test('works list: a tab change during a load, search, delete, send for review, publish after the review, play', async ({ page, controls }) => {
  const token = await open(page, controls, 'CreatorCenterScreen');
  // Set before the list is opened, and used up by a single call. The list's first load is thus
  // still waiting when 未提审 is tapped, and its late answer must not replace the rows of the new
  // tab.
  await controls.rule({ path: '/app/trvn/singerCenter/musicList', mode: 'delay', delayMs: 800 });
  await screen(page, 'CreatorCenterScreen').getByText('查看全部作品').click();
  const list = screen(page, 'CreatorMusicList');
  await expect(list).toBeVisible();
  await tab(page, 'CreatorMusicList', '未提审');
  await expect(list.locator('.cl-row-title')).toHaveText(['松风入弦', '溪山夜雨', '竹影清歌']);

  await list.getByTestId('list-search').fill('溪山');
  await list.getByTestId('list-search').press('Enter');
  await expect(list.locator('.cl-row-title')).toHaveText(['溪山夜雨']);
  await list.getByRole('button', { name: '清除' }).click();
  await expect(list.locator('.cl-row-title')).toHaveCount(3);

  await rowOptions(page, 'CreatorMusicList', '竹影清歌');
  await option(page, '删除');
  await expect(page.getByText('确定要将作品《竹影清歌》删除吗？')).toBeVisible();
  // Keeps the first delete unanswered for 400 ms, so the second click of the double click arrives
  // while it is under way. The log must still hold one request.
  await controls.rule({ path: '/app/trvn/singerCenter/musicRemove', mode: 'delay', delayMs: 400 });
  await page.locator('.confirm-dialog-confirm').dblclick();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(list.getByText('竹影清歌')).toHaveCount(0);
  expect(await controls.calls('/app/trvn/singerCenter/musicRemove')).toHaveLength(1);

  await rowOptions(page, 'CreatorMusicList', '溪山夜雨');
  await option(page, '音乐送审');
  await expect(page.getByText('确定要将作品《溪山夜雨》送审吗？')).toBeVisible();
  await confirm(page);
  await expect(page.getByText('送审成功')).toBeVisible();
  // Once sent for review the work no longer belongs under 未提审, the tab still on show.
  await expect(list.getByText('溪山夜雨')).toHaveCount(0);

  await review(page, 'music', '溪山夜雨', true);
  await tab(page, 'CreatorMusicList', '待发布');
  await rowOptions(page, 'CreatorMusicList', '溪山夜雨');
  await option(page, '音乐发布');
  await expect(page.getByText('确定要将作品《溪山夜雨》发布上线吗？')).toBeVisible();
  await confirm(page);
  await expect(page.getByText('发布成功')).toBeVisible();
  // Confirms the publication from the server's own list instead of relying on the message; the
  // name narrows the answer to one record.
  const published = await api(page, token, 'POST', '/app/trvn/singerCenter/musicList', { current: 1, size: 50, status: 5, name: '溪山夜雨' });
  expect((published.data.records as unknown[]).length).toBe(1);

  await tab(page, 'CreatorMusicList', '已驳回');
  await rowOptions(page, 'CreatorMusicList', '暮雪归舟');
  await expect(sheet(page, 'options').getByText('驳回原因：音频有杂音，请重新录制')).toBeVisible();
  await option(page, '立即播放');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // An element stops being paused as soon as play is called, even with nothing loaded yet.
          // A position past zero shows that playback has really advanced.
          const el = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.models().player.audioPlayer.element;
          return !el.paused && el.currentTime > 0;
        }),
      { timeout: 15000 },
    )
    .toBe(true);
  await list.getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'CreatorCenterScreen')).toBeVisible();
});

test('works list: editing a work keeps its copyright number', async ({ page, controls }) => {
  const token = await open(page, controls, 'CreatorMusicList');
  await tab(page, 'CreatorMusicList', '已驳回');
  await rowOptions(page, 'CreatorMusicList', '暮雪归舟');
  await option(page, '编辑音乐');
  const form = page.getByTestId('work-form');
  await expect(form.getByText('编辑作品')).toBeVisible();
  await expect(form.locator('[data-field="name"]')).toHaveValue('暮雪归舟');
  await form.locator('[data-field="name"]').fill('暮雪归舟（重录）');
  await form.getByTestId('label-row').click();
  await page.getByTestId('label-picker').getByRole('checkbox').first().click();
  await page.getByTestId('label-picker').getByRole('button', { name: '确定' }).click();
  await form.getByRole('button', { name: '更新作品' }).click();
  await expect(page.getByText('更新成功', { exact: true })).toBeVisible();
  await expect(form).toBeHidden();
  const list = screen(page, 'CreatorMusicList');
  // Editing a rejected work takes it out of 已驳回 and puts it back under 未提审, so both tabs are
  // checked.
  await expect(list.getByText('暮雪归舟（重录）')).toHaveCount(0);
  await tab(page, 'CreatorMusicList', '未提审');
  await expect(list.getByText('暮雪归舟（重录）')).toBeVisible();
  // The old name still finds the work, because the new one, 暮雪归舟（重录）, contains it.
  const page1 = await api(page, token, 'POST', '/app/trvn/singerCenter/musicList', { current: 1, size: 10, status: 1, name: '暮雪归舟' });
  expect((page1.data.records as Record<string, unknown>[])[0]).toMatchObject({ name: '暮雪归舟（重录）', copyrightNo: 'TV-2026-107' });
});

test('album list: send for review, publish after the review, delete, the album page with a digit id and its songs, the album detail', async ({
  page,
  controls,
}) => {
  const token = await open(page, controls, 'CreatorAlbumList');
  const list = screen(page, 'CreatorAlbumList');
  await expect(list.locator('.cl-row-title')).toHaveText(['松下听琴', '山水之间']);
  await expect(list.getByText('林清远 · 3首歌曲')).toBeVisible();

  await tab(page, 'CreatorAlbumList', '未提审');
  await rowOptions(page, 'CreatorAlbumList', '清夜');
  await option(page, '专辑送审');
  await confirm(page);
  await expect(page.getByText('送审成功')).toBeVisible();
  await expect(list.getByText('清夜')).toHaveCount(0);
  await review(page, 'album', '清夜', true);
  await tab(page, 'CreatorAlbumList', '待发布');
  await rowOptions(page, 'CreatorAlbumList', '清夜');
  await option(page, '专辑发布');
  await expect(page.getByText('确定要将专辑《清夜》发布上线吗？')).toBeVisible();
  await confirm(page);
  await expect(page.getByText('发布成功')).toBeVisible();

  // Still on 待发布, which 清夜 has left by being published. 幽兰操 is then the last row, and deleting it
  // must bring up the empty state.
  await rowOptions(page, 'CreatorAlbumList', '幽兰操');
  await option(page, '删除');
  await confirm(page);
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(list.locator('.cl-row')).toHaveCount(0);
  await expect(list.getByText('暂无数据')).toBeVisible();

  await tab(page, 'CreatorAlbumList', '已发布');
  await rowOptions(page, 'CreatorAlbumList', '松下听琴');
  await option(page, '查看详情');
  const detail = screen(page, 'CreatorAlbumDetailScreen');
  await expect(detail.getByText('专辑详情')).toBeVisible();
  await expect(detail.getByTestId('status-tag')).toHaveText('已发布');
  await expect(detail.getByText('共 3 首')).toBeVisible();
  await expect(detail.getByText('唱片载体：')).toBeVisible();
  // The list, the sheet and the earlier message must all be gone before going back, so the next
  // steps do not meet a page change halfway.
  await expect(list).toBeHidden();
  await expect(sheet(page, 'options')).toBeHidden();
  await expect(page.getByText('删除成功')).toBeHidden();
  await detail.getByRole('button', { name: '返回' }).click();

  // A tap on the title opens the public album page, whereas 查看详情 in the options leads to the
  // creator's detail page.
  await list.locator('.cl-row', { hasText: '松下听琴' }).locator('.cl-row-title').click();
  await expect(screen(page, 'AlbumScreen')).toBeVisible();
  // A published album is served like the catalogue's own: its page lists its songs in track order.
  const albumPage = screen(page, 'AlbumScreenContent');
  await expect(albumPage.getByTestId('album-song-count')).toHaveText('3首歌曲');
  await expect(albumPage.locator('.album-song-name')).toHaveText(['山居秋暝', '鹤鸣九皋', '流水无弦']);
  await expect(albumPage.getByText('暂无数据')).toHaveCount(0);
  // The creator's own album id reaches the album page as exact digits.
  const ownId = String(
    ((await api(page, token, 'POST', '/app/trvn/singerCenter/albumList', { current: 1, size: 10, status: 5 })).data.records as Record<string, unknown>[])[0]!
      .id,
  );
  // Compares text with text: the id as the server lists it against the query the app sent, so a
  // rounded id would not match.
  await expect.poll(async () => (await controls.calls('/app/trvn/album/detail')).map((c) => c.query.id)).toContain(ownId);
});

test('work detail: the record with its versions, and a refused detail shows 加载失败', async ({ page, controls }) => {
  await open(page, controls, 'CreatorMusicList');
  const list = screen(page, 'CreatorMusicList');
  await rowOptions(page, 'CreatorMusicList', '山居秋暝');
  await option(page, '查看详情');
  const detail = screen(page, 'CreatorMusicDetailScreen');
  await expect(detail.getByText('作品详情')).toBeVisible();
  await expect(detail.locator('.cd-name')).toHaveText('山居秋暝');
  await expect(detail.getByTestId('status-tag')).toHaveText('已发布');
  await expect(detail.getByText('标准音质')).toBeVisible();
  await expect(list).toBeHidden();
  await expect(sheet(page, 'options')).toBeHidden();
  await detail.getByRole('button', { name: '返回' }).click();
  // Set only after the first detail has loaded, so the refusal falls on the second one. The page
  // must still open, with 加载失败 in place of the name and no audio files.
  await controls.rule({ path: '/app/trvn/singerCenter/musicDetail', mode: 'refuse' });
  await rowOptions(page, 'CreatorMusicList', '鹤鸣九皋');
  await option(page, '查看详情');
  await expect(detail.locator('.cd-name')).toHaveText('加载失败');
  await expect(detail.getByText('暂无音频文件')).toBeVisible();
  await expect(list).toBeHidden();
});

test('album detail: the introduction shows as typed, its line breaks kept', async ({ page, controls }) => {
  // Must be in place before the page opens, since that is when the detail is fetched.
  await controls.rule({
    path: '/app/trvn/singerCenter/albumDetail',
    status: 200,
    body: { code: 200, msg: '', data: { id: '1', name: '两行', status: 1, introduction: '介绍\n第二行', musicList: [] } },
  });
  await open(page, controls, 'CreatorAlbumDetailScreen', { id: '1' });
  const intro = screen(page, 'CreatorAlbumDetailScreen').locator('.cd-intro');
  // innerText follows the rendered layout: if the styling collapsed the line break it would read
  // as a space. A toHaveText check would not notice, as it normalizes whitespace.
  await expect(intro).toHaveJSProperty('innerText', '介绍\n第二行');
});
