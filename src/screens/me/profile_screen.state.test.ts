/*
 * Checks the profile page's state without drawing it: sign-in gates, the unread dot, the feedback
 * sheet, recent plays and cleanup. Each test runs against in-memory services, a recording overlay
 * and a recording navigation, so what the user would see or where they would go is read back as
 * plain lists. A test first stores a user if it needs one, then fakes the unread answer, then
 * opens the page, because opening reads both. Tests of the delayed jump to sign-in switch to fake
 * timers only after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices } from '../../device/fakes/node_services';
import { AppModels, installAppModels } from '../../models/app_models';
import { MusicPlayerModel } from '../../models/music_player_model';
import { FakeAudioPlayer } from '../../device/fakes/fake_audio_player';
import { UserModel, USER_FIELDS, type UserInfo } from '../../models/user_model';
import { HttpUtil } from '../../http/network_service';
import { RecordingOverlay, installOverlay } from '../../utils/overlay';
import { installNavigation } from '../../utils/navigation';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { Utils } from '../../utils/utils';
import { disposeAfterTest } from '../../testing/test_cleanup';
import { FAVORITE_TILES, SERVICE_ENTRIES, _ProfileScreenState, followsLine } from './profile_screen.state';

let overlay: RecordingOverlay;
let navigation: RecordingNavigation;
let models: AppModels;

/**
 * Starts with every user field as an empty string, then lays signed-in values over them, and the
 * caller's overrides last. user({ token: '' }) thus keeps the id and name but has no token.
 */
function user(over: Partial<UserInfo> = {}): UserInfo {
  const u = Object.fromEntries(USER_FIELDS.map((f) => [f, ''])) as UserInfo;
  return { ...u, id: '1790005000000000101', token: 'tok', name: '听雨', fansNumber: '5', collectNumber: '7', ...over };
}

// Everything shared is replaced before each test. The recent play list is a static field that
// outlives the models, so it is emptied by hand.
beforeEach(() => {
  installMemoryServices();
  overlay = new RecordingOverlay();
  installOverlay(overlay);
  navigation = new RecordingNavigation();
  installNavigation(navigation);
  models = installAppModels(new AppModels({ player: () => new MusicPlayerModel(new FakeAudioPlayer()) }));
  Utils.recentPlayList = [];
});
// A test that switched to fake timers or spied on the HTTP client would otherwise pass both on to
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given value becomes the response's data, that is, the whole body with its code and not just
 * the flag inside. The spy is returned so that a test can count the requests.
 */
function unread(data: unknown) {
  return vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue({ data } as never);
}

/** Opens the page and waits for the unread checks it started. */
async function open(): Promise<_ProfileScreenState> {
  const s = disposeAfterTest(new _ProfileScreenState({ nav: navigation }));
  const checks: Promise<void>[] = [];
  // The page starts its checks without handing out their promises, so the method is wrapped to
  // collect them. The wrapper must be in place before initState, or the first check would be
  // missed; bind keeps this pointing at the state.
  const check = s._checkUnreadMessages.bind(s);
  s._checkUnreadMessages = () => {
    const p = check();
    checks.push(p);
    return p;
  };
  s.initState();
  // Waiting for the first frame comes before Promise.all, so that a check started in the meantime
  // is already in the array.
  await s.afterFirstFrame();
  await Promise.all(checks);
  return s;
}

/**
 * Looks a tile up by its visible label in both groups, so a renamed label breaks the tests that
 * use it.
 */
const tile = (label: string) => [...FAVORITE_TILES, ...SERVICE_ENTRIES].find((e) => e.label === label)!;

describe('_ProfileScreenState', () => {
  it('signed out: keeps the signed-out header; a tile that needs sign-in says 请登录 and opens sign-in after 1500 ms', async () => {
    unread({ code: 200, data: false });
    const s = await open();
    expect(s._isLoggedIn).toBe(false);
    vi.useFakeTimers();
    // Not awaited yet: the tap finishes only after its delay, and with the fake clock standing
    // still an await here would hang.
    const tap = s.onEntryTap(tile('我的收藏'));
    expect(overlay.texts()).toEqual(['请登录']);
    // The two steps pin the delay exactly: nothing has opened at 1499 ms, and one more millisecond
    // opens the sign-in page.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigation.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(navigation.names()).toEqual(['push:LoginScreen']);
  });

  // These tiles need no sign-in: the page is pushed without a message or a delay. Only the first
  // one passes arguments; the others must push undefined.
  it.each([
    ['最近播放', 'ProfileNearMusicScreen', { addMode: false }],
    ['设置', 'SettingsScreen', undefined],
    ['NFC', 'NfcScreen', undefined],
    ['关于我们', 'AboutScreen', undefined],
  ])('signed out, %s opens at once', async (label, screen, args) => {
    unread({ code: 200, data: false });
    const s = await open();
    await s.onEntryTap(tile(label));
    expect(navigation.calls).toEqual([{ op: 'push', name: screen, args }]);
    expect(overlay.shown).toEqual([]);
  });

  it('signed in: copies the stored user once, checks unread twice, and tiles open their pages', async () => {
    // Saved through a separate model instance, so the page can only learn of this user from the
    // shared storage.
    await new UserModel().setUserInfo(user());
    const get = unread({ code: 200, data: true });
    const s = await open();
    expect(s._isLoggedIn).toBe(true);
    expect(s._userInfo).toMatchObject({ nickname: '听雨', fansNumber: '5', collectNumber: '7' });
    expect(followsLine(s._userInfo)).toBe('关注 7       粉丝 5');
    // Opening asks for the unread flag twice, and open() has waited for both answers before this
    // count is taken.
    expect(get).toHaveBeenCalledTimes(2);
    expect(s._hasUnreadMessages).toBe(true);
    // A later change of the model redraws but leaves the header's copy as it was.
    await models.user.updateUserName('新名字');
    expect(s._userInfo.nickname).toBe('听雨');
    await s.onEntryTap(tile('创作者中心'));
    expect(navigation.names()).toEqual(['push:CreatorCenterScreen']);
  });

  // The stored user still has an id and a name here, so the test shows that the token decides
  // whether a tile opens.
  it("an empty token fails the tiles' sign-in test", async () => {
    await new UserModel().setUserInfo(user({ token: '' }));
    unread({ code: 200, data: false });
    const s = await open();
    vi.useFakeTimers();
    const tap = s.onEntryTap(tile('自建歌单'));
    await vi.advanceTimersByTimeAsync(1500);
    await tap;
    expect(overlay.texts()).toEqual(['请登录']);
    expect(navigation.names()).toEqual(['push:LoginScreen']);
  });

  it('shows "-" for null counts', () => {
    expect(followsLine({ collectNumber: null, fansNumber: null })).toBe('关注 -       粉丝 -');
  });

  // Only the boolean true in an answer with code 200 may light the dot. The rows try null, a
  // failed code with true, the text 'true', the number 1, and a body that is no envelope at all.
  it.each([[{ code: 200, data: null }], [{ code: 500, data: true }], [{ code: 200, data: 'true' }], [{ code: 200, data: 1 }], ['<html>']])(
    'unread answer %j leaves no dot',
    async (body) => {
      unread(body);
      const s = await open();
      expect(s._hasUnreadMessages).toBe(false);
    },
  );

  it('the bell reloads the stored user before its test', async () => {
    unread({ code: 200, data: false });
    const s = await open();
    // The user is stored only after the page opened signed out. The bell must therefore read
    // storage again; going by what was loaded at opening, it would ask for sign-in.
    await new UserModel().setUserInfo(user());
    await s._handleNotificationTap();
    expect(navigation.names()).toEqual(['push:NotificationScreen']);
  });

  it('the bell signed out asks to sign in first', async () => {
    unread({ code: 200, data: false });
    const s = await open();
    // The bell has a message of its own but the same 1500 ms wait before the sign-in page as the
    // tiles.
    vi.useFakeTimers();
    const tap = s._handleNotificationTap();
    await vi.advanceTimersByTimeAsync(1500);
    await tap;
    expect(overlay.texts()).toEqual(['您尚未登录，请先登录后再查看消息']);
    expect(navigation.names()).toEqual(['push:LoginScreen']);
  });

  it('feedback: an empty text is sent; a refusal keeps the sheet open, a success closes it with a snack', async () => {
    await new UserModel().setUserInfo(user());
    unread({ code: 200, data: false });
    // The refusal is queued for a single call, so the second submit needs its own answer queued
    // before it runs.
    const post = vi.spyOn(HttpUtil.instance, 'post').mockResolvedValueOnce({ data: { code: 500, msg: 'x' } } as never);
    const s = await open();
    await s.onEntryTap(tile('意见反馈'));
    expect(s.feedbackOpen).toBe(true);
    await s.submitFeedback();
    expect(post).toHaveBeenLastCalledWith('/app/trvn/opinion/submit', { type: '1', content: '' });
    expect(s.feedbackOpen).toBe(true);
    // A refused submit also leaves the overlay untouched: neither the server's message nor the
    // thanks is shown.
    expect(overlay.shown).toEqual([]);
    post.mockResolvedValueOnce({ data: { code: 200 } } as never);
    s.setFeedbackText('好听');
    await s.submitFeedback();
    expect(s.feedbackOpen).toBe(false);
    expect(overlay.shown).toEqual([{ kind: 'snack', text: '感谢您的反馈！' }]);
    // Every opening starts empty.
    s._showAppReviewDialog();
    expect(s.feedbackText).toBe('');
  });

  it("never lists the previous account's recent plays after another account signs in", async () => {
    // Account A is stored and loaded into the shared model before the list is filled, so the entry
    // belongs to A.
    await new UserModel().setUserInfo(user({ id: 'A' }));
    await models.user.loadUserInfo();
    Utils.recentPlayList = [{ id: 'm1', name: 'A的歌', singerName: 's', indexImage: '' }];
    unread({ code: 200, data: false });
    expect((await open()).recentPlays).toHaveLength(1);
    // The test does not touch the list itself between the two openings. Going from one entry to
    // none must therefore come from the change of account.
    await models.user.setUserInfo(user({ id: 'B' }));
    expect((await open()).recentPlays).toEqual([]);
  });

  it('a recent play starts with the play history as the queue', async () => {
    unread({ code: 200, data: false });
    // The spy has no replacement, so the real method still runs, on the fake audio player
    // installed before each test.
    const play = vi.spyOn(models.player, 'playMusic');
    const rec = { id: '1790002000000000001', name: '茉莉花', singerName: 's', indexImage: '' };
    const s = await open();
    s.playRecent(rec);
    expect(play).toHaveBeenCalledWith(rec, false, '1790002000000000001', '/app/trvn/music/history', {}, expect.anything());
    // The check above compares by content and would accept a copy. This one demands the very same
    // record object.
    expect(play.mock.calls[0]![0]).toBe(rec);
  });

  it('releases its listener on the user model when it closes', async () => {
    unread({ code: 200, data: false });
    // Compared with the count before opening, not with zero, since other listeners may already be
    // registered on the model.
    const before = models.user.listenerCount;
    const s = await open();
    expect(models.user.listenerCount).toBe(before + 1);
    s.dispose();
    expect(models.user.listenerCount).toBe(before);
  });
});
