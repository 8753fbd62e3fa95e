/*
 * Checks the creator center by signing in accounts in different application states, filling its
 * forms as a user would and comparing the result with the bodies the test server logged.
 * `openCenter` brings a given account to the page, `choose` answers the browser's file dialog, and
 * `bytesOf` supplies real images and audio from the server's own media. Submissions are counted as
 * well as compared, so a double tap that sent twice would fail. `controls` also forces upload
 * errors, and a review call to the server moves an application on to approval.
 */
import { test, expect, screen, openApp, SERVER, type Controls } from './fixtures';
import type { Page } from '@playwright/test';

// The creator center for each application status, the application sheet and the work form.

type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  /**
   * Takes the record that `controls.login` returns.
   */
  setUser(rec: Record<string, unknown>): Promise<void>;
};

/**
 * The order matters: the app is opened, the account logged in on the server, and the user set
 * before the push, so that the page opens for that account. A test may call this again to change
 * account or to see a new status.
 */
async function openCenter(page: Page, controls: Controls, account: string): Promise<void> {
  await openApp(page, 4000);
  const rec = await controls.login(account);
  await page.waitForFunction(() => !!(window as unknown as { __torvaneTest?: unknown }).__torvaneTest);
  // The function runs in the browser and cannot see the test's variables, so the record is handed
  // over as an argument.
  await page.evaluate(async (r) => {
    const h = (window as unknown as { __torvaneTest: Hooks }).__torvaneTest;
    await h.setUser(r);
    await h.nav().push('CreatorCenterScreen');
  }, rec);
  await expect(screen(page, 'CreatorCenterScreen')).toBeVisible();
}

/**
 * Goes through Playwright's request client and not the page's own fetch, so the bytes arrive in
 * the test process, where setFiles needs them.
 */
async function bytesOf(page: Page, path: string): Promise<Buffer> {
  return Buffer.from(await (await page.request.get(SERVER + path)).body());
}

/**
 * The click is passed as a function so that it can be held back until the listener is in place. It
 * returns once the file is handed over, not when the upload ends, so callers wait for a visible
 * result.
 */
async function choose(page: Page, click: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Not awaited here: the event comes from the click below, so waiting now would block until the
  // timeout, while listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(file);
}

test('each application status shows its face', async ({ page, controls }) => {
  await openCenter(page, controls, 'reviewing');
  const c = screen(page, 'CreatorCenterScreen');
  await expect(c.getByTestId('join-button')).toHaveText('平台审核中...');
  await expect(c.getByText('您的申请正在审核中，预计1-2个工作日完成')).toBeVisible();
  // While the application is under review the button opens nothing, which the absent form shows.
  await c.getByTestId('join-button').click();
  await expect(page.getByTestId('artist-form')).toHaveCount(0);

  await openCenter(page, controls, 'musician');
  const m = screen(page, 'CreatorCenterScreen');
  await expect(m.getByTestId('dashboard')).toContainText('林清远');
  await expect(m.getByTestId('dashboard')).toContainText('已审核通过');
  await expect(m.getByTestId('works-card')).toContainText('查看全部作品');
  await expect(m.getByTestId('albums-card')).toContainText('专辑管理');
  await expect(m.getByText('版权登记', { exact: true })).toBeVisible();
});

test('apply: every message, photo through the file chooser, calendar and region; then under review, and once approved the dashboard with the region', async ({
  page,
  controls,
}) => {
  await openCenter(page, controls, 'listener');
  const c = screen(page, 'CreatorCenterScreen');
  await expect(c.getByText('入驻申请提交后，审核时间需1-2个工作日')).toBeVisible();
  await c.getByTestId('join-button').click();
  const f = page.getByTestId('artist-form');
  await expect(f.getByText('音乐人入驻申请')).toBeVisible();
  // Submitting the empty form has to show all the messages together, not stop at the first missing
  // field.
  await f.getByText('提交申请', { exact: true }).click();
  for (const m of ['请上传头像', '请输入艺人名称', '请输入联系方式', '请选择性别', '请输入身份证号码', '请选择生日', '请输入流派风格', '请输入个人介绍'])
    await expect(f.locator('.cf-error').filter({ hasText: m })).toBeVisible();
  // A new application gives no message for the region, unlike the refused one in the next test,
  // which does ask for it.
  await expect(f.locator('.cf-error').filter({ hasText: '请选择所在地区' })).toHaveCount(0);

  await choose(page, () => f.getByLabel('上传头像').click(), {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await bytesOf(page, '/media/cover/1790002000000000001.png'),
  });
  // The picture must come from the server's upload folder, under a name of 24 hex digits, so this
  // also waits until the upload has finished.
  await expect(f.locator('.cf-photo img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/);

  await f.locator('[data-field="name"]').fill('青竹');
  // The leading space is deliberate: it makes the number invalid and brings up the phone message
  // at the next submit.
  await f.locator('[data-field="phone"]').fill(' 13812345678');
  // Typed key by key so that the field handles each character as it comes. Seventeen digits and
  // the x make 18 characters, and the q and 9 after them are dropped.
  await f.locator('[data-field="idCard"]').pressSequentially('11010119900307123xq9');
  await expect(f.locator('[data-field="idCard"]')).toHaveValue('11010119900307123x');
  await f.getByText('女', { exact: true }).click();
  await f.locator('[data-field="style"]').fill('民族');
  await f.locator('[data-field="introduction"]').fill('笛箫演奏');

  await f.getByTestId('birthday-box').click();
  // Every month has a 15th, so this works on whatever date the test runs. The calendar can hold
  // neighbouring months as well, hence `first`, and the check below leaves year and month open.
  const day = page.locator('ion-modal[data-sheet="birthday"] ion-datetime .calendar-day[data-day="15"]:not([disabled])').first();
  await day.click();
  await expect(f.getByTestId('birthday-box')).toHaveText(/^\d{4}-\d{2}-15$/);

  await f.getByTestId('region-box').click();
  const region = page.locator('ion-modal[data-sheet="region"]');
  // The province is tapped first because the cities offered depend on it.
  await region.getByTestId('provinces').getByText('浙江省', { exact: true }).click();
  await region.getByTestId('cities').getByText('杭州市', { exact: true }).click();
  await region.getByText('确定', { exact: true }).click();
  await expect(f.getByTestId('region-box')).toHaveText('浙江省 杭州市');

  await f.getByText('提交申请', { exact: true }).click();
  await expect(f.getByText('请输入有效的手机号或邮箱')).toBeVisible();
  await f.locator('[data-field="phone"]').fill('13812345678');
  // The second click of the pair must not send the form again.
  await f.getByText('提交申请', { exact: true }).dblclick();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(c.getByTestId('join-button')).toHaveText('平台审核中...');
  const sent = await controls.calls('/app/trvn/approveInfo/submit');
  // Covers four clicks on submit: the empty form, the invalid phone and the double click may
  // together produce one request.
  expect(sent).toHaveLength(1);
  // Choosing 女 is sent as '2' and 杭州市 as its code 3301. toMatchObject leaves the other fields of
  // the body unchecked.
  expect(sent[0]!.body).toMatchObject({ sex: '2', regionCode: '3301', idCard: '11010119900307123x', phone: '13812345678' });

  // The reviewers approve it: opened again, the center shows the dashboard with the region chosen.
  const r = await page.request.post(`${SERVER}/__test/creator/review`, { data: { kind: 'application', account: 'listener', pass: true } });
  // Checked here so that a failed approval shows up at its cause and not later as a missing
  // dashboard.
  expect(((await r.json()) as { ok: boolean }).ok).toBe(true);
  await openCenter(page, controls, 'listener');
  const d = screen(page, 'CreatorCenterScreen').getByTestId('dashboard');
  await expect(d).toContainText('青竹');
  // The line joins the style typed in the form with the names of the chosen province and city.
  await expect(d.locator('.cc-artist-line')).toHaveText('民族 · 浙江省 杭州市');
});

test('a refused application opens filled, keeps its gender, asks for the region again and resubmits', async ({ page, controls }) => {
  await openCenter(page, controls, 'refused');
  const c = screen(page, 'CreatorCenterScreen');
  await expect(c.getByText(/驳回原因为：照片不清晰/)).toBeVisible();
  await c.getByTestId('join-button').click();
  const f = page.getByTestId('artist-form');
  await expect(f.getByText('编辑入驻信息')).toBeVisible();
  await expect(f.locator('[data-field="name"]')).toHaveValue('驳回音乐人');
  await expect(f.locator('.cf-gender-line')).toHaveText('男');
  // Sent again without changes, to find out which fields the reopened form did not fill: the photo
  // and the region.
  await f.getByText('重新提交', { exact: true }).click();
  await expect(f.locator('.cf-error').filter({ hasText: '请上传头像' })).toBeVisible();
  await expect(f.locator('.cf-error').filter({ hasText: '请选择所在地区' })).toBeVisible();
  await choose(page, () => f.getByLabel('上传头像').click(), {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await bytesOf(page, '/media/cover/1790002000000000002.png'),
  });
  await expect(f.locator('.cf-photo img')).toBeVisible();
  await f.getByTestId('region-box').click();
  const region = page.locator('ion-modal[data-sheet="region"]');
  // Nothing is tapped in the lists, so confirming takes the entry the sheet opened on, which is
  // sent as 1501 below.
  await region.getByText('确定', { exact: true }).click();
  await f.getByText('重新提交', { exact: true }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // The gender was not touched in this test, so '1' must come from the refused application, where
  // the form showed 男.
  expect((await controls.calls('/app/trvn/approveInfo/submit'))[0]!.body).toMatchObject({ sex: '1', regionCode: '1501' });
});

test('upload a work with two audio versions, lyrics, cover, categories and labels; a refused and a failed upload', async ({ page, controls }) => {
  await openCenter(page, controls, 'musician');
  await screen(page, 'CreatorCenterScreen').getByRole('button', { name: '上传作品' }).click();
  const f = page.getByTestId('work-form');
  await expect(f.getByText('上传新作品')).toBeVisible();
  await f.locator('[data-field="name"]').fill('新曲');
  await f.getByTestId('category-row').click();
  const cp = page.getByTestId('category-picker');
  await cp.getByText('古琴', { exact: true }).click();
  await cp.getByText('声乐', { exact: true }).click();
  await cp.getByText('民歌', { exact: true }).click();
  await cp.getByText('确定', { exact: true }).click();
  // Three taps give two categories, so one of the tapped entries does not count as a choice of its
  // own. The submitted body has two lists to match.
  await expect(f.getByTestId('category-row')).toHaveText(/已选择 2 个分类/);
  await f.getByTestId('label-row').click();
  const lp = page.getByTestId('label-picker');
  await lp.getByText('古琴', { exact: true }).click();
  await lp.getByText('琵琶', { exact: true }).click();
  await lp.getByText('确定', { exact: true }).click();
  await expect(f.getByTestId('label-row')).toHaveText(/古琴, 琵琶/);

  // A refused cover upload keeps nothing and says why; the next one is kept.
  const png = { name: 'cover.png', mimeType: 'image/png', buffer: await bytesOf(page, '/media/cover/1790002000000000003.png') };
  // Two kinds of failure follow. Here the server answers with its own error code, and its msg must
  // appear after the fixed text; the 503 further down fails at HTTP level and leads to a different
  // message.
  await controls.rule({ path: '/app/trvn/file/upload', mode: 'refuse', body: { code: 500, msg: '存储已满', message: '存储已满', data: null } });
  await choose(page, () => f.getByTestId('cover-box').click(), png);
  await expect(page.getByText('封面图片上传失败: 存储已满')).toBeVisible();
  await controls.rule({ path: '/app/trvn/file/upload', status: 503 });
  await choose(page, () => f.getByTestId('cover-box').click(), png);
  // The message has to be seen before the next attempt, since `choose` does not wait for the
  // upload. What follows the colon is left open.
  await expect(page.getByText(/^上传图片时发生错误: /)).toBeVisible();
  await choose(page, () => f.getByTestId('cover-box').click(), png);
  await expect(f.getByTestId('cover-box').locator('img')).toBeVisible();

  for (const [field, v] of [
    ['copyrightNo', 'CR-2026-1'],
    ['singerName', '林清远'],
    ['writeWord', '佚名'],
    ['writeMusic', '古曲'],
  ] as const)
    await f.locator(`[data-field="${field}"]`).fill(v);
  await choose(page, () => f.getByTestId('lyrics-row').click(), { name: '新曲.lrc', mimeType: 'text/plain', buffer: Buffer.from('[00:00.00]一曲\n') });
  await expect(f.getByTestId('lyrics-row')).toHaveText(/新曲\.lrc/);

  const wav = await bytesOf(page, '/media/audio/1790002000000000001/1.wav');
  // Both versions use the same audio bytes, so the file names are what tell them apart in the form
  // and in the body.
  await choose(page, () => f.locator('[data-version="0"]').getByLabel('上传音频').click(), { name: 'std.wav', mimeType: 'audio/wav', buffer: wav });
  await expect(f.locator('[data-version="0"]')).toContainText('std.wav');
  await f.getByText('添加音质版本').click();
  // The added version needs its quality typed in, whereas the first is sent as 标准音质 without any
  // input.
  await f.locator('[data-version="1"] input').fill('无损音质');
  // The upper-case extension has to be accepted just like the lower-case one.
  await choose(page, () => f.locator('[data-version="1"]').getByLabel('上传音频').click(), { name: 'hq.WAV', mimeType: 'audio/wav', buffer: wav });
  await expect(f.locator('[data-version="1"]')).toContainText('hq.WAV');
  await f.getByText('提交作品', { exact: true }).dblclick();
  await expect(page.getByText('上传成功', { exact: true })).toBeVisible();
  await expect(f).toHaveCount(0);
  const sent = await controls.calls('/app/trvn/singerCenter/musicSubmit');
  // The double click on submit must lead to one work, not two.
  expect(sent).toHaveLength(1);
  const body = sent[0]!.body as { extendList: { quality: string; originalName: string }[]; lrcFilePath: string; fullCategoryIdList: string[][] };
  // The versions must be sent in the order in which they stand in the form.
  expect(body.extendList.map((e) => [e.quality, e.originalName])).toEqual([
    ['标准音质', 'std.wav'],
    ['无损音质', 'hq.WAV'],
  ]);
  // The stored file gets a new name of 24 hex digits and keeps the .lrc ending; the original name
  // is not part of the path.
  expect(body.lrcFilePath).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{24}\.lrc$/);
  expect(body.fullCategoryIdList).toHaveLength(2);
  // Upload bodies stay out of the call log.
  expect((await controls.calls('/app/trvn/file/upload')).every((c) => c.body === undefined || c.body === null)).toBe(true);
});
