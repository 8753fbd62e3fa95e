/*
 * Walks through the app as a listener would and checks two things: what the page shows and which
 * requests the server recorded, read through controls.calls. A test opens the app, reaches a
 * screen by a tap or by pushing its name, acts, then asserts. Window hooks supply what a browser
 * cannot: answers from the fake sign-in providers, signing out, and loading recent plays. Form
 * sign-ins go from openLogin to expectSignedInHome, while tests that merely need a user call
 * signInApp. Signing out through the hook does not reload the page, so state held in memory
 * carries over into the next sign-in.
 */
import { test, expect, withTestHooks, screen, openApp, signInApp, tapWriteRepeatedly, SERVER } from './fixtures';
import type { Page } from '@playwright/test';

// Sign-in, registration and the profile tab, through the test build's fake WeChat and QQ.

type Hooks = {
  /**
   * Opens a screen by name without the taps that normally lead there, so a test can begin at
   * sign-in or at the player's list.
   */
  nav(): { push(name: string, args?: Record<string, unknown>): Promise<void> };
  clearUser(): Promise<void>;
  /**
   * The state ties an answer to its request. approveLast answers the newest request by itself,
   * whereas emit delivers exactly what it is given, so the test must supply the state.
   */
  wechat: { authRequests: { state: string }[]; approveLast(code?: string): void; emit(r: unknown): void };
  /**
   * pendingLogins is above 0 while a login waits for its answer. An answer given while none waits
   * is kept for the next login, which the overlay test relies on.
   */
  qq: { approve(): void; cancel(): void; error(msg: string): void; pendingLogins: number };
  utils: { getRecentPlayList(): Promise<void>; recentPlayList: unknown[] };
};

/**
 * The callbacks use nothing but h, because code that runs in the page cannot see the variables of
 * this file. A value from the test has to go in through arg.
 */
const hooks = <T>(page: Page, fn: (h: Hooks, arg: unknown) => T | Promise<T>, arg?: unknown) => withTestHooks<Hooks, T>(page, fn, arg);

/**
 * Waits for the screen after the push, so that callers can look up fields and buttons in it
 * straight away.
 */
async function openLogin(page: Page): Promise<void> {
  await hooks(page, (h) => h.nav().push('LoginScreen'));
  await expect(screen(page, 'LoginScreen')).toBeVisible();
}

/** The tab "我的" when the shell shows it; otherwise the profile page opened directly. */
async function openProfile(page: Page): Promise<void> {
  const tab = page.locator('ion-tab-button, [role="tab"]').filter({ hasText: '我的' });
  // count() reads the page at once and does not wait, so the shell must already be on screen. If
  // the tab is absent at this moment, the page is pushed instead.
  if ((await tab.count()) > 0) await tab.first().click();
  else await hooks(page, (h) => h.nav().push('ProfileScreen'));
  // Should more than one header be attached, last() takes the final one in document order and
  // keeps the locator from matching several elements.
  await expect(page.locator('[data-testid="profile-header"]').last()).toBeVisible();
}

/**
 * With agree set to false the checkbox is left as it is, not unticked. Filling replaces the old
 * text and check() leaves a ticked box alone, so the same form can be filled twice.
 */
async function fillLogin(page: Page, account: string, pwd: string, agree = true): Promise<void> {
  const s = screen(page, 'LoginScreen');
  await s.getByPlaceholder('请输入用户名').fill(account);
  await s.getByPlaceholder('请输入密码').fill(pwd);
  if (agree) await s.getByRole('checkbox').check();
}

async function expectSignedInHome(page: Page): Promise<void> {
  // Password sign-in and registration show different messages, and either will do. Call this right
  // after the submitting tap, since the message is looked for first and may not stay on screen.
  await expect(page.getByText('登录成功').or(page.getByText('注册成功')).first()).toBeVisible();
  await expect(screen(page, 'LoginScreen')).toHaveCount(0);
  // Exactly one shell may remain. A sign-in that pushed a second shell over the first would fail
  // here even though the page looks right.
  await expect(page.locator('[data-screen="MainNavigationScreen"]')).toHaveCount(1);
  await expect(page.getByText('首页').first()).toBeVisible();
}

/**
 * Turns both storages into one text, so a search finds a value under whatever key it was saved.
 * Cookies and IndexedDB are not included.
 */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
}

test('register a new account, land on 首页 and see the name on 我的; sign out and back in with the password', async ({ page, controls }) => {
  await openApp(page);
  await openLogin(page);
  await screen(page, 'LoginScreen').getByRole('button', { name: '立即注册' }).click();
  const reg = screen(page, 'RegisterScreen');
  await expect(reg.getByText('注册新账号，畅享民族音乐')).toBeVisible();
  await reg.getByPlaceholder('请输入用户名').fill('琴韵');
  await reg.getByPlaceholder('请输入密码', { exact: true }).fill('guqin2026');
  await reg.getByPlaceholder('请再次输入密码').fill('guqin2025');
  await reg.getByRole('button', { name: '立即注册' }).click();
  // The agreement is still unticked as well, yet the mismatch has to be reported. The agreement
  // message is looked for once both passwords read guqin2026.
  await expect(reg.getByText('两次输入密码不一致')).toBeVisible();
  await reg.getByPlaceholder('请再次输入密码').fill('guqin2026');
  await reg.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible();
  // One eye reveals both password fields.
  await reg.getByRole('button', { name: '显示密码' }).first().click();
  await expect(reg.locator('input[name="confirmation"]')).toHaveAttribute('type', 'text');
  await reg.getByRole('checkbox').check();
  await reg.getByRole('button', { name: '立即注册' }).click();
  await expectSignedInHome(page);
  const [call] = await controls.calls('/app/trvn/login/register');
  // toEqual fails on an extra field too, so the repeated password must not be sent along with the
  // account.
  expect(call?.body).toEqual({ account: '琴韵', pwd: 'guqin2026', registerType: '1' });
  expect(await storedText(page)).not.toContain('guqin2026');

  await openProfile(page);
  await expect(page.getByText('琴韵', { exact: true })).toBeVisible();
  await expect(page.getByText(/关注 0\s+粉丝 0/)).toBeVisible();

  // Registration has already signed the user in. Without signing out here, the password login
  // below would not show that the new account really works.
  await hooks(page, (h) => h.clearUser());
  await openLogin(page);
  await fillLogin(page, '琴韵', 'guqin2026');
  await screen(page, 'LoginScreen').getByRole('button', { name: '立即登录' }).click();
  await expectSignedInHome(page);
  await openProfile(page);
  await expect(page.getByText('琴韵', { exact: true })).toBeVisible();
  expect(await storedText(page)).not.toContain('guqin2026');
});

test('a refused sign-in shows the server msg and stays; the agreement must be ticked', async ({ page, controls }) => {
  await openApp(page);
  await openLogin(page);
  const login = screen(page, 'LoginScreen');
  // Tapped with both fields empty: the two field messages have to show together, not one after the
  // other.
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login.getByText('请输入手机号或用户名')).toBeVisible();
  await expect(login.getByText('请输入密码', { exact: true })).toBeVisible();

  // Both fields are now filled, which leaves the missing tick as the one thing that holds the
  // sign-in back.
  await fillLogin(page, 'listener', 'torvane2026', false);
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible();
  await login.getByRole('button', { name: '微信登录' }).click();
  await login.getByRole('button', { name: 'QQ登录' }).click();
  // Without the tick, a tap must stop before WeChat is asked, and the password sign-in must stop
  // before the server is.
  expect(await hooks(page, (h) => h.wechat.authRequests.length)).toBe(0);
  expect(await controls.calls('/app/trvn/login/login')).toHaveLength(0);

  // This time the box is ticked, so the form lets the request out and the refusal comes from the
  // server.
  await fillLogin(page, 'listener', 'wrong-password');
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(login).toBeVisible();
  // The typed account survives the refusal, so the listener need not enter it again.
  await expect(login.getByPlaceholder('请输入用户名')).toHaveValue('listener');
  // The password field never offers to keep what is typed.
  await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('autocomplete', 'off');

  await login.getByRole('button', { name: '《用户协议》' }).click();
  const legal = screen(page, 'LegalWebPage');
  await expect(legal.getByText('《用户协议》')).toBeVisible();
  await expect(legal.locator('iframe')).toHaveAttribute('src', /\/fwxy\.html$/);
});

test('WeChat sign-in through the fake: a cancel shows nothing, an approval signs in', async ({ page, controls }) => {
  await openApp(page);
  await openLogin(page);
  const login = screen(page, 'LoginScreen');
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '微信登录' }).click();
  await hooks(page, (h) => {
    // The cancel has to carry the state of the tap just made; with another state it would be
    // ignored as somebody else's answer and the cancel itself would go untested.
    const state = h.wechat.authRequests[h.wechat.authRequests.length - 1]!.state;
    // -2 is the WeChat SDK's code for a user who cancelled, and 0 further down is its code for
    // success.
    h.wechat.emit({ kind: 'auth', errCode: -2, state, errStr: '用户取消' });
  });
  await expect(login).toBeVisible();
  // Another screen's answer (another state) signs nobody in.
  await login.getByRole('button', { name: '微信登录' }).click();
  // The code and errCode are those of a good answer, so the foreign state alone must be the reason
  // for ignoring it.
  await hooks(page, (h) => h.wechat.emit({ kind: 'auth', errCode: 0, code: 'fake-wechat-code', state: 'settings_bind' }));
  expect(await controls.calls('/app/trvn/wechat/getUser')).toHaveLength(0);
  // There is no third tap: the request from the second one must still be open after the stray
  // answer, and this approval completes it.
  await hooks(page, (h) => h.wechat.approveLast('fake-wechat-code'));
  await expectSignedInHome(page);
  await openProfile(page);
  await expect(page.getByText('微信听众', { exact: true })).toBeVisible();
});

test('QQ sign-in through the fake: cancel and error fail, an approval signs in', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  const login = screen(page, 'LoginScreen');
  await login.getByRole('checkbox').check();
  const qqOnce = async (answer: (h: Hooks) => void) => {
    await login.getByRole('button', { name: 'QQ登录' }).click();
    // The click may return before the app has reached the bridge, so the answer waits until a
    // login is really pending.
    await page.waitForFunction(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.qq.pendingLogins > 0);
    await hooks(page, answer);
  };
  await qqOnce((h) => h.qq.cancel());
  await expect(page.getByText('QQ登录失败')).toBeVisible();
  await qqOnce((h) => h.qq.error('QQ SDK error'));
  await expect(page.getByText('QQ登录异常: QQ SDK error')).toBeVisible();
  await expect(login).toBeVisible();
  // The same button must still work after a cancel and an error; neither may leave the login
  // stuck.
  await qqOnce((h) => h.qq.approve());
  await expectSignedInHome(page);
  await openProfile(page);
  await expect(page.getByText('QQ听众', { exact: true })).toBeVisible();
});

test('the QQ "loading..." overlay goes whether the bridge answers at once or late', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  const login = screen(page, 'LoginScreen');
  await login.getByRole('checkbox').check();
  const loading = page.locator('ion-loading');
  // An early answer, a late one, then an early one again, so the last round also shows that the
  // late case left nothing behind.
  for (const late of [false, true, false]) {
    // Given before the tap, this cancel is waiting when the login starts and answers it at once.
    if (!late) await hooks(page, (h) => h.qq.cancel());
    await login.getByRole('button', { name: 'QQ登录' }).click();
    if (late) {
      await page.waitForFunction(() => (window as unknown as { __torvaneTest: Hooks }).__torvaneTest.qq.pendingLogins > 0);
      // Asserted in the late round alone, because with an immediate answer the overlay may be gone
      // before it can be seen.
      await expect(loading).toBeVisible();
      await hooks(page, (h) => h.qq.cancel());
    }
    await expect(page.getByText('QQ登录失败')).toBeVisible();
    await expect(loading).toHaveCount(0);
  }
  // Nothing covers the page: a tap reaches it.
  await login.getByRole('checkbox').uncheck();
  await expect(login.getByRole('checkbox')).not.toBeChecked();
});

test('signed out, a tile that needs sign-in says 请登录 and opens sign-in after 1500 ms', async ({ page }) => {
  // Installed before the app opens, so that the timers the page sets from its start on run on the
  // controlled clock.
  await page.clock.install();
  await openApp(page);
  await openProfile(page);
  await expect(page.getByText('请登录...', { exact: true })).toBeVisible();
  await expect(page.getByText(/关注/)).toHaveCount(0);
  // The page's clock stands still from the tap on, so the wait is the app's own.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: '我的收藏' }).click();
  await page.clock.runFor(400);
  await expect(page.getByText('请登录', { exact: true })).toBeVisible();
  // 400 + 1000 = 1400 ms since the tap, still short of 1500, so the sign-in screen must not be
  // there yet. The next 100 ms complete the wait.
  await page.clock.runFor(1000);
  await expect(screen(page, 'LoginScreen')).toHaveCount(0);
  await page.clock.runFor(100);
  // Timers used while the screen opens would stand still on a paused clock, so time runs on before
  // the screen is looked for.
  await page.clock.resume();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
});

test('signed out, 最近播放 opens at once and the header opens sign-in', async ({ page }) => {
  await openApp(page);
  await openProfile(page);
  // Unlike 我的收藏, this tile needs no account, so neither the message nor the wait comes first.
  await page.getByRole('button', { name: '最近播放' }).click();
  await expect(page.locator('[data-screen="ProfileNearMusicScreen"]')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="ProfileNearMusicScreen"]')).toHaveCount(0);
  await page.getByText('请登录...', { exact: true }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
});

test('signed in: header, unread bell, a tile and feedback', async ({ page, controls }) => {
  await openApp(page);
  await signInApp(page, controls);
  await openProfile(page);
  await expect(page.getByText('听雨', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid="unread-dot"]')).toBeVisible();
  const calls = await controls.calls('/app/trvn/message/checkUnread');
  expect(calls.length).toBeGreaterThanOrEqual(2);
  // The last check must carry the token; nothing is demanded of the earlier ones.
  expect(calls.at(-1)?.headers['access-token']).toBeTruthy();

  await page.getByRole('button', { name: '意见反馈' }).click();
  const sheet = page.locator('ion-modal.profile-feedback');
  await expect(sheet.getByText('欢迎留下您对本应用的宝贵意见或建议：')).toBeVisible();
  // The refusal is used up by one request: the later submit succeeds although the rule is not
  // lifted.
  await controls.rule({ path: '/app/trvn/opinion/submit', mode: 'refuse' });
  await sheet.getByPlaceholder('请输入您的评价或建议...').fill('希望多一些琵琶曲');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect.poll(async () => (await controls.calls('/app/trvn/opinion/submit')).length).toBe(1);
  // A refused submit must keep the text, or the listener would have to write it again.
  await expect(sheet.getByPlaceholder('请输入您的评价或建议...')).toHaveValue('希望多一些琵琶曲');
  // Taps while it is sent, or as the sheet slides away, send it once.
  const submit = sheet.getByRole('button', { name: '提交' });
  // The refused submit is on record too, yet 1 is expected, so the helper counts just the requests
  // its own taps cause.
  expect(await tapWriteRepeatedly(page, controls, submit, '/app/trvn/opinion/submit', page.getByText('感谢您的反馈！'))).toBe(1);
  await expect(page.getByText('感谢您的反馈！')).toHaveCount(1);
  const sent = await controls.calls('/app/trvn/opinion/submit');
  expect(sent.at(-1)?.body).toEqual({ type: '1', content: '希望多一些琵琶曲' });
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(screen(page, 'FavoritesScreen').getByTestId('fav-songs')).toBeVisible();
});

test('signed in, 我的收藏 whose code cannot be fetched says so, and opens at a tap once it can', async ({ page, controls }) => {
  await openApp(page);
  await signInApp(page, controls);
  await openProfile(page);
  // The app's own files stop coming (the server went away); its answers still do.
  const code = /\/assets\/favorites_screen-[^/]+\.(js|css)(\?.*)?$/;
  // Blocks the screen's script and style and nothing else. The pattern allows a query after the
  // name, so a retry under a varied address is blocked as well.
  await page.route(code, (r) => r.abort('internetdisconnected'));
  // The second tap shows that a first failure does not leave the tile dead: it has to try again
  // and report again.
  for (let tap = 0; tap < 2; tap++) {
    await page.getByRole('button', { name: '我的收藏' }).click();
    await expect(page.getByText('页面加载失败，请稍后重试')).toBeVisible();
    await expect(page.locator('[data-screen="FavoritesScreen"]')).toHaveCount(0);
    // Waits for the message to go, so that the next round cannot mistake the old one for its own.
    await expect(page.getByText('页面加载失败，请稍后重试')).toHaveCount(0);
  }

  await page.unroute(code);
  // No reload in between: the running app itself has to recover once the files can be fetched.
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(screen(page, 'FavoritesScreen').getByTestId('fav-songs')).toBeVisible();
  // Its style came too.
  expect(await page.evaluate(() => [...document.styleSheets].some((css) => /favorites_screen-/.test(css.href ?? '') && css.cssRules.length > 0))).toBe(true);
});

test("recent plays show only when there are some, and never the previous account's", async ({ page, controls }) => {
  await openApp(page);
  const rec = await signInApp(page, controls);
  // Records two plays directly on the server under this user's token, which spares the test
  // playing two songs.
  for (const id of ['1790002000000000001', '1790002000000000002'])
    await page.request.get(`${SERVER}/api/app/trvn/music/addPlayRecord?musicId=${id}`, { headers: { 'access-token': String(rec.accessToken) } });
  await hooks(page, (h) => h.utils.getRecentPlayList());
  await openProfile(page);
  const box = page.locator('[data-testid="profile-history"]');
  await expect(box).toBeVisible();
  await expect(box.locator('.profile-history-row')).toHaveCount(2);

  // The page is not reloaded, so a list left in memory would still be there for the next account
  // to see.
  await hooks(page, (h) => h.clearUser());
  await openLogin(page);
  await screen(page, 'LoginScreen').getByRole('button', { name: '立即注册' }).click();
  const reg = screen(page, 'RegisterScreen');
  await reg.getByPlaceholder('请输入用户名').fill('新听众');
  await reg.getByPlaceholder('请输入密码', { exact: true }).fill('xinting1');
  await reg.getByPlaceholder('请再次输入密码').fill('xinting1');
  await reg.getByRole('checkbox').check();
  await reg.getByRole('button', { name: '立即注册' }).click();
  await expectSignedInHome(page);
  // The new account has no plays: the list stays as it was, which must not be the old account's.
  await hooks(page, (h) => h.utils.getRecentPlayList());
  expect(await hooks(page, (h) => h.utils.recentPlayList.length)).toBe(0);
  await openProfile(page);
  await expect(page.getByText('新听众', { exact: true })).toBeVisible();
  // The whole box must be absent, not merely without rows.
  await expect(page.locator('[data-testid="profile-history"]')).toHaveCount(0);
});

test('signed out, the favourite heart of the player leads to sign-in', async ({ page, controls }) => {
  await openApp(page);
  await hooks(page, (h) => h.nav().push('PlayerDevScreen'));
  // Waits until the list reports at least one row, since the next step taps the first.
  await expect(page.getByTestId('dev-rows')).not.toHaveAttribute('data-count', '0');
  await page.getByTestId('dev-row').first().click();
  const player = screen(page, 'torvaneerScreen');
  await expect(player).toBeVisible();
  await player.getByTestId('player-heart').click();
  await expect(page.getByText('请登录', { exact: true })).toBeVisible();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  // The tap must not reach the server without a user, so no favourite is requested.
  expect(await controls.calls('/app/trvn/collect/add')).toHaveLength(0);
});
