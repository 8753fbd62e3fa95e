import type { Page } from '@playwright/test';
import { test, expect, withTestHooks, screen, openApp, skipSplash, signInApp, SERVER, type Controls } from './fixtures';

// Settings and account editing, signed out and in, with the test build's fake WeChat and QQ,
// the page's own picture input, the origin's private files and the app's SQLite database.

type Hooks = {
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  models(): { player: { isPlaying: boolean; audioPlayer: { element: HTMLAudioElement } } };
  connectivity: { kinds: string[] };
  wechat: { authRequests: { state: string; scope: string }[]; approveLast(code?: string): void; emit(r: unknown): void };
  qq: { approve(): void; cancel(): void; error(msg: string): void; pendingLogins: number };
  storedString(key: string): Promise<string | null>;
  storeBool(key: string, v: boolean): Promise<boolean>;
  hasStoredToken(): Promise<boolean>;
  sql(statement: string): Promise<unknown[]>;
};

const hooks = <T>(page: Page, fn: (h: Hooks, arg: unknown) => T | Promise<T>, arg?: unknown) => withTestHooks<Hooks, T>(page, fn, arg);

const settings = (page: Page) => screen(page, 'SettingsScreen');
const row = (page: Page, title: string) =>
  settings(page)
    .locator('.settings-row')
    .filter({ has: page.locator('.settings-row-title', { hasText: new RegExp(`^${title}$`) }) });
const subtitle = (page: Page, title: string) => row(page, title).locator('.settings-row-subtitle');
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

async function openSettings(page: Page): Promise<void> {
  await hooks(page, (h) => h.nav().push('SettingsScreen'));
  await expect(settings(page).getByText('账号与安全')).toBeVisible();
}

async function signedInSettings(page: Page, controls: Controls, setup?: (c: Controls, id: string) => Promise<void>) {
  await openApp(page);
  const rec = await controls.login();
  if (setup) await setup(controls, String(rec.id));
  const fresh = await signInApp(page, controls);
  await openSettings(page);
  return fresh;
}

/** A PNG of the given size, drawn in the page. */
async function pngOf(page: Page, w: number, h: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w!, h!);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#e25b31';
      ctx.fillRect(0, 0, w!, h!);
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    [w, h],
  );
  return Buffer.from(bytes);
}

test('signed out: account rows read 未登录, rows that need an account ask to sign in, 去登录 and back', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  for (const title of ['头像', '账号信息', '手机号', '微信账号', 'QQ账号', '音乐标签偏好']) await expect(subtitle(page, title)).toHaveText('未登录');
  await expect(subtitle(page, '音质设置')).toHaveText('较高');
  await expect(subtitle(page, '清理缓存')).toHaveText('0.0KB');
  await expect(subtitle(page, '版本更新')).toHaveText(/^当前版本: /);
  for (const title of ['头像', '账号信息', '手机号', '微信账号', 'QQ账号', '音乐标签偏好', '退出登录', '注销账号']) {
    await row(page, title).click();
    const d = dialog(page, '需要登录');
    await expect(d).toContainText('此功能需要登录后才能使用，请先登录您的账号。');
    await d.getByText('取消', { exact: true }).click();
    await expect(d).toHaveCount(0);
  }
  // The push switch asks too and stays on.
  await settings(page).getByRole('switch', { name: '消息推送' }).click();
  await dialog(page, '需要登录').getByText('取消', { exact: true }).click();
  await expect(settings(page).getByRole('switch', { name: '消息推送' })).toHaveAttribute('aria-checked', 'true');
  // The rows that work signed out.
  await row(page, '音质设置').click();
  await page.locator('.quality-row').filter({ hasText: '无损' }).click();
  await expect(subtitle(page, '音质设置')).toHaveText('无损');
  await row(page, '版本更新').click();
  await expect(dialog(page, '版本更新')).toContainText('您当前使用的已经是最新版本 (');
  await dialog(page, '版本更新').getByText('确定', { exact: true }).click();
  // The back key closes the dialog, not the page, and the dialog opens again.
  await row(page, '版本更新').click();
  await expect(dialog(page, '版本更新')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page, '版本更新')).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  await row(page, '版本更新').click();
  await expect(dialog(page, '版本更新')).toBeVisible();
  await dialog(page, '版本更新').getByText('确定', { exact: true }).click();
  await row(page, '注销账号').click();
  await dialog(page, '需要登录').getByText('去登录', { exact: true }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  // The sign-in page has no back arrow: the back key closes it.
  await page.keyboard.press('Escape');
  await expect(settings(page)).toBeVisible();
  await expect(subtitle(page, '音质设置')).toHaveText('无损');
});

test('signed in: subtitles; WeChat bind with a foreign state ignored, then unbind', async ({ page, controls }) => {
  await signedInSettings(page, controls, async (c, id) => {
    await c['req'].post(`${SERVER}/__test/state`, { data: { userId: id, field: 'phone', value: '13812345678' } });
  });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.selected_label_ids', 's:3,5'));
  // The label text is read when the page opens: open it again.
  await page.reload();
  await skipSplash(page);
  await openSettings(page);
  await expect(subtitle(page, '账号信息')).toHaveText('听雨');
  await expect(subtitle(page, '手机号')).toHaveText('138****5678');
  await expect(subtitle(page, '头像')).toHaveText('未上传');
  await expect(subtitle(page, '音乐标签偏好')).toHaveText('已选择 2 个标签');
  await expect(subtitle(page, '微信账号')).toHaveText('未绑定');
  // The label page opens from here and its closing reads the labels again.
  await row(page, '音乐标签偏好').click();
  await expect(screen(page, 'LikeLabelScreen')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.selected_label_ids', 's:3'));
  await page.keyboard.press('Escape');
  await expect(subtitle(page, '音乐标签偏好')).toHaveText('已选择 1 个标签');

  await row(page, '微信账号').click();
  await expect(page.locator('ion-loading')).toContainText('正在绑定微信...');
  const state = await hooks(page, (h) => h.wechat.authRequests.at(-1)!.state);
  expect(state).toMatch(/^wechat_bind_/);
  await hooks(page, (h) => h.wechat.emit({ kind: 'auth', errCode: 0, code: 'fake-wechat-code', state: 'trvn_login_foreign' }));
  await expect(page.locator('ion-loading')).toBeVisible();
  expect(await controls.calls('/app/trvn/wechat/getOpenId')).toEqual([]);
  await hooks(page, (h) => h.wechat.approveLast());
  await expect(toast(page, '微信绑定成功')).toBeVisible();
  await expect(subtitle(page, '微信账号')).toHaveText('已绑定');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await hooks(page, (h) => h.storedString('openId'))).toBe('wx-open-7f3a9c');
  expect(await hooks(page, (h) => h.hasStoredToken())).toBe(true);

  await row(page, '微信账号').click();
  const d = dialog(page, '解绑微信');
  await expect(d).toContainText('确定要解绑微信账号吗？解绑后将无法使用微信登录。');
  await d.getByText('确定', { exact: true }).click();
  await expect(toast(page, '微信解绑成功')).toBeVisible();
  await expect(subtitle(page, '微信账号')).toHaveText('未绑定');
  expect(await hooks(page, (h) => h.storedString('openId'))).toBe('');
});

test('WeChat binding progress goes with the back key and the page stays', async ({ page, controls }) => {
  await signedInSettings(page, controls);
  await row(page, '微信账号').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  // The late answer is no longer awaited.
  await hooks(page, (h) => h.wechat.approveLast());
  await expect(subtitle(page, '微信账号')).toHaveText('未绑定');
  expect(await controls.calls('/app/trvn/wechat/getOpenId')).toEqual([]);
});

test('WeChat binding progress goes when the app is back in front without an answer', async ({ page, controls }) => {
  await page.clock.install();
  await signedInSettings(page, controls);
  await row(page, '微信账号').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.clock.runFor(1500);
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.runFor(600);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
});

test('QQ: cancelled, failed, then bound', async ({ page, controls }) => {
  await signedInSettings(page, controls);
  await row(page, 'QQ账号').click();
  await expect(page.locator('ion-loading')).toContainText('正在绑定QQ...');
  await hooks(page, (h) => h.qq.cancel());
  await expect(toast(page, 'QQ绑定失败')).toBeVisible();
  await row(page, 'QQ账号').click();
  await hooks(page, (h) => h.qq.error('桥接失败'));
  await expect(toast(page, 'QQ绑定异常: 桥接失败')).toBeVisible();
  await row(page, 'QQ账号').click();
  await hooks(page, (h) => h.qq.approve());
  await expect(toast(page, 'QQ绑定成功')).toBeVisible();
  await expect(subtitle(page, 'QQ账号')).toHaveText('已绑定');
  expect(await hooks(page, (h) => h.storedString('qqOpenId'))).toBe('fake-qq-openid');
});

test('avatar: a picture is fitted inside 800×800 as JPEG and uploaded; cancel sends nothing; a refusal and a non-picture say so', async ({
  page,
  controls,
}) => {
  await signedInSettings(page, controls);
  const pick = async (files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) => {
    const chooser = page.waitForEvent('filechooser');
    await row(page, '头像').click();
    await (await chooser).setFiles(files);
  };
  await pick([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await controls.calls('/app/trvn/file/upload')).toEqual([]);

  await controls.rule({ path: '/app/trvn/file/upload', mode: 'refuse' });
  await pick({ name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 1600, 900) });
  await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
  await expect(subtitle(page, '头像')).toHaveText('未上传');

  await pick({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(toast(page, /^上传失败: /)).toBeVisible();

  await pick({ name: 'wide.png', mimeType: 'image/png', buffer: await pngOf(page, 1600, 900) });
  await expect(toast(page, '头像修改成功')).toBeVisible();
  await expect(subtitle(page, '头像')).toHaveText('已上传');
  const img = settings(page).getByTestId('settings-avatar');
  await expect(img).toBeVisible();
  const shown = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode();
    const res = await fetch(el.src);
    return { w: el.naturalWidth, h: el.naturalHeight, type: res.headers.get('content-type'), src: el.src };
  });
  expect(shown).toMatchObject({ w: 800, h: 450, type: 'image/jpeg' });
  expect(await hooks(page, (h) => h.storedString('avatar'))).toBe(shown.src);
});

test('account editing: an empty name is refused, a trimmed one is saved and shown back in settings', async ({ page, controls }) => {
  await signedInSettings(page, controls);
  await row(page, '账号信息').click();
  const upd = screen(page, 'UpdUserInfoScreen');
  await expect(upd.getByText('编辑账号信息')).toBeVisible();
  const input = upd.getByPlaceholder('请输入新的账号名');
  await expect(input).toHaveValue('听雨');
  await input.fill('   ');
  await upd.getByText('保存修改').click();
  await expect(toast(page, '请输入账号名')).toBeVisible();
  await input.fill('  琴心  ');
  await upd.getByText('保存修改').click();
  await expect(toast(page, '账号信息修改成功')).toBeVisible();
  await expect(upd).toHaveCount(0);
  await expect(subtitle(page, '账号信息')).toHaveText('琴心');
  expect(await hooks(page, (h) => h.storedString('name'))).toBe('琴心');
});

test('switches: mobile data off pauses playback and the player then asks on a mobile connection; push off asks first', async ({ page, controls }) => {
  await openApp(page);
  await signInApp(page, controls);
  await hooks(page, (h) => h.nav().push('PlayerDevScreen'));
  await page.getByTestId('dev-row-play').first().click();
  await expect.poll(() => hooks(page, (h) => !h.models().player.audioPlayer.element.paused)).toBe(true);
  await openSettings(page);
  await settings(page).getByRole('switch', { name: '移动网络下自动播放' }).click();
  await expect(toast(page, '移动网络播放已关闭，音乐已暂停')).toBeVisible();
  await expect(settings(page).getByRole('switch', { name: '移动网络下自动播放' })).toHaveAttribute('aria-checked', 'false');
  expect(await hooks(page, (h) => h.models().player.isPlaying)).toBe(false);

  const push = settings(page).getByRole('switch', { name: '消息推送' });
  await push.click();
  await dialog(page, '关闭消息推送').getByText('取消', { exact: true }).click();
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await push.click();
  await dialog(page, '关闭消息推送').getByText('确定关闭', { exact: true }).click();
  await expect(toast(page, '消息推送已关闭')).toBeVisible();
  await expect(push).toHaveAttribute('aria-checked', 'false');

  await settings(page).getByRole('button', { name: '返回' }).first().click();
  await hooks(page, (h) => void (h.connectivity.kinds = ['mobile']));
  await page.getByTestId('dev-row-play').nth(1).click();
  await expect(dialog(page, '移动网络播放提醒')).toBeVisible();
});

test('cache: the seeded size, clearing with the snack bar, still signed in, switches read again', async ({ page, controls }) => {
  await signedInSettings(page, controls);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const write = async (dir: string, name: string, size: number) => {
      const d = await root.getDirectoryHandle(dir, { create: true });
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(size));
      await w.close();
    };
    await write('tmp', 'song.part', 1048576);
    await write('documents', 'user_data.json', 524288);
    const cache = await caches.open('covers');
    await cache.put('/covers/1.png', new Response(new Uint8Array(524288)));
  });
  await hooks(page, (h) => h.storeBool('mobile_network_play_enabled', false));
  await settings(page).getByRole('button', { name: '返回' }).first().click();
  await openSettings(page);
  await expect(subtitle(page, '清理缓存')).toHaveText('2.0MB');
  await expect(settings(page).getByRole('switch', { name: '移动网络下自动播放' })).toHaveAttribute('aria-checked', 'false');
  await row(page, '清理缓存').click();
  const d = dialog(page, '清理缓存');
  await expect(d).toContainText('确定要清理所有缓存吗？这将删除本地的音乐缓存和其他临时文件，但不会影响您的用户信息和下载内容。');
  await d.getByText('确定', { exact: true }).click();
  await expect(toast(page, '缓存已清理，释放了 2.0MB 空间')).toBeVisible();
  await expect(subtitle(page, '清理缓存')).toHaveText('512.0KB');
  await expect(settings(page).getByRole('switch', { name: '移动网络下自动播放' })).toHaveAttribute('aria-checked', 'true');
  await expect(subtitle(page, '账号信息')).toHaveText('听雨');
  expect(await hooks(page, (h) => h.hasStoredToken())).toBe(true);
  await controls.clearCalls();
  await row(page, '注销账号').click();
  await dialog(page, '确认注销').getByText('取消', { exact: true }).click();
  // A request after the clearing still carries the session.
  await hooks(page, (h) => h.nav().push('ProfileScreen'));
  await expect.poll(async () => (await controls.calls('/app/trvn/message/checkUnread')).some((c) => !!c.headers['access-token'])).toBe(true);
});

test('SQLite: rows survive a reload; clearing empties other tables and keeps user tables', async ({ page, controls }) => {
  await signedInSettings(page, controls);
  await hooks(page, (h) =>
    h.sql(`CREATE TABLE IF NOT EXISTS play_cache(id TEXT); INSERT INTO play_cache VALUES ('1790000000000000123');
      CREATE TABLE IF NOT EXISTS user_profile(id TEXT); INSERT INTO user_profile VALUES ('me');`),
  );
  await page.reload();
  await skipSplash(page);
  expect(await hooks(page, (h) => h.sql('SELECT id FROM play_cache'))).toEqual(['1790000000000000123']);
  await openSettings(page);
  await row(page, '清理缓存').click();
  await dialog(page, '清理缓存').getByText('确定', { exact: true }).click();
  await expect(
    toast(page, '缓存清理成功')
      .or(toast(page, /^缓存已清理/))
      .first(),
  ).toBeVisible();
  await expect.poll(() => hooks(page, (h) => h.sql('SELECT count(*) FROM play_cache'))).toEqual([0]);
  expect(await hooks(page, (h) => h.sql('SELECT id FROM user_profile'))).toEqual(['me']);
  expect(await hooks(page, (h) => h.sql("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name"))).toEqual(['play_cache', 'user_profile']);
});

test('sign-out: the token is gone when the sign-in page shows', async ({ page, controls }) => {
  await signedInSettings(page, controls);
  await row(page, '退出登录').click();
  await dialog(page, '确认退出').getByText('确定', { exact: true }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  expect(await hooks(page, (h) => h.hasStoredToken())).toBe(false);
  expect(await hooks(page, (h) => h.storedString('id'))).toBeNull();
  await expect(page.locator('[data-screen="SettingsScreen"]')).toHaveCount(0);
});

test('deletion: a refusal keeps the account and says why; accepted, the account is gone', async ({ page, controls }) => {
  const rec = await signedInSettings(page, controls);
  await controls.rule({ path: '/app/trvn/normalUser/logOff', mode: 'refuse', body: { code: 500, msg: '请先解绑创作者账号' }, delayMs: 400 });
  await row(page, '注销账号').click();
  const d = dialog(page, '确认注销');
  await expect(d).toContainText('确定要注销当前账号吗？注销后将无法使用当前账号登录，且无法恢复。');
  await d.getByText('确定', { exact: true }).click();
  await expect(d.getByText('取消', { exact: true })).toBeDisabled();
  await expect(toast(page, '请先解绑创作者账号')).toBeVisible();
  await expect(settings(page)).toBeVisible();
  expect(await hooks(page, (h) => h.hasStoredToken())).toBe(true);

  await row(page, '注销账号').click();
  await dialog(page, '确认注销').getByText('确定', { exact: true }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  expect(await hooks(page, (h) => h.hasStoredToken())).toBe(false);
  const [call] = await controls.calls('/app/trvn/normalUser/logOff').then((c) => c.slice(-1));
  expect(call!.query).toMatchObject({ userId: String(rec.id), appToken: String(rec.accessToken) });
  expect(await controls.login()).toBeNull();
});
