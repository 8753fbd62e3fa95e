import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _SplashScreenState, carouselRecords } from './splash_screen.state';
import { HttpUtil } from '../../http/network_service';
import { installMemoryServices } from '../../device/fakes/node_services';
import { AppModels, installAppModels } from '../../models/app_models';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { LabelCacheUtil } from '../../utils/label_cache_util';
import { UserModel, USER_FIELDS, type UserInfo } from '../../models/user_model';
import { captureConsole } from '../../testing/console_capture';
import { UNSIZED_LIST_CAP } from '../../utils/paged_list';
import { startStandInServer, type StandInServer } from '../../testing/stand_in_server';
import { disposeAfterTest, passTime, settleRequests } from '../../testing/test_cleanup';

const ad = (i: number) => ({ id: `a${i}`, imageUrl: `http://127.0.0.1/ad${i}.png` });

describe('carouselRecords', () => {
  // The shapes are tried in order: bare list, `data`, then top-level `records`. `{ data: {
  // records: [...] } }` gives 0 because `data` is an object and the envelope itself has no
  // `records`.
  it.each([
    ['an envelope whose data is a list', { code: 200, data: [ad(1), ad(2)] }, 2],
    ['the code is not read', { code: 500, data: [ad(1)] }, 1],
    ['top-level records when data is not a list', { data: null, records: [ad(1)] }, 1],
    ['a paged data object gives nothing', { code: 200, data: { records: [ad(1)] } }, 0],
    ['any other object', { code: 200, msg: 'ok' }, 0],
    ['a bare list', [ad(1), ad(2), ad(3)], 3],
    ['a text', '<html></html>', 0],
    ['a number', 42, 0],
    ['nothing', undefined, 0],
  ])('%s', (_name, body, n) => {
    expect(carouselRecords(body)).toHaveLength(n);
  });
});

let server: StandInServer;
let nav: RecordingNavigation;
let stores: ReturnType<typeof installMemoryServices>;

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.reset();
  stores = installMemoryServices();
  installAppModels(new AppModels());
  HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 1000 });
  nav = new RecordingNavigation();
});

/**
 * The listener is added before `initState` so that the notification cannot be missed. Success and
 * failure both end with `_isLoading` false, so this resolves for a failed request too.
 */
async function opened(): Promise<_SplashScreenState> {
  const s = disposeAfterTest(new _SplashScreenState(nav));
  const done = new Promise<void>((r) => s.addListener(() => !s._isLoading && r()));
  s.initState();
  await done;
  return s;
}

describe('_fetchCarouselData', () => {
  it("shows the server's advertisements in order", async () => {
    const s = await opened();
    expect(s._carouselItems.map((m) => m.id)).toHaveLength(3);
    expect(s._carouselItems.every((m) => m.imageUrl.startsWith(server.address + '/media/cover/'))).toBe(true);
    expect(s._currentIndex).toBe(0);
  });

  // The ids show what survives the filters. `adId: 7` with `filePath` comes out as id '7', so
  // those names are accepted as well, while a relative address is dropped like the `javascript:`
  // one. The cap is applied after the filters and keeps a0 onwards. A title of 5 makes the
  // conversion throw, and the catch branch then empties the whole list, including the good a1.
  it.each([
    [
      'drops non-objects and records without a picture',
      { code: 200, data: [ad(1), { id: 'x', title: '无图' }, 'text', { adId: 7, filePath: 'http://127.0.0.1/f.png' }] },
      ['a1', '7'],
    ],
    ['a bare list works like data', [ad(1), ad(2)], ['a1', 'a2']],
    [
      'only http(s) pictures',
      [
        ad(1),
        { id: 'j', imageUrl: 'javascript:alert(1)' },
        { id: 'd', imageUrl: 'data:image/svg+xml,<svg onload=alert(1)>' },
        { id: 'f', imageUrl: 'file:///etc/passwd' },
        { id: 'r', imageUrl: '/relative.png' },
        { id: 's', imageUrl: 'https://cdn.example.com/s.png' },
      ],
      ['a1', 's'],
    ],
    ['a paged data object gives no pages', { code: 200, data: { records: [ad(1)] } }, []],
    [
      'thousands of advertisements keep the first pages only',
      { code: 200, data: Array.from({ length: 10_000 }, (_, i) => ad(i)) },
      Array.from({ length: UNSIZED_LIST_CAP }, (_, i) => `a${i}`),
    ],
    ['a title that is not a text fails the whole answer', { code: 200, data: [ad(1), { ...ad(2), title: 5 }] }, []],
  ])('%s', async (_name, body, ids) => {
    await server.rule({ path: '/app/trvn/common/getAdvertisement', status: 200, body });
    const out = captureConsole();
    try {
      const s = await opened();
      expect(s._carouselItems.map((m) => m.id)).toEqual(ids);
    } finally {
      out.restore();
    }
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { mode: 'destroy' as const }],
  ])('%s shows no pages and writes the console line', async (_name, rule) => {
    await server.rule({ path: '/app/trvn/common/getAdvertisement', ...rule });
    const out = captureConsole();
    let s: _SplashScreenState;
    try {
      s = await opened();
    } finally {
      out.restore();
    }
    expect(s._carouselItems).toEqual([]);
    expect(s._isLoading).toBe(false);
    // An empty list could also come from an empty answer; the logged line shows that the catch
    // branch ran.
    expect(out.lines.some((l) => l.startsWith('获取轮播图数据失败: '))).toBe(true);
  });

  it('an answer after the splash has closed is dropped', async () => {
    await server.rule({ path: '/app/trvn/common/getAdvertisement', mode: 'delay', delayMs: 200 });
    const s = disposeAfterTest(new _SplashScreenState(nav));
    let notified = 0;
    s.addListener(() => notified++);
    s.initState();
    // Disposed while the answer is still held back for 200 ms, so the result arrives at a closed
    // state.
    s.dispose();
    await settleRequests();
    // Shows that the request did go out, so the unchanged fields below are not due to a fetch that
    // never started.
    expect(await server.calls('/app/trvn/common/getAdvertisement')).toHaveLength(1);
    // After `dispose`, `setState` neither notifies nor applies its change: loading is still true
    // and the list still empty.
    expect([notified, s._isLoading, s._carouselItems.length]).toEqual([0, true, 0]);
  });

  it('never leaves by itself', async () => {
    // Only the timers and the clock are faked, since the request made by `opened` still has to
    // complete for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await opened();
    await passTime(10 * 60_000);
    expect(nav.calls).toEqual([]);
  });
});

/**
 * Fills the listed fields so that the record is complete. The 19-digit id is a text because a
 * JavaScript number cannot hold it exactly.
 */
function user(token: string): UserInfo {
  const info = {} as UserInfo;
  for (const f of USER_FIELDS) info[f] = '';
  return { ...info, id: '1790000000000000042', token };
}

describe('_checkUserStatusAndNavigate', () => {
  it.each([
    ['signed out', null, [], 'MainNavigationScreen'],
    ['an empty stored token', '', [], 'MainNavigationScreen'],
    ['signed in without labels', 'tok', [], 'LikeLabelScreen'],
    ['signed in with labels', 'tok', ['1', '2'], 'MainNavigationScreen'],
  ])('%s leads to %s', async (_name, token, labels, target) => {
    // Stored through a separate `UserModel`, so the state under test has to read the user back
    // with `loadUserInfo` before it can tell that someone is signed in.
    if (token !== null) await new UserModel().setUserInfo(user(token));
    await LabelCacheUtil.saveSelectedLabels(labels);
    const s = disposeAfterTest(new _SplashScreenState(nav));
    await s._checkUserStatusAndNavigate();
    expect(nav.calls).toEqual([
      target === 'MainNavigationScreen'
        ? { op: 'replace', name: 'MainNavigationScreen', args: { initialIndex: 0 } }
        : { op: 'replace', name: 'LikeLabelScreen', args: undefined },
    ]);
  });

  it('an unreadable label store counts as no labels; a second tap does nothing', async () => {
    await new UserModel().setUserInfo(user('tok'));
    // Only the label key fails, so the user still loads as signed in and the label question is
    // reached.
    stores.kv.fail = (op, key) => op === 'get' && key === 'selected_label_ids';
    const out = captureConsole();
    const s = disposeAfterTest(new _SplashScreenState(nav));
    try {
      // The first call sets `_leaving` before its first await, so the second one, started in the
      // same turn, returns at once.
      await Promise.all([s._checkUserStatusAndNavigate(), s._checkUserStatusAndNavigate()]);
    } finally {
      out.restore();
    }
    // The label screen, not the tab shell, shows that the read error was handled inside
    // `LabelCacheUtil` and did not reach the state's catch branch.
    expect(nav.names()).toEqual(['replace:LikeLabelScreen']);
  });

  it('a failure while choosing leads to the tab shell', async () => {
    const s = disposeAfterTest(new _SplashScreenState(nav));
    // The getter throws as soon as the state asks for the user, which sends it to the fallback
    // before anything is loaded.
    installAppModels({
      get user(): UserModel {
        throw new Error('no user model');
      },
    } as unknown as AppModels);
    const out = captureConsole();
    try {
      await s._checkUserStatusAndNavigate();
    } finally {
      out.restore();
    }
    expect(nav.names()).toEqual(['replace:MainNavigationScreen']);
    expect(out.lines[0]).toMatch(/^检查用户状态失败: /);
  });
});
