import { afterEach, describe, expect, it, vi } from 'vitest';
import { _LikeLabelScreenState } from './like_label_screen.state';
import { storeSignedInUser } from '../../testing/stand_in_server';
import { standInEnv, until } from '../../testing/discovery_support';
import { HttpUtil } from '../../http/network_service';
import { LabelCacheUtil } from '../../utils/label_cache_util';

const LIST = '/app/trvn/common/labelList';
const UPDATE = '/app/trvn/normalUser/update';
const t = standInEnv();
let s: _LikeLabelScreenState;

// `s` is still unset if the first test fails before opening the screen, hence the `?.`. The last
// two calls undo the fake clock and the `post` spy that some tests install, so that later tests
// run on real ones.
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  s = new _LikeLabelScreenState(t.env.nav);
  s.initState();
  // `_isLoading` starts as true, so this can't pass before the label request has ended. It says
  // nothing about the stored ids, which load on their own; tests that need them wait for those as
  // well.
  await until(() => !s._isLoading);
}

async function signIn(): Promise<string> {
  const rec = await t.server.login();
  await storeSignedInUser(rec);
  return String(rec.id);
}

describe('labels and the stored choice', () => {
  it('lists the labels in order and preselects the stored ids, a no longer listed one included', async () => {
    await LabelCacheUtil.saveSelectedLabels(['1790000012000000002', '999']);
    await open();
    // Toggling before the stored ids arrive would give another order, because the merge puts
    // stored ids ahead of those picked meanwhile.
    await until(() => s._selectedLabelIds.length === 2);
    expect(s._labels.map((l) => l.name)).toEqual(['古琴', '琵琶', '二胡', '古筝', '视频']);
    // Ids of 19 digits don't fit exactly in a number, so they must stay text all the way from the
    // answer to the submission.
    expect(s._labels.every((l) => /^\d{19}$/.test(l.id))).toBe(true);
    expect(s._isSelected('1790000012000000002')).toBe(true);
    // Deselecting and selecting again moves an id to the end.
    s._toggleLabelSelection('1790000012000000002');
    s._toggleLabelSelection('1790000012000000001');
    s._toggleLabelSelection('1790000012000000002');
    expect(s._selectedLabelIds).toEqual(['999', '1790000012000000001', '1790000012000000002']);
  });

  // The server's own message wins and the fixed text is the fallback. A 503 ends in the catch
  // branch, whose text carries a described error after the prefix, so the messages are compared by
  // their start.
  it.each([
    ['refused with a message', { mode: 'refuse' as const, body: { code: 500, msg: '标签服务维护中' } }, '标签服务维护中'],
    ['refused without a message', { mode: 'refuse' as const, body: { code: 500 } }, '获取标签列表失败'],
    ['data not a list', { mode: 'refuse' as const, body: { code: 200, data: { id: '1' } } }, '获取标签列表失败'],
    ['an empty body', { mode: 'refuse' as const, body: '' }, '网络请求失败'],
    ['a server error', { status: 503 }, '加载标签失败: '],
  ])('label list %s: the error view, and "重新加载" loads it', async (_name, rule, message) => {
    await t.server.rule({ path: LIST, ...rule });
    await open();
    expect(s._hasError).toBe(true);
    expect(s._errorMessage.startsWith(message)).toBe(true);
    // The rule isn't withdrawn before this second load, so the test relies on it having been used
    // up by the first request.
    await s._loadLabels();
    expect(s._hasError).toBe(false);
    expect(s._labels).toHaveLength(5);
  });

  it('entries that are no label or repeat an id are left out', async () => {
    await t.server.rule({
      path: LIST,
      mode: 'refuse',
      body: { code: 200, data: [{ id: '7', name: '琴' }, 'x', null, { id: '7', name: '又' }, { name: '无id' }, { id: '8' }] },
    });
    await open();
    // Of the two entries with id 7 the first keeps its place and name. An entry without an id is
    // dropped, but one without a name stays, with an empty name.
    expect(s._labels.map((l) => [l.id, l.name])).toEqual([
      ['7', '琴'],
      ['8', ''],
    ]);
  });
});

describe('submitting', () => {
  it('sends exactly the selected ids in order, stores them after acceptance and opens the tab shell 1500 ms later', async () => {
    const userId = await signIn();
    await LabelCacheUtil.saveSelectedLabels(['999']);
    await open();
    // The submission copies the selection the moment it is called, so 999 has to be in it by then.
    await until(() => s._selectedLabelIds.length === 1);
    s._toggleLabelSelection('1790000012000000003');
    s._toggleLabelSelection('1790000012000000001');
    await s._submitSelection();
    const [call] = await t.server.calls(UPDATE);
    expect(call!.body).toEqual({ id: userId, labelIds: '999,1790000012000000003,1790000012000000001' });
    expect(await LabelCacheUtil.getSelectedLabels()).toEqual(['999', '1790000012000000003', '1790000012000000001']);
    expect(t.env.overlay.shown).toContainEqual({ kind: 'loading', text: '提交中...' });
    expect(t.env.overlay.shown).toContainEqual({ kind: 'success', text: '标签保存成功' });
    // The real clock runs here, so the limit must be longer than the 1500 ms the page stays open
    // after acceptance.
    await until(() => t.env.nav.calls.length > 0, 3000);
    // Opened from the splash: nothing lies below, the page is replaced.
    expect(t.env.nav.names()).toEqual(['replace:MainNavigationScreen']);
    expect(t.env.nav.calls[0]!.args).toEqual({ initialIndex: 0 });
  });

  it.each([
    ['refused with a message', { mode: 'refuse' as const, body: { code: 500, msg: '标签无效' } }, '标签无效'],
    ['refused without a message', { mode: 'refuse' as const, body: { code: 500 } }, '保存失败'],
    ['answered with no body', { mode: 'refuse' as const, body: '' }, '网络请求失败'],
    ['failing', { mode: 'destroy' as const }, '保存失败: '],
  ])('a submission %s keeps the page and the selection and stores nothing', async (_name, rule, message) => {
    // Without a signed-in user the submission would stop at the login message and never reach the
    // rule set below.
    await signIn();
    await open();
    s._toggleLabelSelection('1790000012000000001');
    await t.server.rule({ path: UPDATE, ...rule });
    await s._submitSelection();
    const err = t.env.overlay.shown.find((x) => x.kind === 'error');
    expect(err?.text.startsWith(message)).toBe(true);
    // The loading overlay has to be taken down on every failing path, or it would stay over the
    // page.
    expect(t.env.overlay.loading).toBeNull();
    expect(s._selectedLabelIds).toEqual(['1790000012000000001']);
    expect(await LabelCacheUtil.getSelectedLabels()).toEqual([]);
    expect(t.env.nav.calls).toEqual([]);
  });

  it('no signed-in user: the message and nothing sent; nothing selected: no submission', async () => {
    await open();
    // Returns at once because nothing is selected; the login message comes from the second call,
    // after an id has been picked.
    await s._submitSelection();
    expect(await t.server.calls(UPDATE)).toHaveLength(0);
    s._toggleLabelSelection('1790000012000000001');
    await s._submitSelection();
    expect(t.env.overlay.shown).toContainEqual({ kind: 'error', text: '用户未登录，无法保存标签' });
    expect(await t.server.calls(UPDATE)).toHaveLength(0);
  });

  describe('the wait after acceptance (fake clock, answers at once)', () => {
    async function acceptedSubmission(depth: number): Promise<void> {
      await signIn();
      await open();
      t.env.nav.stack = Array.from({ length: depth }, (_, i) => `page${i}`);
      s._toggleLabelSelection('1790000012000000001');
      vi.spyOn(HttpUtil.instance, 'post').mockResolvedValue({ status: 200, data: { code: 200, msg: 'ok' } } as never);
      // The fake clock starts after the screen has opened, which needs real waiting, and before
      // the submission, so that the 1500 ms timer is set on the fake clock and can be stepped
      // exactly.
      vi.useFakeTimers();
      await s._submitSelection();
    }

    it('above an older tab shell (from settings) the new one replaces the whole stack', async () => {
      await acceptedSubmission(3);
      // One millisecond short of the wait nothing may have opened; the next step reaches 1500.
      vi.advanceTimersByTime(1499);
      expect(t.env.nav.calls).toEqual([]);
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(t.env.nav.names()).toEqual(['replaceAll:MainNavigationScreen']));
    });

    it('closed during the wait: the ids stay stored and no tab shell opens', async () => {
      await acceptedSubmission(2);
      // Disposing the state cancels the pending timer. The ids were saved before that timer was
      // set, so they remain.
      s.dispose();
      vi.advanceTimersByTime(5000);
      expect(t.env.nav.calls).toEqual([]);
      expect(await LabelCacheUtil.getSelectedLabels()).toEqual(['1790000012000000001']);
    });
  });
});

describe('skipping and back', () => {
  it.each([
    [1, 'replace:MainNavigationScreen'],
    [2, 'replaceAll:MainNavigationScreen'],
  ])('with %i page(s) on the stack "跳过" ends with %s, sending and storing nothing', async (depth, op) => {
    await open();
    t.env.nav.stack = Array.from({ length: depth }, (_, i) => `page${i}`);
    s._toggleLabelSelection('1790000012000000001');
    s._skipSelection();
    // A second tap while the page is already leaving must not open a second shell; the single
    // navigation expected below shows that it was ignored.
    s._skipSelection();
    await until(() => t.env.nav.calls.length > 0);
    expect(t.env.nav.names()).toEqual([op]);
    expect(await LabelCacheUtil.getSelectedLabels()).toEqual([]);
    expect(await t.server.calls(UPDATE)).toHaveLength(0);
  });

  it('back closes the page when one lies below, else leads to the tab shell', async () => {
    await open();
    t.env.nav.stack = ['settings', 'labels'];
    s._onBack();
    expect(t.env.nav.names()).toEqual(['pop:']);
    // The pop has left one page on the stack, so the same call now takes the skip path.
    s._onBack();
    await until(() => t.env.nav.calls.length > 1);
    expect(t.env.nav.names()).toEqual(['pop:', 'replace:MainNavigationScreen']);
  });
});
