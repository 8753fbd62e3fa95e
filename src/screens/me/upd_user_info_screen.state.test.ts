import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInEnv } from '../../testing/discovery_support';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { UserModel } from '../../models/user_model';
import { _UpdUserInfoScreenState, editTip, editTitle, type EditType } from './upd_user_info_screen.state';

const t = standInEnv();
const UPDATE = '/app/trvn/normalUser/update';
let rec: Record<string, unknown> = {};

/**
 * Fields in extra override the login record. The record is stored before loadUserInfo, so that the
 * shared model picks it up.
 */
async function signIn(extra: Record<string, unknown> = {}) {
  rec = { ...(await t.server.login()), ...extra };
  await storeSignedInUser(rec);
  await t.env.models.user.loadUserInfo();
}

function open(type: EditType) {
  const s = new _UpdUserInfoScreenState(type, { nav: t.env.nav, user: t.env.models.user });
  s.initState();
  return s;
}

const last = () => t.env.overlay.shown[t.env.overlay.shown.length - 1];

// Puts the real clock back even after a failed test, so a faked one cannot stall the next test's
// requests.
afterEach(() => {
  vi.useRealTimers();
  t.env.console.restore();
});

describe('account name', () => {
  it('titles and tips by edit type', () => {
    expect([editTitle('account'), editTitle('phone')]).toEqual(['编辑账号信息', '修改手机号']);
    expect(editTip('phone')).toBe('手机号是登录app的手段，修改后将使用修改后的账号信息登录');
  });

  it('sends the trimmed name, stores it, and closes with true 1500 ms after the success', async () => {
    await signIn();
    const s = open('account');
    expect(s._accountController).toBe('听雨');
    s.setField('_accountController', '  琴心  ');
    // Only setTimeout is faked: the test controls the 1500 ms wait, while the other timer
    // functions stay real. The save is not awaited here, since it cannot finish until the clock is
    // moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const save = s._saveChanges();
    await vi.waitFor(() => expect(last()).toEqual({ kind: 'success', text: '账号信息修改成功' }));
    expect(t.env.stores.kv.data.get('name')).toBe('s:琴心');
    expect(t.env.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    await save;
    expect(t.env.nav.calls).toEqual([{ op: 'pop', result: true }]);
    expect((await t.server.calls(UPDATE))[0]!.body).toEqual({ id: rec.id, name: '琴心' });
  });

  it('leaving before the 1500 ms are up closes without a result', async () => {
    await signIn();
    const s = open('account');
    s.setField('_accountController', '新');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const save = s._saveChanges();
    await vi.waitFor(() => expect(last()?.kind).toBe('success'));
    // Disposing during the wait makes mounted false, so the save still runs to its end but skips
    // the pop.
    s.dispose();
    await vi.advanceTimersByTimeAsync(1500);
    await save;
    expect(t.env.nav.calls).toEqual([]);
  });

  // Columns are the case title, the typed name, the server rule, the expected message and the
  // number of update requests. Spaces trim to an empty name and stop before the request, hence 0;
  // the other cases reach the server once.
  it.each([
    ['only spaces', '   ', null, '请输入账号名', 0],
    ['a refusal with a text', '太长的名字', { mode: 'refuse' as const, body: { code: 500, msg: '账号名过长' } }, '账号名过长', 1],
    ['a refusal without one', '名', { mode: 'refuse' as const, body: { code: 500 } }, '修改失败', 1],
    ['a failed request', '名', { mode: 'destroy' as const }, /^修改失败: /, 1],
  ])('%s: its message, the page stays, nothing stored', async (_n, name, rule, text, sent) => {
    await signIn();
    if (rule) await t.server.rule({ path: UPDATE, ...rule });
    const s = open('account');
    s.setField('_accountController', name);
    await s._saveChanges();
    expect(last()!.kind).toBe('error');
    if (typeof text === 'string') expect(last()!.text).toBe(text);
    else expect(last()!.text).toMatch(text);
    expect(t.env.overlay.loading).toBeNull();
    expect(t.env.stores.kv.data.get('name')).toBe('s:听雨');
    expect(await t.server.calls(UPDATE)).toHaveLength(sent);
    expect(t.env.nav.calls).toEqual([]);
  });

  it('signed out meanwhile: "用户未登录，无法修改账号信息"', async () => {
    await signIn();
    const s = open('account');
    // A second UserModel clears the stored user, so the page learns of it only because the save
    // loads the user again before reading the id.
    await new UserModel().clearUserInfo();
    await s._saveChanges();
    expect(last()).toEqual({ kind: 'error', text: '用户未登录，无法修改账号信息' });
  });
});

describe('phone', () => {
  it('checks the four fields in order and then only tells that the change is not open', async () => {
    await signIn({ phone: '13812345678' });
    const s = open('phone');
    expect(s._oldPhoneController).toBe('13812345678');
    // Fields stay filled from one step to the next, so each step uncovers the following check. The
    // first number has 10 characters and fails the length test; the second has 11 and passes, as
    // only the length counts.
    const steps: [Parameters<typeof s.setField>[0] | null, string, string][] = [
      [null, '', '请输入原手机号验证码'],
      ['_oldCodeController', '1234', '请输入新手机号'],
      ['_newPhoneController', '1391234567', '请输入正确的手机号'],
      ['_newPhoneController', 'abc defghij', '请输入新手机号验证码'],
    ];
    for (const [f, v, text] of steps) {
      if (f) s.setField(f, v);
      await s._saveChanges();
      expect(last()).toEqual({ kind: 'error', text });
    }
    s.setField('_newCodeController', '5678');
    await s._saveChanges();
    expect(last()).toEqual({ kind: 'info', text: '修改手机号功能暂未开放，敬请期待' });
    expect(await t.server.calls(UPDATE)).toEqual([]);
    expect(t.env.nav.calls).toEqual([]);
  });

  it('code buttons: 60 down to 0 once a second, then the timer stops; a tap afterwards starts again; closing stops them', async () => {
    await signIn();
    const s = open('phone');
    await s._sendOldPhoneCode();
    expect(last()).toEqual({ kind: 'error', text: '请输入原手机号' });
    s.setField('_newPhoneController', '13912345678');
    // Fakes setInterval as well, which the countdown runs on. The first 1000 ms cover the
    // pretended sending, and the countdown starts at 60 after it.
    vi.useFakeTimers();
    const send = s._sendNewPhoneCode();
    expect(t.env.overlay.loading).toBe('发送中...');
    await vi.advanceTimersByTimeAsync(1000);
    await send;
    expect(last()).toEqual({ kind: 'success', text: '验证码已发送' });
    expect(s._newCountdown).toBe(60);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s._newCountdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._newCountdown).toBe(0);
    // At 0 the interval is still set; it takes one more tick, the 61st, to clear itself.
    expect(s.hasRunningTimers).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.hasRunningTimers).toBe(false);
    const again = s._sendNewPhoneCode();
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(s._newCountdown).toBe(60);
    s.dispose();
    expect(s.hasRunningTimers).toBe(false);
  });

  it('a new number of the wrong length gives "请输入正确的手机号"', async () => {
    const s = open('phone');
    s.setField('_newPhoneController', '139');
    await s._sendNewPhoneCode();
    expect(last()).toEqual({ kind: 'error', text: '请输入正确的手机号' });
    expect(s._oldPhoneController).toBe('');
  });
});
