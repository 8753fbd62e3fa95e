import { ScreenState } from '../../models/screen_state';
import { services } from '../../utils/services';
import { logError } from '../../utils/log';
import { serverAddress } from '../../config';
import type { AppNavigation } from '../../utils/navigation';

const PRIVACY_KEY = 'hasShownPrivacy';

/** The three tab pages, opened by route name; only the selected one is mounted. */
export const TAB_PAGES = ['HomeScreen', 'CategoryScreen', 'ProfileScreen'] as const;

export const TABS = [
  { label: '首页', icon: 'assets/images/tabbar/homeNo.png', selectedIcon: 'assets/images/tabbar/homeSelected.png' },
  { label: '分类', icon: 'assets/images/tabbar/classifyNo.png', selectedIcon: 'assets/images/tabbar/classifySelected.png' },
  { label: '我的', icon: 'assets/images/tabbar/myNo.png', selectedIcon: 'assets/images/tabbar/mySelected.png' },
] as const;

/** What the shell needs from the platform; the screen passes the real ones. */
export interface ShellPlatform {
  exitApp(): void;
  /** Takes the back key while the shell is the top page; returns the release. */
  takeBackKey(fn: () => void): () => void;
}

export class _MainNavigationScreenState extends ScreenState {
  _currentIndex: number;
  readonly _pages = TAB_PAGES;
  /** The consent dialog is open over the shell. */
  _privacyOpen = false;
  /** The stored flag has been read (the dialog is open now if it is going to be). */
  _privacyChecked = false;
  /** "同意并使用" is storing the flag. */
  _agreeing = false;
  private _releaseBack: (() => void) | null = null;

  constructor(
    initialIndex: unknown,
    private readonly nav: AppNavigation,
    private readonly platform: ShellPlatform,
  ) {
    super();
    const i = typeof initialIndex === 'number' && Number.isInteger(initialIndex) ? initialIndex : 0;
    this._currentIndex = Math.min(Math.max(i, 0), TAB_PAGES.length - 1);
  }

  override initState(): void {
    super.initState();
    this.onDispose(() => this._releaseBackKey());
    void this._checkAndShowPrivacyDialog();
  }

  /** Opens the consent dialog unless the stored flag is true; an unreadable flag counts as not accepted. */
  async _checkAndShowPrivacyDialog(): Promise<void> {
    let accepted = false;
    try {
      accepted = (await services().kv.getBool(PRIVACY_KEY)) === true;
    } catch (e) {
      logError('读取隐私政策同意状态失败: ', e);
    }
    if (!accepted) this._showPrivacyDialog();
    this.setState(() => (this._privacyChecked = true));
  }

  _showPrivacyDialog(): void {
    if (!this.mounted || this._privacyOpen) return;
    this.setState(() => (this._privacyOpen = true));
    // The back key does not dismiss the dialog: it closes the app.
    this._releaseBack = this.platform.takeBackKey(() => this.platform.exitApp());
  }

  private _releaseBackKey(): void {
    this._releaseBack?.();
    this._releaseBack = null;
  }

  _onTabTapped(index: number): void {
    if (index === this._currentIndex || index < 0 || index >= TAB_PAGES.length) return;
    this.setState(() => (this._currentIndex = index));
  }

  /** Stores the flag and closes the dialog only once the store has written it. */
  async _onAgree(): Promise<void> {
    if (this._agreeing) return;
    this.setState(() => (this._agreeing = true));
    try {
      await services().kv.setBool(PRIVACY_KEY, true);
      this._releaseBackKey();
      this.setState(() => (this._privacyOpen = false));
    } catch (e) {
      logError('保存隐私政策同意状态失败: ', e);
    } finally {
      this.setState(() => (this._agreeing = false));
    }
  }

  _onDisagree(): void {
    this.platform.exitApp();
  }

  _openUserAgreement(): Promise<void> {
    return this.nav.push('LegalWebPage', { title: '《用户协议》', url: serverAddress + '/fwxy.html' });
  }

  _openPrivacyPolicy(): Promise<void> {
    return this.nav.push('LegalWebPage', { title: '《隐私政策》', url: serverAddress + '/ysxy.html' });
  }
}
