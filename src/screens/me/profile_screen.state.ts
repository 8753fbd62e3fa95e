import { ScreenState } from '../../models/screen_state';
import { appModels } from '../../models/app_models';
import type { UserModel } from '../../models/user_model';
import { HttpUtil, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { nav as rootNav, pushTarget, type AppNavigation, type RouteTarget } from '../../utils/navigation';
import { Utils } from '../../utils/utils';
import { clipText, isMap, str, type MusicRecord } from '../../utils/records';
import { delay } from '../../utils/delay';
import { logError } from '../../utils/log';
import { OneAtATime } from '../../utils/one_at_a_time';

/** The header's copy of the signed-in user. */
export interface ProfileUserInfo {
  id?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  fansNumber?: string | null;
  collectNumber?: string | null;
}

/** One entry of the tiles box or the services box. */
export interface ProfileEntry {
  label: string;
  image: string;
  needsLogin: boolean;
  /** The page it opens; null for the feedback sheet. */
  route: RouteTarget | null;
}

export const FAVORITE_TILES: readonly ProfileEntry[] = [
  { label: '我的收藏', image: 'assets/images/my/shoucang.png', needsLogin: true, route: ['FavoritesScreen'] },
  { label: '自建歌单', image: 'assets/images/my/gedan.png', needsLogin: true, route: ['PlaylistScreen'] },
  { label: '最近播放', image: 'assets/images/my/zuijinbofang.png', needsLogin: false, route: ['ProfileNearMusicScreen', { addMode: false }] },
  { label: '创作者中心', image: 'assets/images/my/chuangzuozhe.png', needsLogin: true, route: ['CreatorCenterScreen'] },
];

export const SERVICE_ENTRIES: readonly ProfileEntry[] = [
  { label: '设置', image: 'assets/images/my/shezhi.png', needsLogin: false, route: ['SettingsScreen'] },
  { label: 'NFC', image: 'assets/images/my/nfc.png', needsLogin: false, route: ['NfcScreen'] },
  { label: '关于我们', image: 'assets/images/my/guanyuwomen.png', needsLogin: false, route: ['AboutScreen'] },
  { label: '意见反馈', image: 'assets/images/my/pingjia.png', needsLogin: true, route: null },
];

/** The follows line: "关注 " + collectNumber, seven spaces, "粉丝 " + fansNumber; "-" for a null count. */
export function followsLine(info: ProfileUserInfo): string {
  return `关注 ${clipText(info.collectNumber ?? '-')}       粉丝 ${clipText(info.fansNumber ?? '-')}`;
}

export class _ProfileScreenState extends ScreenState {
  _userInfo: ProfileUserInfo = {};
  _isLoggedIn = false;
  _hasUnreadMessages = false;
  /** The feedback sheet is open. */
  feedbackOpen = false;
  feedbackText = '';
  private readonly _writes = new OneAtATime();

  private readonly user: UserModel;
  private readonly nav: AppNavigation;

  constructor(opts: { nav?: AppNavigation; user?: UserModel } = {}) {
    super();
    this.nav = opts.nav ?? rootNav();
    this.user = opts.user ?? appModels().user;
  }

  override initState(): void {
    super.initState();
    // The page redraws on every change of the signed-in user; the header keeps its own copy.
    const onUser = () => this.setState();
    this.user.addListener(onUser);
    this.onDispose(() => this.user.removeListener(onUser));
    void this._checkUnreadMessages();
  }

  /** Runs after the first frame: reloads the stored user and fills the header once. */
  async afterFirstFrame(): Promise<void> {
    try {
      await this.user.loadUserInfo();
    } catch (e) {
      logError('加载用户信息失败: ', e);
      return;
    }
    if (!this.mounted || !this.user.isSignedIn) return;
    const u = this.user;
    this.setState(() => {
      this._userInfo = { id: u.id, nickname: u.name, avatar: u.avatar, fansNumber: u.fansNumber, collectNumber: u.collectNumber };
      this._isLoggedIn = true;
    });
    void this._checkUnreadMessages();
  }

  async _checkUnreadMessages(): Promise<void> {
    try {
      const res = await HttpUtil.instance.get('/app/trvn/message/checkUnread');
      if (!isOk(res)) return;
      const data = (res.data as { data?: unknown }).data;
      if (data !== null && data !== undefined && typeof data !== 'boolean') return;
      this.setState(() => (this._hasUnreadMessages = data === true));
    } catch (e) {
      logError('检查未读消息失败: ', e);
    }
  }

  /** The recent plays box is shown only while the app-wide list holds entries. */
  get recentPlays(): MusicRecord[] {
    return Utils.recentPlayList.filter(isMap);
  }

  /** The header: signed out, it opens sign-in; signed in, it does nothing. */
  onHeaderTap(): void {
    if (!this._isLoggedIn) void rootNav().push('LoginScreen');
  }

  onFollowsTap(): void {
    void this.nav.push('ProfileFansCollect');
  }

  /** Tells the user to sign in, then opens sign-in after 1500 ms. */
  private async askToSignIn(text: string): Promise<void> {
    overlay().showText(text);
    await delay(1500);
    await this.nav.push('LoginScreen');
  }

  async onEntryTap(e: ProfileEntry): Promise<void> {
    if (e.needsLogin && !this.user.isSignedIn) {
      await this.askToSignIn('请登录');
      return;
    }
    if (e.route === null) {
      this._showAppReviewDialog();
      return;
    }
    await pushTarget(this.nav, e.route);
  }

  onMoreRecentTap(): void {
    void this.nav.push('ProfileNearMusicScreen', { addMode: false });
  }

  async _handleNotificationTap(): Promise<void> {
    try {
      await this.user.loadUserInfo();
    } catch (e) {
      logError('加载用户信息失败: ', e);
    }
    if (this.user.isSignedIn) {
      await this.nav.push('NotificationScreen');
      return;
    }
    await this.askToSignIn('您尚未登录，请先登录后再查看消息');
  }

  /** A tap on a recent play starts it with the play history as the queue; the full player stays closed. */
  playRecent(music: MusicRecord): void {
    appModels()
      .player.playMusic(music, false, str(music, 'id'), '/app/trvn/music/history', {}, { nav: this.nav })
      .catch((e: unknown) => logError('播放失败: ', e));
  }

  _showAppReviewDialog(): void {
    this.setState(() => {
      this.feedbackText = '';
      this.feedbackOpen = true;
    });
  }

  closeFeedback(): void {
    this.setState(() => (this.feedbackOpen = false));
  }

  setFeedbackText(v: string): void {
    this.setState(() => (this.feedbackText = v));
  }

  /**
   * "提交": a refused or failed submission keeps the sheet open and shows nothing. A tap
   * while the request runs, or on the sheet as it slides away, sends nothing.
   */
  async submitFeedback(): Promise<void> {
    if (!this.feedbackOpen) return;
    await this._writes.run('feedback', async () => {
      try {
        const res = await HttpUtil.instance.post('/app/trvn/opinion/submit', { type: '1', content: this.feedbackText });
        if (!isOk(res) || !this.mounted) return;
        this.setState(() => (this.feedbackOpen = false));
        overlay().showSnack('感谢您的反馈！');
      } catch (e) {
        logError('提交反馈失败: ', e);
      }
    });
  }
}
