/*
 * Drives the playlist screens of the running app as a signed-in user, and checks both what the
 * screen shows and which write requests reached the server. Each test signs in through the same
 * helper, which hands back the access token so that plays and song lists can be arranged or read
 * over the API for the same user. The expected rows are then worked out from those API answers.
 * Steps within a test build on each other: playlists, play order and song counts left by one step
 * are what the next step asserts.
 */
import { test, expect, screen, openApp, signInApp, tapWriteRepeatedly, SERVER, type Controls } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Own playlists, one playlist's page, the song picker and recently played.

type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  models(): { player: { isPlaying: boolean; currentMusic: Record<string, unknown> | null } };
};

const sheet = (page: Page, name: string) => page.locator(`ion-modal[data-sheet="${name}"]`);

/**
 * Sign-in has to come before the push, so that the target screen opens with the user's session.
 * The name and arguments travel as one tuple because page.evaluate passes a single argument into
 * the page.
 */
async function open(page: Page, controls: Controls, name: string, args?: Record<string, unknown>): Promise<{ token: string }> {
  await openApp(page, 4000);
  const rec = await signInApp(page, controls);
  await page.evaluate(([n, a]) => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push(n as string, a as Record<string, unknown>), [
    name,
    args,
  ] as const);
  await expect(screen(page, name)).toBeVisible();
  return { token: String(rec.accessToken) };
}

/** Plays songs through the API, oldest first, so they are the user's recent plays. */
async function playThroughApi(page: Page, token: string, ids: string[]): Promise<void> {
  // Each request is awaited before the next is sent, because the order of arrival is the order of
  // the plays. With ids [a, b, c], c becomes the newest; sending them in parallel could shuffle
  // the rows the tests look up by position.
  for (const id of ids) await page.request.get(`${SERVER}/api/app/trvn/music/addPlayRecord?musicId=${id}`, { headers: { 'access-token': token } });
}

/**
 * Filters before slicing, so n counts only songs with a file, taken from the first 40 records.
 * Fewer than n come back if the list runs short, and a record with an empty musicExtendList makes
 * this throw.
 */
async function playableSongs(page: Page, n: number): Promise<{ id: string; name: string }[]> {
  const r = await page.request.post(`${SERVER}/api/app/trvn/music/recommendWithNew`, { data: { current: 1, size: 40 } });
  const recs = ((await r.json()) as { data: { records: Record<string, unknown>[] } }).data.records;
  return recs
    .filter((s) => (s.musicExtendList as { filePath: string }[])[0]!.filePath !== '')
    .slice(0, n)
    .map((s) => ({ id: String(s.id), name: String(s.name) }));
}

/** A finger swipe from right to left across a row, as the touch screen sends it; the row's action shows. */
async function openPane(page: Page, row: Locator): Promise<void> {
  const b = (await row.boundingBox())!;
  // The finger starts 30 pixels inside the row's right edge, at half its height, which leaves room
  // to travel left. A row at x 0 and 360 wide gives a start at x 330.
  const at = { x: b.x + b.width - 30, y: b.y + b.height / 2 };
  // A finger put down there lands on the row (the list is not moving).
  await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.swipe-row') != null, at)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // Eight moves of a sixteenth of the width add up to half the row: for 360 pixels, steps of 22.5
  // and an end 180 pixels left of the start. The height stays fixed, so the gesture can't be taken
  // for a vertical scroll.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x - (b.width * i) / 16, y: at.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(row.locator('.swipe-delete-option')).toBeVisible();
  // The row has slid off its action, which is not only there but uncovered.
  await expect
    .poll(async () => {
      const [pane, item] = await Promise.all([row.locator('.swipe-row-pane').boundingBox(), row.locator('.swipe-row-item').boundingBox()]);
      // The item's right edge must have reached the action's left edge, with one pixel allowed for
      // rounding. An item 360 wide at x -80 ends at 280, which passes for an action starting at
      // 280. Polling lets the slide finish first.
      return pane !== null && item !== null && pane.width > 0 && item.x + item.width <= pane.x + 1;
    })
    .toBe(true);
}

/** Whether the player's audio element is sounding. */
const playing = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as { __torvaneTest: { models(): { player: { audioPlayer: { element: HTMLAudioElement } } } } }).__torvaneTest.models().player
      .audioPlayer.element;
    // Not being paused isn't enough, since an element still waiting for data also reports that;
    // the position must have moved past zero as well.
    return !el.paused && el.currentTime > 0;
  });

test('own playlists: create (taps while it is sent or as the sheet goes make one), search, two-tap delete, a refused delete keeps the row', async ({
  page,
  controls,
}) => {
  await open(page, controls, 'PlaylistScreen');
  const s = screen(page, 'PlaylistScreen');
  await expect(s.getByText('晨读清音')).toBeVisible();
  await expect(s.getByText('3 首').first()).toBeVisible();

  // The two names probe the input's filtering: the dollar sign is dropped before sending, while
  // the inner space of the second name is kept.
  for (const typed of ['午夜$琴', '甲子 清']) {
    await s.locator('ion-button[aria-label="新建歌单"]').click();
    const create = sheet(page, '新建歌单');
    await expect(create.locator('input')).toBeFocused();
    await create.locator('input').fill(typed);
    const button = create.getByText('创建', { exact: true });
    // One result of 1 per name, together with the exact two-entry list of submit calls below,
    // shows that the repeated taps created no extra playlist.
    expect(await tapWriteRepeatedly(page, controls, button, '/app/trvn/playlist/submit', page.getByText('创建成功'))).toBe(1);
    await expect(create).toBeHidden();
  }
  expect((await controls.calls('/app/trvn/playlist/submit')).map((c) => c.body)).toEqual([{ name: '午夜琴' }, { name: '甲子 清' }]);
  await expect(s.locator('.playlist-row-name').first()).toHaveText('甲子 清');

  // Search, then empty the field: everything again.
  const field = s.getByPlaceholder('搜索歌单');
  await field.fill('午夜');
  await field.press('Enter');
  await expect(s.locator('.playlist-row-name')).toHaveText(['午夜琴']);
  // Enter isn't pressed this time, so clearing the field has to restore the full list by itself.
  await field.fill('');
  await expect(s.locator('.playlist-row-name').first()).toHaveText('甲子 清');

  // A refused delete keeps the row and its confirmation.
  const row = s.locator('.swipe-row').filter({ hasText: '午夜琴' });
  await openPane(page, row);
  await row.getByText('删除', { exact: true }).click();
  await expect(row.getByText('确认删除')).toBeVisible();
  // Nothing here lifts this rule, yet the second confirmation below must succeed, so the test
  // counts on the refusal applying to the first request only.
  await controls.rule({ path: '/app/trvn/playlist/remove', mode: 'refuse', body: { code: 500, msg: '歌单暂不能删除', data: null } });
  await row.getByText('确认删除').click();
  await expect(page.getByText('歌单暂不能删除')).toBeVisible();
  await expect(row.getByText('确认删除')).toBeVisible();
  await row.getByText('确认删除').click();
  await expect(s.getByText('午夜琴')).toHaveCount(0);
});

test('a playlist: add songs through the picker, play all, remove a song; the player adds to it too; recent plays newest first', async ({ page, controls }) => {
  const { token } = await open(page, controls, 'PlaylistScreen');
  const songs = await playableSongs(page, 3);
  await playThroughApi(
    page,
    token,
    songs.map((x) => x.id),
  );

  const list = screen(page, 'PlaylistScreen');
  // Two quick taps open the playlist once: back below returns to the list.
  await list.getByText('夜听琴箫').dblclick();
  const p = screen(page, 'MyPlaylistScreen');
  await expect(p.getByText('歌单中没有歌曲')).toBeVisible();
  await expect(p.getByText('全部播放（0）')).toBeVisible();

  // Rename: spaces around the name are sent, the title shows it without them.
  await p.locator('ion-button[aria-label="编辑歌单"]').click();
  const rename = sheet(page, '编辑歌单');
  await expect(rename.locator('input')).toHaveValue('夜听琴箫');
  await rename.locator('input').fill(' 夜听 ');
  await rename.getByText('保存', { exact: true }).click();
  await expect(rename).toBeHidden();
  await expect(page.locator('[data-screen="MyPlaylistScreen"] ion-title')).toHaveText('夜听');
  expect((await controls.calls('/app/trvn/playlist/submit')).at(-1)!.body).toMatchObject({ name: ' 夜听 ' });

  await p.getByText('添加歌曲', { exact: true }).click();
  const picker = screen(page, 'ProfileNearMusicScreen');
  // Three rows match the three plays recorded over the API. songs[2] was played last, so row 0 is
  // songs[2], row 1 is songs[1] and row 2 is songs[0].
  await expect(picker.locator('.near-row')).toHaveCount(3);
  // Newest first.
  await expect(picker.locator('.near-row').first()).toContainText(songs[2]!.name);
  // The add symbol is a square with a plus.
  await expect(picker.locator('.near-row').nth(0).getByLabel('添加到歌单').locator('svg.add-box-glyph rect')).toHaveCount(1);
  await picker.locator('.near-row').nth(0).getByLabel('添加到歌单').click();
  await expect(picker.locator('.near-row').nth(0).getByText('已添加')).toBeVisible();
  await picker.locator('.near-row').nth(1).getByLabel('添加到歌单').click();
  await expect(picker.locator('.near-row').nth(1).getByText('已添加')).toBeVisible();
  await picker.locator('ion-button[aria-label="返回"]').click();

  await expect(p.getByText('全部播放（2）')).toBeVisible();
  // Songs appear in the order they were added, not in the order of the source list.
  await expect(p.locator('.my-playlist-row-name')).toHaveText([songs[2]!.name, songs[1]!.name]);
  await p.getByLabel('全部播放').click();
  await expect(page.locator('.global-bottom-player').last()).toContainText(songs[2]!.name);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  const queue = await controls.calls('/app/trvn/playlist/appMusicList');
  expect(queue.at(-1)!.body).toMatchObject({ current: 1, size: 50 });

  // Remove the second song through its more sheet.
  await p.locator('.swipe-row').nth(1).getByLabel('更多').click();
  const more = sheet(page, 'more');
  await expect(more.getByText(`歌手：`, { exact: false })).toBeVisible();
  await more.getByText('从歌单中删除').click();
  await expect(more).toBeHidden();
  await expect(p.locator('.my-playlist-row-name')).toHaveText([songs[2]!.name]);

  // Back on the list, the count followed.
  await p.locator('ion-button[aria-label="返回"]').click();
  await expect(list.locator('.swipe-row').filter({ hasText: '夜听' }).getByText('1 首')).toBeVisible();

  // Recently played shows the song just played first, and plays one.
  await page.evaluate(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.nav().push('ProfileNearMusicScreen', { addMode: false }));
  const recent = screen(page, 'ProfileNearMusicScreen');
  await expect(recent.locator('.near-row').first()).toContainText(songs[2]!.name);
  // The count stays at 3 although songs[2] has now been played twice: a repeated play doesn't add
  // a second row.
  await expect(recent.getByText('全部播放3')).toBeVisible();
  await recent.locator('.near-row').nth(2).click();
  await expect(page.locator('.global-bottom-player').last()).toContainText(songs[0]!.name);

  // The player's own-playlist picker lists the renamed playlist and adds the song to it.
  await page.locator('.global-bottom-player').last().click();
  const player = screen(page, 'torvaneerScreen');
  await expect(player).toBeVisible();
  await player.getByLabel('更多').click();
  await sheet(page, 'more').locator('[data-row="playlist"]').click();
  // The attribute selector compares the whole value, so the spaces saved with the name are needed
  // here even though the title shows none.
  await sheet(page, 'playlist').locator('[data-playlist=" 夜听 "]').click();
  await expect(page.getByText(/已添加到\s+夜听/)).toBeVisible();
  await player.locator('ion-button[aria-label="返回"], [aria-label="返回"]').first().click();
  await expect(player).toBeHidden();
  await recent.locator('ion-button[aria-label="返回"]').click();
  await list.getByText('夜听', { exact: true }).click();
  // songs[1] was removed earlier and songs[0] has just been added from the player, so it follows
  // songs[2].
  await expect(screen(page, 'MyPlaylistScreen').locator('.my-playlist-row-name')).toHaveText([songs[2]!.name, songs[0]!.name]);
});

test('a long playlist: far down the list a row swipes open, another swipe closes it, two taps remove the song', async ({ page, controls }) => {
  // The playlist is created before the app opens, so it is already there when the list screen
  // first loads.
  const made = (await (await page.request.post(`${SERVER}/__test/playlist`, { data: { name: '长歌单', songs: 91 } })).json()) as { id: string };
  const { token } = await open(page, controls, 'PlaylistScreen');
  // A page size of 100 covers all 91 songs in one answer, which gives the expected song for each
  // row index.
  const answer = await page.request.post(`${SERVER}/api/app/trvn/playlist/appMusicList`, {
    headers: { 'access-token': token },
    data: { current: 1, size: 100, playlistId: made.id },
  });
  const songs = ((await answer.json()) as { data: { records: { id: string; name: string }[] } }).data.records;
  // Distinct ids matter because the removal is checked by id: a duplicate would leave it unclear
  // which row had gone.
  expect(new Set(songs.map((x) => x.id)).size).toBe(91);

  await screen(page, 'PlaylistScreen').getByText('长歌单', { exact: true }).click();
  const p = screen(page, 'MyPlaylistScreen');
  const content = p.getByTestId('my-playlist');
  await expect(p.getByText('全部播放（91）')).toBeVisible();
  // Every page loads as the end of the list is reached.
  await expect
    .poll(async () => {
      // The scroll is repeated on every poll, because each loaded page makes the list longer and
      // moves its end. The scrolling element is fetched from the Ionic content component, whose
      // host element doesn't scroll itself.
      await content.evaluate(async (el) => {
        const sc = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        sc.scrollTop = sc.scrollHeight;
      });
      return content.getAttribute('data-rows');
    })
    .toBe('91');

  // Indexes start at zero, so row(88) is the 89th song. The locator follows the position and not
  // the song, which matters once a row is removed.
  const row = (i: number) => p.locator(`[data-row="playlist_${i}"]`);
  await expect(row(88).locator('.my-playlist-row-name')).toHaveText(songs[88]!.name);
  await openPane(page, row(85));
  // Opening another row closes the first.
  await openPane(page, row(88));
  await expect(row(85).locator('.swipe-delete-option')).toBeHidden();

  await row(88).getByText('删除', { exact: true }).click();
  await expect(row(88).getByText('确认删除', { exact: true })).toBeVisible();
  // The first tap only asks for confirmation; no removal may have been sent yet.
  expect(await controls.calls('/app/trvn/playlist/removeMusic')).toEqual([]);
  await row(88).getByText('确认删除', { exact: true }).click();
  await expect(content).toHaveAttribute('data-rows', '90');
  // The songs below move up by one, so position 88 now holds songs[89]. That row must show up
  // closed, without taking over the open action of the removed one.
  await expect(row(88).locator('.my-playlist-row-name')).toHaveText(songs[89]!.name);
  await expect(row(88).getByText('删除', { exact: true })).toBeHidden();
  const removed = await controls.calls('/app/trvn/playlist/removeMusic');
  expect(removed).toHaveLength(1);
  expect(removed[0]!.query).toMatchObject({ playlistId: made.id, musicIds: songs[88]!.id });
  // The header keeps the count of the last answer.
  await expect(p.getByText('全部播放（91）')).toBeVisible();
});
