import { describe, expect, it } from 'vitest';
import { standInEnv, until } from '../testing/discovery_support';
import { storeSignedInUser } from '../testing/stand_in_server';
import { disposeAfterTest } from '../testing/test_cleanup';
import { UserModel } from '../models/user_model';
import type { MusicPlayerModel } from '../models/music_player_model';
import { FakeWeChatSdk } from '../device/fakes/fake_wechat_sdk';
import { Utils } from '../utils/utils';
import { _ProfileScreenState } from './me/profile_screen.state';
import { _SettingsScreenState } from './me/settings_screen.state';
import { _UpdUserInfoScreenState } from './me/upd_user_info_screen.state';
import { _SplashScreenState } from './app_shell/splash_screen.state';
import { _LikeLabelScreenState } from './catalogue/like_label_screen.state';
import { reportSignedIn } from './player/report.state';

// Every place that asks "signed in?" answers the same for the same stored user.

const t = standInEnv();

/** Each place, answering whether it treats the stored user as signed in. */
const places: [string, () => Promise<boolean>][] = [
  [
    'the user model',
    async () => {
      const m = new UserModel();
      await m.loadUserInfo();
      return m.isSignedIn;
    },
  ],
  ['the favourite helpers', async () => (await Utils.cancelCollectMusic('1790001000000000001', '1', t.env.ctx())) !== 'notLogin'],
  [
    'the profile page',
    async () => {
      const s = disposeAfterTest(new _ProfileScreenState({ nav: t.env.nav }));
      s.initState();
      await s.afterFirstFrame();
      return s._isLoggedIn;
    },
  ],
  [
    'settings',
    async () => {
      // The cast hides that `isPlaying` is the stub's one member; code reading another would get
      // undefined.
      const player = { isPlaying: false } as unknown as MusicPlayerModel;
      const s = disposeAfterTest(new _SettingsScreenState({ nav: t.env.nav, user: t.env.models.user, player, wechat: new FakeWeChatSdk() }));
      s._checkLoginStatus();
      return s._isLoggedIn;
    },
  ],
  [
    'the splash (label selection only when signed in)',
    async () => {
      const s = disposeAfterTest(new _SplashScreenState(t.env.nav));
      await s._checkUserStatusAndNavigate();
      return t.env.nav.names().includes('replace:LikeLabelScreen');
    },
  ],
  [
    'the account name page',
    async () => {
      const s = disposeAfterTest(new _UpdUserInfoScreenState('account', { nav: t.env.nav }));
      s._accountController = '新名字';
      // Not awaited: the outcome is read from the overlay instead, and the wait below ends at the
      // first text other than the saving notice.
      void s._saveChanges();
      const texts = () => t.env.overlay.texts();
      // Whatever the save ends with: a refusal, a failure or the success.
      await until(() => texts().some((x) => x !== '保存中...'));
      // Signed out, nothing is sent.
      return (await t.server.calls('/app/trvn/normalUser/update')).length > 0;
    },
  ],
  ['the report flows', async () => reportSignedIn()],
  [
    'label selection',
    async () => {
      const s = disposeAfterTest(new _LikeLabelScreenState(t.env.nav));
      s._selectedLabelIds = ['1'];
      await s._submitSelection();
      // Judged by absence: only this exact refusal text gives false, so any other ending of the
      // submission counts as signed in.
      return !t.env.overlay.texts().includes('用户未登录，无法保存标签');
    },
  ],
];

describe.each([
  ['a stored empty token: signed out', (_rec: Record<string, unknown>) => '', false],
  ['a stored token: signed in', (rec: Record<string, unknown>) => String(rec.accessToken), true],
])('%s', (_name, token, signedIn) => {
  it.each(places)('%s', async (_place, answer) => {
    const rec = await t.server.login();
    // The id is there either way: only the token decides.
    await storeSignedInUser({ ...rec, accessToken: token(rec) });
    // Settings receives this shared model and its flag is read with no wait after the check, so
    // the stored record has to be loaded first.
    await t.env.models.user.loadUserInfo();
    expect(await answer()).toBe(signedIn);
  });
});
