/*
 * Tests the registration state with a spied HttpUtil post and recording doubles for messages and
 * navigation. Each test fills the form through open(), calls validate or _handleRegister, and then
 * compares the messages, the navigation calls and the user model. Besides plain success and
 * refusal, the cases cover a second tap during a request, a retry after a failure, and an answer
 * that arrives after the page was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../device/fakes/node_services';
import { AppModels, installAppModels } from '../../models/app_models';
import { HttpUtil } from '../../http/network_service';
import { RecordingOverlay, installOverlay } from '../../utils/overlay';
import { installNavigation } from '../../utils/navigation';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { _RegisterScreenState } from './register_screen.state';

let overlay: RecordingOverlay;
let navigation: RecordingNavigation;
let models: AppModels;

// New doubles and models are installed before each test, so whole-list comparisons such as
// navigation.calls toEqual [] see the current test alone.
beforeEach(() => {
  installMemoryServices();
  overlay = new RecordingOverlay();
  installOverlay(overlay);
  navigation = new RecordingNavigation();
  installNavigation(navigation);
  models = installAppModels(new AppModels());
});
// The spies sit on the shared HttpUtil.instance, so without the restore one test's mocked post
// would answer in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Agreement defaults to true so that most tests get past that check and reach the request. The
 * fields go through the setters, as they would from the page.
 */
function open(account: string, password: string, confirmation: string, agreed = true) {
  const s = disposeAfterTest(new _RegisterScreenState());
  s.initState();
  s.setAccount(account);
  s.setPassword(password);
  s.setConfirmation(confirmation);
  s.setAgreed(agreed);
  return s;
}

describe('_RegisterScreenState', () => {
  // Errors are listed as account, password, confirmation, with null for a field that passes. In
  // the second row '12345' has 5 characters, below the minimum of 6, and also differs from
  // '12346', so both errors appear together. In the first row the two empty passwords match, so
  // the confirmation has no error.
  it.each([
    ['', '', '', ['请输入用户名', '请输入密码', null]],
    ['琴', '12345', '12346', [null, '密码长度不能小于6位', '两次输入密码不一致']],
    ['琴', '123456', '123457', [null, null, '两次输入密码不一致']],
    ['琴', '123456', '123456', [null, null, null]],
  ])('account %j password %j confirmation %j', (a, p, c, errors) => {
    const s = open(a, p, c);
    s.validate();
    expect([s.accountError, s.passwordError, s.confirmationError]).toEqual(errors);
  });

  it('asks for the agreement once the fields pass, with its own text, and sends nothing', async () => {
    const post = vi.spyOn(HttpUtil.instance, 'post');
    const s = open('琴', '123456', '123456', false);
    await s._handleRegister();
    expect(overlay.shown).toEqual([{ kind: 'text', text: '请先同意用户协议和隐私政策' }]);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends account, password and registerType "1" (not the confirmation), then signs in on tab 0', async () => {
    const post = vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue({
      data: { code: 200, msg: '注册成功', data: { id: '1790005000000000102', accessToken: 't-new', name: '琴', fansNumber: 0 } },
    } as never);
    const s = open('琴', '123456', '123456');
    await s._handleRegister();
    expect(post).toHaveBeenCalledWith('/app/trvn/login/register', { account: '琴', pwd: '123456', registerType: '1' });
    expect(models.user.token).toBe('t-new');
    // The server sends the number 0 and the model holds the text '0', so a zero count is not
    // mistaken for a missing one.
    expect(models.user.fansNumber).toBe('0');
    expect(overlay.shown).toContainEqual({ kind: 'success', text: '注册成功' });
    expect(navigation.calls).toEqual([{ op: 'replaceAll', name: 'MainNavigationScreen', args: { initialIndex: 0 } }]);
  });

  // Code 200 alone is not success: null data, or a null or empty accessToken, counts as a refusal
  // too. Without a msg the text falls back to '注册失败'.
  it.each([
    [{ code: 500, msg: '该用户名已被注册' }, '该用户名已被注册'],
    [{ code: 500 }, '注册失败'],
    [{ code: 200, data: null }, '注册失败'],
    [{ code: 200, data: { id: '1790005000000000102', accessToken: null, name: '琴' } }, '注册失败'],
    [{ code: 200, data: { id: '1790005000000000102', accessToken: '', name: '琴' } }, '注册失败'],
  ])('a refusal %j shows an error and stays', async (body, text) => {
    vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue({ data: body } as never);
    const s = open('琴', '123456', '123456');
    await s._handleRegister();
    expect(overlay.shown).toEqual([{ kind: 'error', text }]);
    expect(navigation.calls).toEqual([]);
    expect(s.password).toBe('123456');
  });

  // Here post rejects instead of resolving. The server's msg is shown when the error response
  // carries one, while a body such as '<html>' yields the general text.
  it.each([
    ['no connection', new Error('Network Error'), '注册失败'],
    ['a 500', Object.assign(new Error('Request failed'), { response: { status: 500, data: '<html>' } }), '注册失败'],
    [
      "a 500 with the server's text",
      Object.assign(new Error('Request failed'), { response: { status: 500, data: { code: 500, msg: '服务繁忙' } } }),
      '服务繁忙',
    ],
  ])('says the registration failed on %s', async (_n, err, text) => {
    vi.spyOn(HttpUtil.instance, 'post').mockRejectedValue(err);
    const s = open('琴', '123456', '123456');
    await s._handleRegister();
    expect(overlay.shown).toEqual([{ kind: 'error', text }]);
    expect(navigation.calls).toEqual([]);
    expect(models.user.id).toBeNull();
  });

  it('a second tap while the registration is on its way sends nothing, so no "already taken" follows the success', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which holds the first registration in
    // flight. Only one call is mocked, and the count below shows that no second one is made.
    const post = vi.spyOn(HttpUtil.instance, 'post').mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const s = open('琴', '123456', '123456');
    const first = s._handleRegister();
    // This await finishes while the first request is still open, so the second tap is dropped and
    // not queued. A queued tap would leave the test hanging here.
    await s._handleRegister();
    expect(post).toHaveBeenCalledTimes(1);
    answer({ data: { code: 200, data: { id: '1790005000000000102', accessToken: 't-new', name: '琴' } } });
    await first;
    expect(overlay.shown).toEqual([{ kind: 'success', text: '注册成功' }]);
    expect(navigation.calls).toHaveLength(1);
  });

  // Shows that the guard against double taps is released after a failure: the two different
  // messages come from two separate requests.
  it('after a refusal the next tap sends again', async () => {
    const post = vi
      .spyOn(HttpUtil.instance, 'post')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce({ data: { code: 500, msg: '该用户名已被注册' } } as never);
    const s = open('琴', '123456', '123456');
    await s._handleRegister();
    await s._handleRegister();
    expect(post).toHaveBeenCalledTimes(2);
    expect(overlay.shown).toEqual([
      { kind: 'error', text: '注册失败' },
      { kind: 'error', text: '该用户名已被注册' },
    ]);
  });

  it('drops a success that arrives after close and forgets the passwords', async () => {
    let answer!: (v: unknown) => void;
    vi.spyOn(HttpUtil.instance, 'post').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const s = open('琴', '123456', '123456');
    const done = s._handleRegister();
    s.dispose();
    // Both passwords are emptied by dispose itself, before the answer arrives.
    expect([s.password, s.confirmation]).toEqual(['', '']);
    // The body is a complete success with id and token, so the user stays null because the page is
    // closed and not because the answer was unusable.
    answer({ data: { code: 200, data: { id: '1', accessToken: 't' } } });
    await done;
    expect(models.user.id).toBeNull();
    expect(navigation.calls).toEqual([]);
  });
});
