/*
 * Tests the sign-in screen's state without drawing it: turning a server record into stored user
 * fields, handling a sign-in answer, and the three ways in by password, WeChat and QQ. Each test
 * gets fresh in-memory stores, a recording overlay and navigation, and new models, and `open`
 * starts a state on top of them. Requests are replaced by spies on `HttpUtil.instance`, while the
 * WeChat and QQ fakes deliver the answers of the outside apps. The checks then read what was
 * shown, stored, sent and navigated to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../device/fakes/node_services';
import { FakePavolink } from '../../device/fakes/fake_pavolink';
import { FakeWeChatSdk } from '../../device/fakes/fake_wechat_sdk';
import { AppModels, installAppModels } from '../../models/app_models';
import { USER_STORE_ORDER } from '../../models/user_model';
import { PavolinkPlatform } from '../../pavolink/pavolink_platform_interface';
import { HttpUtil } from '../../http/network_service';
import { RecordingOverlay, installOverlay } from '../../utils/overlay';
import { installNavigation } from '../../utils/navigation';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { Utils } from '../../utils/utils';
import { disposeAfterTest, eventually, passTime } from '../../testing/test_cleanup';
import { _LoginScreenState, makeWeChatState, userInfoFromRecord } from './login_screen.state';

/**
 * A complete server record. `sex`, `isSinger` and the two counts are numbers on purpose, since the
 * stored fields are texts, and the token arrives as `accessToken` but is stored as `token`. Tests
 * spread it and override single fields.
 */
const FULL = {
  id: '1790005000000000101',
  accessToken: 'tok-abc',
  name: '听雨',
  account: 'listener',
  phone: '13800000000',
  avatar: 'http://x/a.png',
  qqNumber: 'q1',
  vxNumber: 'v1',
  appleNumber: 'a1',
  sex: 2,
  birthday: '2000-01-01',
  isSinger: 1,
  fansNumber: 12,
  collectNumber: 3,
  openId: 'wx-o',
  qqOpenId: 'qq-o',
};

/**
 * The outer `data` is the HTTP body, the inner one the record. Request spies return the whole
 * object, while direct calls to `_cacheUserInfo` take `.data`, the body alone.
 */
const ok = (data: unknown) => ({ data: { code: 200, msg: '登录成功', data } });

let overlay: RecordingOverlay;
let navigation: RecordingNavigation;
let stores: ReturnType<typeof installMemoryServices>;
let models: AppModels;

beforeEach(() => {
  // Kept in a variable so that tests can search everything that was written to either store.
  stores = installMemoryServices();
  overlay = new RecordingOverlay();
  installOverlay(overlay);
  navigation = new RecordingNavigation();
  installNavigation(navigation);
  models = installAppModels(new AppModels());
  PavolinkPlatform.instance = new FakePavolink();
});

// The spies sit on the shared `HttpUtil.instance`, so one left in place would answer the requests
// of the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Calls `initState` by hand, as no page is mounted to do it, and registers the state for disposal
 * when the test ends. A test passes its own SDK when it needs to send events or read the requests.
 */
function open(sdk = new FakeWeChatSdk()): _LoginScreenState {
  const s = disposeAfterTest(new _LoginScreenState(sdk));
  s.initState();
  return s;
}

describe('userInfoFromRecord', () => {
  it('takes the sixteen fields in the store order, phone before avatar, numbers as decimal text', () => {
    const info = userInfoFromRecord(FULL);
    // Comparing the key lists checks the order too, which `toMatchObject` below does not.
    expect(Object.keys(info)).toEqual([...USER_STORE_ORDER]);
    expect(info).toMatchObject({
      token: 'tok-abc',
      phone: '13800000000',
      avatar: 'http://x/a.png',
      sex: '2',
      isSinger: '1',
      fansNumber: '12',
      collectNumber: '3',
    });
  });

  it.each([
    ['openId and qqOpenId absent', { ...FULL, openId: undefined, qqOpenId: undefined }, { openId: '', qqOpenId: '' }],
    [
      'null converted fields',
      { ...FULL, sex: null, isSinger: null, fansNumber: null, collectNumber: null },
      { sex: '', isSinger: '', fansNumber: '', collectNumber: '' },
    ],
    ['a number where a text is expected', { ...FULL, name: 42, phone: 13800000000 }, { name: '42', phone: '13800000000' }],
    ['objects and lists', { ...FULL, avatar: { url: 'x' }, birthday: [1] }, { avatar: '', birthday: '' }],
    ['a boolean', { ...FULL, isSinger: true }, { isSinger: 'true' }],
    ['no accessToken', { ...FULL, accessToken: undefined }, { token: '' }],
  ])('%s', (_name, rec, expected) => {
    expect(userInfoFromRecord(rec)).toMatchObject(expected);
  });

  // Data that is no record must not throw; it yields the full set of fields, each an empty text.
  // The empty list is included because `typeof` calls it an object as well.
  it.each([null, undefined, 'text', 7, []])('gives sixteen empty texts for %j', (data) => {
    const info = userInfoFromRecord(data);
    expect(Object.values(info)).toEqual(USER_STORE_ORDER.map(() => ''));
  });
});

describe('_cacheUserInfo', () => {
  it('stores the user at once, says "登录成功" and replaces the stack with the tab shell on tab 0', () => {
    const s = open();
    // Nothing is awaited before the checks, so the user must be set in memory and the page
    // replaced within this one call.
    s._cacheUserInfo(ok(FULL).data);
    expect(models.user.token).toBe('tok-abc');
    expect(models.user.fansNumber).toBe('12');
    expect(overlay.shown).toContainEqual({ kind: 'success', text: '登录成功' });
    expect(navigation.calls).toEqual([{ op: 'replaceAll', name: 'MainNavigationScreen', args: { initialIndex: 0 } }]);
  });

  it.each([
    ['a refusal shows its msg', { code: 500, msg: '账号或密码错误', data: null }, '账号或密码错误'],
    ['"200" as text is a refusal', { code: '200', msg: '异常', data: FULL }, '异常'],
    ['a refusal without msg', { code: 401 }, '登录失败'],
    ['success without a user record', { code: 200, data: 'x' }, '登录失败'],
    ['a body that is not an object', '<html>', '登录失败'],
  ])('%s', (_n, body, text) => {
    const s = open();
    s._cacheUserInfo(body);
    // The exact list is compared, so a refusal shows its one message and no success message beside
    // it. A missing `msg` falls back to '登录失败'.
    expect(overlay.shown).toEqual([{ kind: 'text', text }]);
    expect(models.user.id).toBeNull();
    expect(navigation.calls).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed', () => {
    const s = open();
    s.dispose();
    // The answer is a good one, so only the closed state can be the reason that nothing is stored,
    // shown or opened.
    s._cacheUserInfo(ok(FULL).data);
    expect(models.user.id).toBeNull();
    expect(overlay.shown).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  it('lets only the first of two successful answers replace the stack', () => {
    const s = open();
    s._cacheUserInfo(ok(FULL).data);
    // The second answer carries another id. The user's id staying that of `FULL` shows that the
    // later answer is dropped whole, not just kept from navigating.
    s._cacheUserInfo(ok({ ...FULL, id: '2' }).data);
    expect(navigation.calls).toHaveLength(1);
    expect(models.user.id).toBe(FULL.id);
  });

  it("never shows the previous account's recent plays", async () => {
    // The list belongs to an earlier account when the new one signs in, and must be emptied by the
    // sign-in itself, with no request in between.
    models.user.id = 'someone-else';
    Utils.recentPlayList = [{ id: 'm1', name: '旧歌', singerName: 'x', indexImage: '' }];
    const s = open();
    s._cacheUserInfo(ok(FULL).data);
    expect(Utils.recentPlayList).toEqual([]);
  });
});

describe('password sign-in', () => {
  // The rows sit on the limit: five characters are refused and six accepted. An empty password
  // gets its own message and not the one about length, and both fields are reported in the same
  // pass.
  it.each([
    ['', '', '请输入手机号或用户名', '请输入密码'],
    ['a', '12345', null, '密码长度不能小于6位'],
    ['a', '123456', null, null],
  ])('account %j password %j', (account, password, accountError, passwordError) => {
    const s = open();
    s.setAccount(account);
    s.setPassword(password);
    expect(s.validate()).toBe(accountError === null && passwordError === null);
    expect([s.accountError, s.passwordError]).toEqual([accountError, passwordError]);
  });

  it('shows only the field messages on an empty form, the agreement text once the fields pass, then sends as typed', async () => {
    const post = vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue(ok(FULL) as never);
    const s = open();
    // With both fields empty the agreement message must stay away, so the user is first told about
    // the fields alone.
    await s._handleLogin();
    expect(overlay.shown).toEqual([]);
    // Three spaces count as a filled account and are sent untrimmed, as the request checked below
    // shows.
    s.setAccount('   ');
    s.setPassword('secret1');
    await s._handleLogin();
    expect(overlay.texts()).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(post).not.toHaveBeenCalled();
    s.setAgreed(true);
    await s._handleLogin();
    expect(post).toHaveBeenCalledWith('/app/trvn/login/login', { account: '   ', pwd: 'secret1', loginType: '1' });
  });

  it('a second tap while the sign-in is on its way sends nothing; after a failure the next tap sends again', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until `answer` is called, which holds the first sign-in in the middle
    // of its request. The executor runs at once, so `answer` is set before it is used.
    const post = vi.spyOn(HttpUtil.instance, 'post').mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const s = open();
    s.setAccount('listener');
    s.setPassword('secret1');
    s.setAgreed(true);
    // Not awaited here: the call cannot finish before `answer` runs further down, and waiting for
    // it would hang the test.
    const first = s._handleLogin();
    await s._handleLogin();
    expect(post).toHaveBeenCalledTimes(1);
    answer({ data: { code: 500, msg: '密码错误' } });
    // Waits until the refusal is fully handled, because only then is the guard against double
    // sending free for the next tap.
    await first;
    expect(overlay.texts()).toEqual(['密码错误']);
    post.mockResolvedValueOnce(ok(FULL) as never);
    await s._handleLogin();
    expect(post).toHaveBeenCalledTimes(2);
    expect(models.user.token).toBe('tok-abc');
  });

  it('keeps the password nowhere: not in the stores after sign-in and not in the state after close', async () => {
    vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue(ok(FULL) as never);
    // The spy only records and still prints, so the log lines can be searched for the password
    // below.
    const log = vi.spyOn(console, 'log');
    const s = open();
    s.setAccount('listener');
    s.setPassword('torvane2026');
    s.setAgreed(true);
    await s._handleLogin();
    // Writing to the secure store may finish after `_handleLogin` returns, so the check is
    // repeated until the token is there.
    await eventually(() => expect([...stores.secure.data.values()]).toContain('tok-abc'));
    const stored = [...stores.kv.data.values(), ...stores.secure.data.values()].join('|');
    expect(stored).not.toContain('torvane2026');
    // Shows that the stores really were filled; otherwise the missing password above would prove
    // nothing.
    expect(stored).toContain('tok-abc');
    expect(JSON.stringify(log.mock.calls)).not.toContain('torvane2026');
    // The typed texts are cleared by a dispose callback, so the field is checked only after
    // closing.
    s.dispose();
    expect(s.password).toBe('');
  });

  // The server's own `msg` is shown when the failed response carries one; a plain network error
  // and an empty body both fall back to '登录失败'.
  it.each([
    ['no connection', new Error('Network Error'), '登录失败'],
    ['a 500 without a body', Object.assign(new Error('Request failed'), { response: { status: 500, data: '' } }), '登录失败'],
    [
      "a 500 with the server's text",
      Object.assign(new Error('Request failed'), { response: { status: 500, data: { code: 500, msg: '服务繁忙' } } }),
      '服务繁忙',
    ],
  ])('says the sign-in failed on %s and stays', async (_n, err, text) => {
    vi.spyOn(HttpUtil.instance, 'post').mockRejectedValue(err);
    const s = open();
    s.setAccount('a');
    s.setPassword('123456');
    s.setAgreed(true);
    await s._handleLogin();
    expect(overlay.shown).toEqual([{ kind: 'text', text }]);
    expect(navigation.calls).toEqual([]);
    // The typed password survives a failure, so the user can try again without typing it anew.
    expect(s.password).toBe('123456');
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['missing', undefined],
  ])('a 200 answer with a %s token is a failed sign-in: nothing stored, no page opens', async (_n, accessToken) => {
    // Everything else in the answer is good, code 200 included, so the missing token alone must
    // turn it into a failure.
    vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue(ok({ ...FULL, accessToken }) as never);
    const s = open();
    s.setAccount('a');
    s.setPassword('123456');
    s.setAgreed(true);
    await s._handleLogin();
    expect(overlay.shown).toEqual([{ kind: 'text', text: '登录失败' }]);
    expect(models.user.id).toBeNull();
    expect(models.user.isSignedIn).toBe(false);
    // Both stores must be empty, so not even part of the user is written before the token is
    // checked.
    expect(stores.secure.data.size + stores.kv.data.size).toBe(0);
    expect(navigation.calls).toEqual([]);
  });
});

describe('WeChat sign-in', () => {
  it('needs the agreement but not the fields', async () => {
    const sdk = new FakeWeChatSdk();
    const s = open(sdk);
    // Account and password are still empty here, yet the only message is the one about the
    // agreement.
    await s._handleWechatLogin();
    expect(overlay.texts()).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(sdk.authRequests).toEqual([]);
    s.setAgreed(true);
    await s._handleWechatLogin();
    expect(sdk.authRequests).toHaveLength(1);
    expect(sdk.authRequests[0]!.scope).toBe('snsapi_userinfo');
  });

  it('makes each state from crypto.getRandomValues', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const a = makeWeChatState();
    const b = makeWeChatState();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(a).not.toBe(b);
    // A fixed prefix and 32 hex digits, which is 128 bits. Together with the spy's two calls this
    // ties each state to one draw of random bytes.
    expect(a).toMatch(/^trvn_login_[0-9a-f]{32}$/);
  });

  it('acts only on the pending request, only with its own state, and only once', async () => {
    const get = vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue(ok(FULL) as never);
    const sdk = new FakeWeChatSdk();
    const s = open(sdk);
    // No request pending: even a well-formed answer is ignored.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c0', state: 'trvn_login_x' });
    s.setAgreed(true);
    await s._handleWechatLogin();
    // Read from the request that went out, as the value is random and cannot be written into the
    // test.
    const state = sdk.authRequests[0]!.state;
    sdk.emit({ kind: 'share', errCode: 0 });
    // This answer carries a foreign state and the next one none. Neither may start a request, nor
    // use up the pending state, which is checked below.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c1', state: 'settings_bind_state' });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c2' });
    expect(get).not.toHaveBeenCalled();
    expect(s._wechatAuthState).toBe(state);
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c3', state });
    // Follows the first answer with no await between, so the state has to be used up on receipt
    // and not when the exchange request returns. Otherwise 'c4' would be sent as well.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c4', state });
    await eventually(() => expect(navigation.names()).toEqual(['replaceAll:MainNavigationScreen']));
    expect(get.mock.calls).toEqual([['/app/trvn/wechat/getUser', { code: 'c3' }]]);
    expect(s._wechatAuthState).toBeNull();
    expect(navigation.names()).toEqual(['replaceAll:MainNavigationScreen']);
  });

  it('uses up the state on a cancelled authorisation and shows nothing', async () => {
    const get = vi.spyOn(HttpUtil.instance, 'get');
    const sdk = new FakeWeChatSdk();
    const s = open(sdk);
    s.setAgreed(true);
    await s._handleWechatLogin();
    const state = sdk.authRequests[0]!.state;
    sdk.emit({ kind: 'auth', errCode: -2, state, errStr: '用户取消' });
    // A good answer with the same state after the cancellation is ignored, because the
    // cancellation already used that state up.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'late', state });
    // Gives a wrongly started request time to appear before the test claims there was none.
    await passTime();
    expect(get).not.toHaveBeenCalled();
    expect(overlay.shown).toEqual([]);
  });

  it('registers with WeChat on opening and unsubscribes on close', async () => {
    const sdk = new FakeWeChatSdk();
    const s = open(sdk);
    // Registration completes asynchronously, so it is waited for.
    await eventually(() => expect(sdk.registered).toEqual([{ appId: expect.any(String) }]));
    expect(sdk.subscriberCount).toBe(1);
    s.dispose();
    // A subscription left behind would keep passing WeChat answers to a closed screen.
    expect(sdk.subscriberCount).toBe(0);
  });
});

describe('QQ sign-in', () => {
  function qqScreen() {
    const fake = new FakePavolink();
    // Replaces the fake from beforeEach before the screen opens, so the test holds the same object
    // the screen talks to.
    PavolinkPlatform.instance = fake;
    const s = open();
    s.setAgreed(true);
    return { s, fake };
  }

  it('sends the token and open id of an authorisation and signs in', async () => {
    const post = vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue(ok(FULL) as never);
    const { s, fake } = qqScreen();
    // The fake is given its answer before the login is started, so `_handleQQLogin` can run to its
    // end in one await.
    fake.approve('qq-token', 'qq-open');
    await s._handleQQLogin();
    // Token and open id travel as the third argument, with no request body.
    expect(post).toHaveBeenCalledWith('/app/qq/getByAccessToken', undefined, { accessToken: 'qq-token', openId: 'qq-open' });
    expect(overlay.shown[0]).toEqual({ kind: 'loading', text: 'loading...' });
    // The loading sign, shown first, must be gone again once the sign-in has ended.
    expect(overlay.loading).toBeNull();
    expect(overlay.shown).toContainEqual({ kind: 'success', text: '登录成功' });
  });

  // Two families of failure. An answer that does not report success, with `ret` missing or the
  // text "0", gives 'QQ登录失败'; an answer that cannot be read and an error from the channel give
  // 'QQ登录异常: ' and a reason. For the answer that is not JSON the reason is a fixed text, so the
  // token inside the raw answer never reaches the screen.
  it.each([
    ['ret as the text "0"', (f: FakePavolink) => f.raw(JSON.stringify({ ret: '0', access_token: 't', openid: 'o' })), 'QQ登录失败'],
    ['a cancelled login (no answer)', (f: FakePavolink) => f.cancel(), 'QQ登录失败'],
    ['an empty answer', (f: FakePavolink) => f.raw(''), 'QQ登录失败'],
    ['a refusal', (f: FakePavolink) => f.refuse('用户拒绝'), 'QQ登录失败'],
    ['an answer without ret', (f: FakePavolink) => f.raw('{"access_token":"t"}'), 'QQ登录失败'],
    ['an answer that is not JSON', (f: FakePavolink) => f.raw('ret=0&access_token=SECRET'), 'QQ登录异常: 登录结果无法解析'],
    ['a JSON list', (f: FakePavolink) => f.raw('[0]'), 'QQ登录异常: QQ login answer is not an object'],
    ['a channel error', (f: FakePavolink) => f.error('QQ SDK error'), 'QQ登录异常: QQ SDK error'],
  ])('%s is a failure', async (_n, answer, text) => {
    const post = vi.spyOn(HttpUtil.instance, 'post');
    const { s, fake } = qqScreen();
    answer(fake);
    await s._handleQQLogin();
    // Whatever the kind of failure, nothing is sent to the server.
    expect(post).not.toHaveBeenCalled();
    expect(overlay.loading).toBeNull();
    // Looks at the last entry because the loading sign is recorded before it.
    expect(overlay.shown.at(-1)).toEqual({ kind: 'error', text });
    expect(models.user.id).toBeNull();
  });

  it('shows the exception of a failed exchange request', async () => {
    vi.spyOn(HttpUtil.instance, 'post').mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    const { s, fake } = qqScreen();
    fake.approve();
    await s._handleQQLogin();
    // The exchange request failed after QQ had approved, and its error text is appended to the
    // same prefix as a channel error.
    expect(overlay.shown.at(-1)).toEqual({ kind: 'error', text: 'QQ登录异常: timeout of 10000ms exceeded' });
  });

  it('shows the server refusal as a plain text message', async () => {
    vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue({ data: { code: 500, msg: 'QQ授权已失效，请重试' } } as never);
    const { s, fake } = qqScreen();
    fake.approve();
    await s._handleQQLogin();
    // A refusal by the server arrives as an ordinary answer, so it is shown as a 'text' message
    // without the prefix, as in the password sign-in, and not as an 'error'.
    expect(overlay.shown.at(-1)).toEqual({ kind: 'text', text: 'QQ授权已失效，请重试' });
  });
});
