import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInEnv, until } from '../../testing/discovery_support';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { disposeAfterTest, settleRequests } from '../../testing/test_cleanup';
import { FakeWeChatSdk } from '../../device/fakes/fake_wechat_sdk';
import { FakePavolink } from '../../device/fakes/fake_pavolink';
import { PavolinkPlatform } from '../../pavolink/pavolink_platform_interface';
import { FakeCacheArea } from '../../device/fakes/fake_cache_area';
import { MemorySqlEngine } from '../../device/fakes/memory_sql_engine';
import { installCacheDevices } from '../../utils/cache_manager';
import type { PickedPicture, PicturePicker } from '../../device/picture_picker';
import type { MusicPlayerModel } from '../../models/music_player_model';
import { UserModel } from '../../models/user_model';
import { MobileNetworkSettingsUtil } from '../../utils/mobile_network_settings_util';
import { NotificationSettingsUtil } from '../../utils/notification_settings_util';
import { LabelCacheUtil } from '../../utils/label_cache_util';
import type { ConfirmOptions } from '../../utils/overlay';
import { WECHAT_RETURN_GRACE_MS, _SettingsScreenState, maskPhone, soundQualityOptions, unbindMessage } from './settings_screen.state';

const t = standInEnv();
const UPDATE = '/app/trvn/normalUser/update';
const UPLOAD = '/app/trvn/file/upload';

/**
 * The outcome is set through next: a picture is returned, null plays a cancelled pick, and an
 * Error is thrown. Calls are counted before the throw, so a failed pick counts as well.
 */
class StubPicker implements PicturePicker {
  next: PickedPicture | null | Error = { name: 'me.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), type: 'image/jpeg' };
  calls = 0;
  async pickPicture(): Promise<PickedPicture | null> {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * back and resume hold the callbacks that the state has registered at the moment. A test calls
 * them to play the back key or a return to the front, and an empty back list means that the key
 * has been released.
 */
interface Rig {
  s: _SettingsScreenState;
  wechat: FakeWeChatSdk;
  qq: FakePavolink;
  picker: StubPicker;
  player: { isPlaying: boolean; pause: ReturnType<typeof vi.fn> };
  back: (() => void)[];
  resume: (() => void)[];
  area: FakeCacheArea;
}

/**
 * Keeps the login record of the running test, both for comparing ids and tokens and for the token
 * check in afterEach.
 */
let rec: Record<string, unknown> = {};

async function signIn(extra: Record<string, unknown> = {}): Promise<void> {
  // The extra fields are spread last, so they win over the server's record. They change the local
  // copy alone; the server is not told about them.
  rec = { ...(await t.server.login()), ...extra };
  await storeSignedInUser(rec);
  await t.env.models.user.loadUserInfo();
}

async function open(): Promise<Rig> {
  const wechat = new FakeWeChatSdk();
  const qq = new FakePavolink();
  // The state is not handed the QQ fake through its options, so the fake has to be in place as the
  // shared instance before the state is used.
  PavolinkPlatform.instance = qq;
  const picker = new StubPicker();
  // Has just the two members these tests need, which is why it is cast below. Code that reaches
  // for another player member needs it added here.
  const player = { isPlaying: false, pause: vi.fn(async () => undefined) };
  const back: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const area = new FakeCacheArea();
  installCacheDevices({ area, db: new MemorySqlEngine() });
  const s = disposeAfterTest(
    new _SettingsScreenState({
      nav: t.env.nav,
      user: t.env.models.user,
      player: player as unknown as MusicPlayerModel,
      wechat,
      picker: async () => picker,
      // The release function takes the callback out of the list again, so a test can see both that
      // the key was taken and that it was given back.
      takeBackKey: (fn) => {
        back.push(fn);
        return () => back.splice(back.indexOf(fn), 1);
      },
      onAppResume: (fn) => {
        resume.push(fn);
        return () => resume.splice(resume.indexOf(fn), 1);
      },
    }),
  );
  s.initState();
  // initState starts its loading without being awaited. The rig is handed out once the WeChat
  // subscription exists and the labels text has left its initial '点击设置'. Other values, such as the
  // phone number, may still be loading, so tests that need them wait again.
  await until(() => wechat.subscriberCount === 1 && s._labelsText !== '点击设置');
  return { s, wechat, qq, picker, player, back, resume, area };
}

const texts = () => t.env.overlay.texts();
/**
 * Gives undefined when nothing has been shown yet.
 */
const last = () => t.env.overlay.shown[t.env.overlay.shown.length - 1];
/**
 * Returns the raw stored form, where a prefix marks the type: 's:' before a text and 'b:' before a
 * boolean. An emptied text therefore reads 's:', while a key that was not stored reads undefined.
 */
const stored = (k: string) => t.env.stores.kv.data.get(k);
/**
 * The token lives in the secure store, apart from the other user fields.
 */
const storedToken = () => t.env.stores.secure.data.get('token');

afterEach(() => {
  // Undoes the fake timers even when the test that set them failed halfway, so that later waits do
  // not hang on a stopped clock.
  vi.useRealTimers();
  installCacheDevices(null);
  t.env.console.restore();
  // No token ever reaches the console or a message.
  const token = String(rec.accessToken ?? 'none');
  // Looks through the console lines and the messages of the finished test. Without a sign-in there
  // is no token, and the search text is then the word 'none'.
  for (const line of [...t.env.console.lines, ...texts()]) expect(line).not.toContain(token);
  rec = {};
});

describe('helpers', () => {
  // Exactly 11 digits are masked: 13812345678 keeps its first three and last four and becomes
  // 138****5678. Ten digits, twelve digits and null all read as not bound.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '未绑定'],
    ['138123456789', '未绑定'],
    [null, '未绑定'],
  ])('phone %s reads %s', (p, text) => expect(maskPhone(p)).toBe(text));

  it('names the account in every place of the unbind text', () => {
    expect(unbindMessage('QQ')).toBe('确定要解绑QQ账号吗？解绑后将无法使用QQ登录。');
    expect(soundQualityOptions().map((o) => o.name)).toEqual(['标准', '较高', '无损']);
  });
});

describe('signed out', () => {
  it('every row that needs an account asks to sign in and does nothing else; "去登录" opens sign-in', async () => {
    const r = await open();
    expect(r.s._isLoggedIn).toBe(false);
    expect(r.s._labelsText).toBe('未设置');
    const actions: [string, () => unknown][] = [
      ['avatar', () => r.s.onAvatarTap()],
      ['account', () => r.s.onAccountTap('account')],
      ['phone', () => r.s.onAccountTap('phone')],
      ['wechat', () => r.s.onWechatTap()],
      ['qq', () => r.s.onQQTap()],
      ['push', () => r.s.onPushSwitch(false)],
      ['labels', () => r.s.onLabelsTap()],
      ['logout', () => r.s.onLogoutTap()],
      ['delete', () => r.s.onDeleteAccountTap()],
    ];
    const prompts: ConfirmOptions[] = [];
    // The comma expression first records the prompt and then answers false, so each prompt is
    // declined.
    t.env.overlay.confirmAnswer = (o) => (prompts.push(o), false);
    for (const [, act] of actions) await act();
    // Some handlers may return before their prompt is up, so awaiting the call is not enough and
    // the test waits for the count.
    await until(() => prompts.length === actions.length);
    // The set folds the nine prompts into one entry, which proves that title, message and button
    // text are the same for all of the rows.
    expect(new Set(prompts.map((p) => `${p.title}|${p.message}|${p.confirmText}`))).toEqual(
      new Set(['需要登录|此功能需要登录后才能使用，请先登录您的账号。|去登录']),
    );
    expect(t.env.nav.calls).toEqual([]);
    // Counts cannot be negative, so a sum of 0 means that the picker, WeChat and QQ were each left
    // alone.
    expect(r.picker.calls + r.wechat.authRequests.length + r.qq.loginCalls).toBe(0);
    expect(r.s.deleteDialogOpen).toBe(false);
    expect(stored('push_notification_enabled')).toBeUndefined();
    t.env.overlay.confirmAnswer = true;
    r.s.onWechatTap();
    await until(() => t.env.nav.calls.length === 1);
    expect(t.env.nav.names()).toEqual(['push:LoginScreen']);
  });

  it('sound quality, the mobile-data switch, cache, version and filing work without an account', async () => {
    const r = await open();
    r.s._showQualityPicker();
    r.s.selectQuality('无损');
    expect([r.s._selectedQuality, r.s.qualitySheetOpen]).toEqual(['无损', false]);
    await r.s._updateMobileNetworkSettings(false);
    expect(stored('mobile_network_play_enabled')).toBe('b:false');
    r.s._checkForUpdates();
    expect(r.s.versionDialogOpen).toBe(true);
    expect(r.s.versionText).toMatch(/^当前版本: \S+$/);
  });
});

describe('signed in: opening', () => {
  it('shows the masked phone, the label count, the stored switches and the measured cache', async () => {
    await signIn({ phone: '13812345678', name: '听雨' });
    // The labels and the push switch are stored before the page opens, so the values checked below
    // must come from the store.
    await LabelCacheUtil.saveSelectedLabels(['3', '4']);
    await NotificationSettingsUtil.setPushNotificationEnabled(false);
    const r = await open();
    await until(() => r.s._phoneText !== '未绑定' && !r.s._pushNotificationEnabled);
    expect(r.s._isLoggedIn).toBe(true);
    expect(r.s._phoneText).toBe('138****5678');
    expect(r.s._labelsText).toBe('已选择 2 个标签');
    expect(r.s._userName).toBe('听雨');
    // Nothing was stored for this switch, so it shows its default, which is on.
    expect(r.s._mobileNetworkPlayEnabled).toBe(true);
    expect(r.s.cacheSizeText).toBe('0.0KB');
    expect(r.wechat.registered).toHaveLength(1);
  });
});

describe('avatar', () => {
  it('uploads the picked picture, stores only the avatar, and keeps a token renewed on the way', async () => {
    await signIn();
    const r = await open();
    // The update is answered 401 once: the client renews the token and resends.
    await t.server.rule({ path: UPDATE, status: 401 });
    await r.s._selectAndUploadAvatar();
    // The exact list also shows that the 401 and the resend stay hidden from the user.
    expect(t.env.overlay.shown.map((x) => x.text)).toEqual(['上传中...', '头像修改成功']);
    const [upload] = await t.server.calls(UPLOAD);
    expect(upload!.method).toBe('POST');
    const link = r.s._userAvatar;
    expect(link).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    // Fetches the picture back through its link and compares it with the picked bytes. The
    // condition is there to narrow the type of next; its null branch would fail the comparison.
    expect(new Uint8Array(await (await fetch(link)).arrayBuffer())).toEqual(r.picker.next && !(r.picker.next instanceof Error) ? r.picker.next.bytes : null);
    await until(() => stored('avatar') === 's:' + link);
    const renewed = storedToken();
    expect(renewed).toBeDefined();
    // The token changed during the update. Writing the whole old user record back would have
    // restored the former token, which is why just the avatar may be stored.
    expect(renewed).not.toBe(rec.accessToken);
    expect(t.env.models.user.avatar).toBe(link);
    // The stored session still works.
    const updates = await t.server.calls(UPDATE);
    // The last update is the resent one, and its body carries the id and the new avatar, with no
    // other profile field.
    expect(updates.at(-1)!.body).toEqual({ id: rec.id, avatar: link });
    expect(t.env.overlay.loading).toBeNull();
    // Makes the check in afterEach search for the renewed token, the one now in use.
    rec.accessToken = renewed;
  });

  it('cancelling the picker sends and shows nothing; a second tap while one runs is ignored', async () => {
    await signIn();
    const r = await open();
    r.picker.next = null;
    // Both calls start before either has finished. One pick in total shows that the second call
    // returned before it reached the picker.
    await Promise.all([r.s._selectAndUploadAvatar(), r.s._selectAndUploadAvatar()]);
    expect(r.picker.calls).toBe(1);
    expect(await t.server.calls(UPLOAD)).toEqual([]);
    expect(t.env.overlay.shown).toEqual([]);
  });

  it.each([
    ['the upload is refused', async () => t.server.rule({ path: UPLOAD, mode: 'refuse' }), '图片上传失败，请重试'],
    [
      'the upload answer has no linkUrl',
      async () => t.server.rule({ path: UPLOAD, mode: 'refuse', body: { code: 200, data: { id: '1' } } }),
      '图片上传失败，请重试',
    ],
    ['the upload answer data is a text', async () => t.server.rule({ path: UPLOAD, mode: 'refuse', body: { code: 200, data: 'x' } }), '图片上传失败，请重试'],
    ['the update is refused', async () => t.server.rule({ path: UPDATE, mode: 'refuse', body: { code: 500, msg: '头像违规' } }), '头像违规'],
    ['the update is refused without a text', async () => t.server.rule({ path: UPDATE, mode: 'refuse', body: { code: 500 } }), '修改失败'],
  ])('%s: its message, the progress down, the stored avatar unchanged', async (_n, arrange, text) => {
    await signIn();
    const r = await open();
    // The rule is set after open(), so opening the page runs undisturbed and the failure hits the
    // upload or the update.
    await arrange();
    await r.s._selectAndUploadAvatar();
    expect(last()).toEqual({ kind: 'error', text });
    expect(t.env.overlay.loading).toBeNull();
    // 's:' is the empty text stored at sign-in, so neither failure wrote an avatar.
    expect(stored('avatar')).toBe('s:');
    expect(r.s._userAvatar).toBe('');
  });

  it('a picture that cannot be read ends in "上传失败: " and the error; a failed upload too', async () => {
    await signIn();
    const r = await open();
    r.picker.next = new Error('not a picture');
    await r.s._selectAndUploadAvatar();
    expect(last()).toEqual({ kind: 'error', text: '上传失败: not a picture' });
    r.picker.next = { name: 'a.jpg', bytes: new Uint8Array([1]), type: 'image/jpeg' };
    await t.server.rule({ path: UPLOAD, mode: 'destroy' });
    await r.s._selectAndUploadAvatar();
    // The rest of the message comes from the client's own error, so the test fixes the prefix
    // alone.
    expect(last()!.text).toMatch(/^上传失败: /);
    expect(t.env.overlay.loading).toBeNull();
  });

  it('a user signed out meanwhile gets "用户未登录，无法修改头像" and nothing is sent', async () => {
    await signIn();
    const r = await open();
    // A separate UserModel clears the stored user behind the back of the page that is already
    // open. The upload is then given a good answer, so the missing user is what stops the run
    // before the update.
    await new UserModel().clearUserInfo();
    await t.server.rule({ path: UPLOAD, mode: 'refuse', body: { code: 200, data: { linkUrl: 'http://127.0.0.1/uploads/a.jpg' } } });
    await r.s._selectAndUploadAvatar();
    expect(last()).toEqual({ kind: 'error', text: '用户未登录，无法修改头像' });
    expect(await t.server.calls(UPDATE)).toEqual([]);
  });
});

describe('WeChat binding', () => {
  it('asks with a fresh wechat_bind_ state, ignores foreign answers, acts once on its own, stores only openId', async () => {
    await signIn();
    const r = await open();
    await r.s._bindWechatAccount();
    expect(t.env.overlay.loading).toBe('正在绑定微信...');
    const [req] = r.wechat.authRequests;
    expect(req!.scope).toBe('snsapi_userinfo');
    expect(req!.state).toMatch(/^wechat_bind_[0-9a-f]{32}$/);
    // Three answers that must be ignored: one with another feature's state, one of another kind,
    // and one with no state at all.
    r.wechat.emit({ kind: 'auth', errCode: 0, code: 'fake-wechat-code', state: 'trvn_login_abc' });
    r.wechat.emit({ kind: 'share', errCode: 0 });
    r.wechat.emit({ kind: 'auth', errCode: 0, code: 'fake-wechat-code' });
    // Gives a wrongly started request time to reach the server, as the empty list below would
    // otherwise prove nothing.
    await settleRequests();
    expect(await t.server.calls('/app/trvn/wechat/getOpenId')).toEqual([]);
    r.wechat.approveLast();
    // The same approval arrives twice, yet getOpenId is called once, so the state must be used up
    // by the first answer.
    r.wechat.approveLast();
    await until(() => r.s._openId !== '');
    expect(r.s._openId).toBe('wx-open-7f3a9c');
    expect(last()).toEqual({ kind: 'success', text: '微信绑定成功' });
    expect(await t.server.calls('/app/trvn/wechat/getOpenId')).toHaveLength(1);
    await until(() => stored('openId') === 's:wx-open-7f3a9c');
    expect(storedToken()).toBe(rec.accessToken);
    // Success also gives the back key back, as there is no longer any progress to cancel.
    expect(r.back).toEqual([]);
  });

  it('a second tap makes a new state; only the newer answer counts', async () => {
    await signIn();
    const r = await open();
    await r.s._bindWechatAccount();
    await r.s._bindWechatAccount();
    const [first, second] = r.wechat.authRequests;
    expect(first!.state).not.toBe(second!.state);
    // The first answer is valid in itself but carries the replaced state, so it must not start a
    // request.
    r.wechat.emit({ kind: 'auth', errCode: 0, code: 'fake-wechat-code', state: first!.state });
    await settleRequests();
    expect(await t.server.calls('/app/trvn/wechat/getOpenId')).toEqual([]);
    r.wechat.emit({ kind: 'auth', errCode: 0, code: 'fake-wechat-code', state: second!.state });
    await until(() => r.s._openId !== '');
  });

  it.each([
    [
      'declined in WeChat',
      (r: Rig) => r.wechat.emit({ kind: 'auth', errCode: -4, errStr: '用户拒绝授权', state: r.wechat.authRequests[0]!.state }),
      '微信授权失败: 用户拒绝授权',
    ],
    [
      'getOpenId data without openId',
      async (r: Rig) => {
        await t.server.rule({ path: '/app/trvn/wechat/getOpenId', mode: 'refuse', body: { code: 200, data: { other: 1 } } });
        r.wechat.approveLast();
      },
      '获取微信信息失败',
    ],
    [
      'getOpenId refused',
      async (r: Rig) => {
        await t.server.rule({ path: '/app/trvn/wechat/getOpenId', mode: 'refuse', body: { code: 500, msg: '授权码无效' } });
        r.wechat.approveLast();
      },
      '授权码无效',
    ],
    [
      'getOpenId answered with a text',
      async (r: Rig) => {
        await t.server.rule({ path: '/app/trvn/wechat/getOpenId', status: 200, body: 'oops' });
        r.wechat.approveLast();
      },
      '响应数据格式错误',
    ],
    ['an unknown code', (r: Rig) => r.wechat.approveLast('stale-code'), '微信授权已失效，请重试'],
    [
      'the update refused with 500 and a text',
      async (r: Rig) => {
        await t.server.rule({ path: UPDATE, status: 500, body: { code: 500, msg: '该微信已绑定其他账号' } });
        r.wechat.approveLast();
      },
      '该微信已绑定其他账号',
    ],
  ])('%s: its message, the progress down, nothing stored', async (_n, act, text) => {
    await signIn();
    const r = await open();
    await r.s._bindWechatAccount();
    await act(r);
    // The answers are handled in the background, so the test waits for the error message before it
    // checks that the progress is down and the store unchanged.
    await until(() => last()?.kind === 'error');
    expect(last()!.text).toBe(text);
    expect(t.env.overlay.loading).toBeNull();
    expect(stored('openId')).toBe('s:');
    expect(r.s._openId).toBe('');
  });

  it('not installed: "请先安装微信客户端" and no request', async () => {
    await signIn();
    const r = await open();
    r.wechat.installed = false;
    await r.s._bindWechatAccount();
    expect(last()).toEqual({ kind: 'error', text: '请先安装微信客户端' });
    expect(r.wechat.authRequests).toEqual([]);
  });

  it('the progress goes with the back key, on closing the page, and after a return to the front without an answer', async () => {
    await signIn();
    const r = await open();
    await r.s._bindWechatAccount();
    expect(r.back).toHaveLength(1);
    // Plays the back key. It takes the progress down and also ends the wait, so the approval that
    // follows is treated as foreign.
    r.back[0]!();
    expect(t.env.overlay.loading).toBeNull();
    // The answer that arrives after the back key is no longer awaited.
    r.wechat.approveLast();
    await settleRequests();
    expect(await t.server.calls('/app/trvn/wechat/getOpenId')).toEqual([]);

    // The fake clock starts after the request wait above, which needs real time, and lets the
    // grace period pass without a real delay.
    vi.useFakeTimers();
    await r.s._bindWechatAccount();
    r.resume.forEach((f) => f());
    // Stops one millisecond short of the grace period, where the progress must still stand. The
    // single millisecond after it reaches the limit and takes the progress down.
    await vi.advanceTimersByTimeAsync(WECHAT_RETURN_GRACE_MS - 1);
    expect(t.env.overlay.loading).toBe('正在绑定微信...');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.env.overlay.loading).toBeNull();
    // With the state cleared, an answer that comes after the grace period has nothing to match.
    expect(r.s._wechatBindState).toBeNull();
    vi.useRealTimers();

    await r.s._bindWechatAccount();
    // Closing in the middle of a binding must release three things: the progress, the back key and
    // the WeChat subscription.
    r.s.dispose();
    expect(t.env.overlay.loading).toBeNull();
    expect(r.back).toEqual([]);
    expect(r.wechat.subscriberCount).toBe(0);
  });
});

describe('QQ binding', () => {
  it('binds the open id of an authorised login and stores only qqOpenId', async () => {
    await signIn();
    const r = await open();
    // The fake's answer is prepared first, because the binding call below waits for it.
    r.qq.approve();
    await r.s._bindQQAccount();
    expect(r.s._qqOpenId).toBe('fake-qq-openid');
    expect(texts()).toEqual(['正在绑定QQ...', 'QQ绑定成功']);
    await until(() => stored('qqOpenId') === 's:fake-qq-openid');
    expect((await t.server.calls(UPDATE))[0]!.body).toEqual({ id: rec.id, qqOpenId: 'fake-qq-openid' });
  });

  // Separates two kinds of trouble. A login that QQ cancels or refuses gives a plain failure text,
  // while a broken bridge or an unreadable answer adds the error to the message. A ret of 0
  // without an openid is no success either and has its own text.
  it.each([
    ['cancelled', (q: FakePavolink) => q.cancel(), 'QQ绑定失败'],
    ['refused', (q: FakePavolink) => q.refuse(), 'QQ绑定失败'],
    ['ret 0 without an openid', (q: FakePavolink) => q.raw(JSON.stringify({ ret: 0, openid: '' })), '获取QQ信息失败'],
    ['a bridge failure', (q: FakePavolink) => q.error('bridge down'), 'QQ绑定异常: bridge down'],
    ['an answer that is not JSON', (q: FakePavolink) => q.raw('{oops'), 'QQ绑定异常: 登录结果无法解析'],
  ])('%s: its message and nothing sent', async (_n, answer, text) => {
    await signIn();
    const r = await open();
    answer(r.qq);
    await r.s._bindQQAccount();
    expect(last()).toEqual({ kind: 'error', text });
    expect(t.env.overlay.loading).toBeNull();
    expect(await t.server.calls(UPDATE)).toEqual([]);
  });

  it('a failed request ends in "绑定失败: " and the client error', async () => {
    await signIn();
    const r = await open();
    r.qq.approve();
    // The QQ login succeeds and the connection then breaks on the update, hence a different prefix
    // from the bridge errors above.
    await t.server.rule({ path: UPDATE, mode: 'destroy' });
    await r.s._bindQQAccount();
    expect(last()!.text).toMatch(/^绑定失败: /);
    expect(stored('qqOpenId')).toBe('s:');
  });
});

describe('unbinding', () => {
  it('asks with the account name, unbinds, and stores the emptied field only', async () => {
    await signIn();
    const r = await open();
    r.qq.approve();
    // Binds first, so that both the page and the server hold a QQ binding that can be removed.
    await r.s._bindQQAccount();
    const asked: ConfirmOptions[] = [];
    t.env.overlay.confirmAnswer = (o) => (asked.push(o), true);
    r.s.onQQTap();
    await until(() => r.s._qqOpenId === '');
    expect(asked[0]).toMatchObject({ title: '解绑QQ', message: unbindMessage('QQ'), confirmText: '确定' });
    expect(last()).toEqual({ kind: 'success', text: 'QQ解绑成功' });
    // QQ is sent as type 2; the next test passes 1 for WeChat.
    expect((await t.server.calls('/app/trvn/normalUser/unBind'))[0]!.query.type).toBe('2');
    // The field is stored as an empty text and not removed, so the raw value is the bare prefix.
    await until(() => stored('qqOpenId') === 's:');
  });

  it('a refusal shows its text and keeps the binding', async () => {
    // The open id is added to the local record alone. The page therefore shows a binding that the
    // server does not know, which is what makes it refuse.
    await signIn({ openId: 'wx-open-7f3a9c' });
    const r = await open();
    expect(r.s._openId).toBe('wx-open-7f3a9c');
    await r.s._unbindAccount('微信', 1);
    expect(last()).toEqual({ kind: 'error', text: '账号未绑定' });
    expect(r.s._openId).toBe('wx-open-7f3a9c');
  });
});

describe('switches', () => {
  it('switching mobile data off while playing pauses first; a refused store keeps the switch', async () => {
    const r = await open();
    r.player.isPlaying = true;
    await r.s._updateMobileNetworkSettings(false);
    expect(r.player.pause).toHaveBeenCalledTimes(1);
    expect(last()).toEqual({ kind: 'success', text: '移动网络播放已关闭，音乐已暂停' });
    r.player.isPlaying = false;
    await r.s._updateMobileNetworkSettings(true);
    expect(last()).toEqual({ kind: 'success', text: '移动网络播放已开启' });
    await r.s._updateMobileNetworkSettings(false);
    expect(last()).toEqual({ kind: 'success', text: '移动网络播放已关闭' });
    // Still one pause in total: switching off while nothing plays leaves the player alone.
    expect(r.player.pause).toHaveBeenCalledTimes(1);
    // One write to the store fails. The switch was off before, so it has to remain off and not
    // show a value that was not saved.
    vi.spyOn(t.env.stores.kv, 'setRaw').mockRejectedValueOnce(new Error('disk full'));
    await r.s._updateMobileNetworkSettings(true);
    expect(last()).toEqual({ kind: 'error', text: '设置失败，请重试' });
    expect(r.s._mobileNetworkPlayEnabled).toBe(false);
    r.player.isPlaying = true;
    // The pause itself fails this time, and the message includes the error's text, unlike the
    // fixed text for a refused store.
    r.player.pause.mockRejectedValueOnce(new Error('player gone'));
    await r.s._updateMobileNetworkSettings(false);
    expect(last()).toEqual({ kind: 'error', text: '设置失败: player gone' });
  });

  it('push off asks first: cancel keeps it on and stored as it was; confirm stores false', async () => {
    await signIn();
    const r = await open();
    t.env.overlay.confirmAnswer = false;
    await r.s.onPushSwitch(false);
    expect(r.s._pushNotificationEnabled).toBe(true);
    // Still undefined and not 'b:true': cancelling writes nothing.
    expect(stored('push_notification_enabled')).toBeUndefined();
    // Agrees to the dialog with the expected title and button alone, so a wrongly worded dialog
    // would leave the switch on and fail the test.
    t.env.overlay.confirmAnswer = (o) => o.title === '关闭消息推送' && o.confirmText === '确定关闭';
    await r.s.onPushSwitch(false);
    expect(r.s._pushNotificationEnabled).toBe(false);
    expect(await NotificationSettingsUtil.getPushNotificationEnabled()).toBe(false);
    expect(last()).toEqual({ kind: 'success', text: '消息推送已关闭' });
    await r.s.onPushSwitch(true);
    expect(last()).toEqual({ kind: 'success', text: '消息推送已开启' });
  });
});

describe('cache', () => {
  it('clears, reports the size shown before, re-reads both switches and the labels, keeps the user', async () => {
    await signIn();
    await MobileNetworkSettingsUtil.setMobileNetworkPlayEnabled(false);
    await LabelCacheUtil.saveSelectedLabels(['1']);
    const r = await open();
    // 3 * 1048576 bytes in the temporary area plus 1048576 in documents make 4194304 bytes, shown
    // as 4.0MB.
    r.area.seed('temporary', 'a.wav', 3 * 1048576).seed('documents', 'user_data.json', 1048576);
    await r.s._loadCacheSize();
    expect(r.s.cacheSizeText).toBe('4.0MB');
    expect(r.s._mobileNetworkPlayEnabled).toBe(false);
    t.env.overlay.confirmAnswer = true;
    await r.s._showClearCacheDialog();
    expect(texts()).toEqual(['清理缓存', '正在清理缓存...', '缓存清理成功']);
    expect(r.s.snackText).toBe('缓存已清理，释放了 4.0MB 空间');
    // The 1.0MB left is the file in documents, which clearing spares. The stored switch and labels
    // are gone, so the page must read them again: the switch returns to its default of on and the
    // labels to '未设置'.
    await until(() => r.s.cacheSizeText === '1.0MB' && r.s._mobileNetworkPlayEnabled && r.s._labelsText === '未设置');
    // The token and the id survive the clearing, so the user remains signed in.
    expect(storedToken()).toBe(rec.accessToken);
    expect(stored('id')).toBe('s:' + String(rec.id));
  });

  it('a failed clearing shows "缓存清理失败"', async () => {
    const r = await open();
    r.area.area('cache');
    // Makes listing this area fail, which stands for a cache that cannot be read. No freed size
    // may be reported then, so the snack text stays null.
    r.area.listFails.add('cache');
    await r.s._clearCache();
    expect(last()).toEqual({ kind: 'error', text: '缓存清理失败' });
    expect(r.s.snackText).toBeNull();
  });
});

describe('pages it opens', () => {
  it('account editing handing back true reads the name and phone again; nothing else reads nothing', async () => {
    await signIn();
    const r = await open();
    t.env.nav.nextResult = undefined;
    // Changes the stored name through a separate model. The page keeps showing the old name until
    // it reads the store again, which makes the reading visible.
    await new UserModel().updateUserName('改过');
    await r.s._navigateToUpdUserInfo('account');
    expect(r.s._userName).not.toBe('改过');
    t.env.nav.nextResult = true;
    await r.s._navigateToUpdUserInfo('phone');
    expect(r.s._userName).toBe('改过');
    expect(t.env.nav.calls.map((c) => c.args)).toEqual([{ editType: 'account' }, { editType: 'phone' }]);
  });

  it('the label row reads the labels again once the label page is gone', async () => {
    await signIn();
    const r = await open();
    // Plays the label page: it saves three labels while the page is open and hands back undefined.
    // The reading afterwards must therefore not depend on a result.
    t.env.nav.pushAndWait = async () => {
      await LabelCacheUtil.saveSelectedLabels(['1', '2', '3']);
      return undefined;
    };
    await r.s._navigateToLabelSelection();
    expect(r.s._labelsText).toBe('已选择 3 个标签');
  });
});

describe('sign-out and deletion', () => {
  it('sign-out opens the sign-in page only once the token and user fields are gone', async () => {
    await signIn();
    const r = await open();
    const seen: unknown[] = [];
    // Records the token and the id at the moment of navigation. Checking after the test would not
    // reveal a sign-in page that opened before the store was cleared.
    t.env.nav.replaceAll = async (name, ..._args) => void seen.push(name, storedToken(), stored('id'));
    t.env.overlay.confirmAnswer = (o) => o.title === '确认退出';
    r.s.onLogoutTap();
    await until(() => seen.length > 0);
    expect(seen).toEqual(['LoginScreen', undefined, undefined]);
    // Signing out is a local matter here; the request that deletes the account must not be sent.
    expect(await t.server.calls('/app/trvn/normalUser/logOff')).toEqual([]);
  });

  it('deletion accepted: the server drops the account, then the store is cleared, then sign-in opens', async () => {
    await signIn();
    const r = await open();
    const seen: unknown[] = [];
    t.env.nav.replaceAll = async (name, ..._args) => void seen.push(name, storedToken());
    r.s.onDeleteAccountTap();
    expect(r.s.deleteDialogOpen).toBe(true);
    // Not awaited yet, so the busy flag can be read while the deletion runs. It is set before the
    // method first gives up control.
    const run = r.s.confirmDeleteAccount();
    expect(r.s.deleteBusy).toBe(true);
    // A second confirmation during the run must be dropped, as the single logOff call below shows.
    void r.s.confirmDeleteAccount();
    await run;
    expect(seen).toEqual(['LoginScreen', undefined]);
    const calls = await t.server.calls('/app/trvn/normalUser/logOff');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.query).toMatchObject({ userId: String(rec.id), appToken: rec.accessToken });
    expect(await t.server.login()).toBeNull();
  });

  // The last column tells whether the dialog stays open. An answered refusal closes it, while a
  // broken connection or a 500 leaves it open. Fixed texts are compared exactly, and messages that
  // contain the client's error by their prefix.
  it.each([
    ['refused with a text', { mode: 'refuse' as const, body: { code: 500, msg: '账号有未完成的订单' } }, '账号有未完成的订单', false],
    ['refused without a text', { mode: 'refuse' as const, body: { code: 403 } }, '注销失败', false],
    ['without a connection', { mode: 'destroy' as const }, /^注销失败: /, true],
    ['answered 500', { status: 500 }, /^注销失败: /, true],
  ])('deletion %s: stays signed in, shows why, no token in any text', async (_n, rule, text, dialogStays) => {
    await signIn();
    const r = await open();
    await t.server.rule({ path: '/app/trvn/normalUser/logOff', ...rule });
    r.s.onDeleteAccountTap();
    await r.s.confirmDeleteAccount();
    expect(last()!.kind).toBe('error');
    if (typeof text === 'string') expect(last()!.text).toBe(text);
    else expect(last()!.text).toMatch(text);
    // The busy flag must fall after a failure too, or a further confirmation would be ignored.
    expect(r.s.deleteBusy).toBe(false);
    expect(r.s.deleteDialogOpen).toBe(dialogStays);
    // The session is cleared after an accepted deletion alone, so here the token is still stored
    // and no page has been opened.
    expect(storedToken()).toBe(rec.accessToken);
    expect(t.env.nav.calls).toEqual([]);
  });
});
