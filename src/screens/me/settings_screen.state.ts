/*
 * Holds the state and actions behind a settings page: account rows, avatar upload, WeChat and QQ
 * binding, playback and push switches, cache clearing, logout and account deletion. initState
 * starts several independent loads that report through setState, while the account rows pass
 * through a signed-in gate. The avatar change and both bindings end alike: reload the user, post
 * the id with one field, check the answer, then update the stored user and the screen. Avatar, QQ
 * and unbinding work runs in one exclusive slot; a WeChat answer comes through a subscription
 * instead, so it is matched by a state string. A flow that raised the progress overlay must also
 * take it down, mostly through fail or succeed.
 */
import axios from 'axios';
import { ScreenState } from '../../models/screen_state';
import { appModels } from '../../models/app_models';
import type { UserModel } from '../../models/user_model';
import type { MusicPlayerModel } from '../../models/music_player_model';
import { HttpUtil, envelopeMessage, isOk, type HttpResponse } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { nav as rootNav, type AppNavigation } from '../../utils/navigation';
import { isMap, str } from '../../utils/records';
import { describeError, logError, logInfo } from '../../utils/log';
import { MobileNetworkSettingsUtil } from '../../utils/mobile_network_settings_util';
import { NotificationSettingsUtil } from '../../utils/notification_settings_util';
import { LabelCacheUtil } from '../../utils/label_cache_util';
import { CacheManager } from '../../utils/cache_manager';
import { registerWeChat, weChatSdk, type WeChatResponse, type WeChatSdk } from '../../device/wechat_sdk';
import type { PicturePicker } from '../../device/picture_picker';
import { Pavolink } from '../../pavolink/pavolink';
import { uploadFile, webLink } from '../../utils/uploads';
import { OneAtATime } from '../../utils/one_at_a_time';
import { initQq, makeWeChatState, qqErrorText } from './login_screen.state';
import { appVersion, filingNumber } from '../../config';

export { appVersion, filingNumber };

/**
 * The avatar change and both bindings post here, each sending the user's id plus the one field
 * that changes.
 */
const UPDATE = '/app/trvn/normalUser/update';

/** One entry of the sound-quality sheet. */
export interface SoundQualityOption {
  name: string;
  icon: 'speed' | 'hq' | 'audioFile';
  description: string;
}

/**
 * The initial _selectedQuality repeats the second entry's name as plain text, so renaming that
 * entry means changing both.
 */
export function soundQualityOptions(): SoundQualityOption[] {
  return [
    { name: '标准', icon: 'speed', description: '流量更省' },
    { name: '较高', icon: 'hq', description: '音质更好' },
    { name: '无损', icon: 'audioFile', description: '原始音质' },
  ];
}

/** "138****5678" for an 11-character phone, else "未绑定". */
export function maskPhone(phone: string | null | undefined): string {
  // Only the length is tested, not that the characters are digits; null and undefined already fail
  // the typeof test. For "12345678901", slice(0, 3) gives "123" and slice(7) gives "8901", so the
  // result is "123****8901".
  if (typeof phone !== 'string' || phone.length !== 11) return '未绑定';
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

export function unbindMessage(name: string): string {
  return `确定要解绑${name}账号吗？解绑后将无法使用${name}登录。`;
}

/** How long after coming back to the front a WeChat answer may still arrive before the progress goes. */
export const WECHAT_RETURN_GRACE_MS = 2000;

type BindKind = 'wechat' | 'qq';
/**
 * These names serve both as keys in the update request and as field names for updateUserField, so
 * a change here reaches the server and the stored user alike.
 */
type BoundField = 'openId' | 'qqOpenId';

/** What differs between the two bindings once the platform has answered. */
const BINDINGS: Record<BindKind, { field: BoundField; noUser: string; success: string; otherError: string }> = {
  wechat: { field: 'openId', noUser: '用户未登录，无法绑定微信', success: '微信绑定成功', otherError: '绑定失败: ' },
  qq: { field: 'qqOpenId', noUser: '用户未登录，无法绑定QQ', success: 'QQ绑定成功', otherError: '更新失败: ' },
};

/**
 * Every entry may be left out. The constructor then takes the app-wide objects, a new Pavolink, a
 * picker imported on demand, or, for the back key and resume hooks, functions that register
 * nothing.
 */
export interface SettingsDeps {
  nav?: AppNavigation;
  user?: UserModel;
  player?: MusicPlayerModel;
  wechat?: WeChatSdk;
  pavolink?: Pavolink;
  /** Loaded on first use so the picker and the codec stay out of the page's own chunk. */
  picker?: () => Promise<PicturePicker>;
  /** Takes the back key while a binding's progress shows; returns the release. */
  takeBackKey?: (fn: () => void) => () => void;
  /** Calls back each time the app comes to the front again; returns the release. */
  onAppResume?: (fn: () => void) => () => void;
}

export class _SettingsScreenState extends ScreenState {
  /**
   * The signed-in gate and onPushSwitch read this copy rather than the user model, so it changes
   * only when _checkLoginStatus runs.
   */
  _isLoggedIn = false;
  _userAvatar = '';
  _userName = '';
  _phoneText = '未绑定';
  /**
   * An empty string means not bound. The tap handlers choose between binding and unbinding by that
   * test alone, for this field and for _qqOpenId.
   */
  _openId = '';
  _qqOpenId = '';
  _selectedQuality = '较高';
  _mobileNetworkPlayEnabled = true;
  _pushNotificationEnabled = true;
  _cacheSize = 0.0;
  _labelsText = '点击设置';
  /**
   * State string of the WeChat request being waited for, or null when there is none. Callbacks
   * compare their own string with it to learn whether they still belong to the current wait.
   */
  _wechatBindState: string | null = null;

  qualitySheetOpen = false;
  versionDialogOpen = false;
  deleteDialogOpen = false;
  /**
   * While true, closeDeleteDialog and a second confirmDeleteAccount return without doing anything.
   */
  deleteBusy = false;
  /** The green snack bar after a clearing, or null. */
  snackText: string | null = null;
  /** Bumped whenever a switch must redraw at its stored value (a refused or prompted change). */
  switchRedraw = 0;

  readonly wechat: WeChatSdk;
  readonly pavolink: Pavolink;
  private readonly nav: AppNavigation;
  private readonly user: UserModel;
  private readonly player: MusicPlayerModel;
  private readonly loadPicker: () => Promise<PicturePicker>;
  private readonly takeBackKey: (fn: () => void) => () => void;
  private readonly onAppResume: (fn: () => void) => () => void;
  /** Releases of the pending WeChat binding (back key, resume watch, grace timer). */
  private _bindingReleases: (() => void)[] = [];
  /** One account change at a time (avatar, binding, unbinding): a tap while one runs is ignored. */
  private readonly _accountChanges = new OneAtATime();

  constructor(deps: SettingsDeps = {}) {
    super();
    this.nav = deps.nav ?? rootNav();
    this.user = deps.user ?? appModels().user;
    this.player = deps.player ?? appModels().player;
    this.wechat = deps.wechat ?? weChatSdk();
    this.pavolink = deps.pavolink ?? new Pavolink();
    this.loadPicker = deps.picker ?? (() => import('../../device/picture_picker').then((m) => m.picturePicker()));
    // The fallback still returns a release function, so _watchWechatWait can store the result
    // without checking whether a hook was supplied.
    this.takeBackKey = deps.takeBackKey ?? (() => () => undefined);
    this.onAppResume = deps.onAppResume ?? (() => () => undefined);
  }

  override initState(): void {
    super.initState();
    this._checkLoginStatus();
    void this._loadUserPhone();
    void this._loadSelectedLabels();
    void this._loadCacheSize();
    void this._loadNotificationSettings();
    void this._loadMobileNetworkSettings();
    void this.user.loadUserInfo();
    // Copied at once, without waiting for the reload just started, so these rows show what the
    // model holds at this moment; missing values become empty strings.
    const u = this.user;
    this._userAvatar = u.avatar ?? '';
    this._userName = u.name ?? '';
    this._qqOpenId = u.qqOpenId ?? '';
    this._openId = u.openId ?? '';
    void (async () => {
      try {
        await registerWeChat(this.wechat);
      } catch (e) {
        logError('微信注册失败: ', e);
      }
      // The page may have closed while registration was awaited, and then no listener is added. A
      // failed registration is only logged, so the subscription still follows it.
      if (!this.mounted) return;
      const off = this.wechat.subscribe((r) => this._wechatListener(r));
      this.onDispose(off);
    })();
    this._initQqdata();
    // A binding still waiting when the page closes takes its progress with it.
    this.onDispose(() => {
      if (this._wechatBindState !== null) this._endWechatWait(true);
    });
  }

  _checkLoginStatus(): void {
    this._isLoggedIn = this.user.isSignedIn;
  }

  async _loadUserPhone(): Promise<void> {
    await this.user.loadUserInfo();
    this.setState(() => (this._phoneText = maskPhone(this.user.phone)));
  }

  _initQqdata(): void {
    initQq(this.pavolink, (fn, ms) => this.setTimer(fn, ms));
  }

  async _loadSelectedLabels(): Promise<void> {
    const ids = await LabelCacheUtil.getSelectedLabels();
    // Three stored ids give "已选择 3 个标签" and none gives "未设置"; the initial "点击设置" shows only until
    // this load ends.
    this.setState(() => (this._labelsText = ids.length > 0 ? `已选择 ${ids.length} 个标签` : '未设置'));
  }

  async _loadCacheSize(): Promise<void> {
    const size = await CacheManager.getCacheSize();
    this.setState(() => (this._cacheSize = size));
  }

  async _loadNotificationSettings(): Promise<void> {
    const v = await NotificationSettingsUtil.getPushNotificationEnabled();
    this.setState(() => (this._pushNotificationEnabled = v));
  }

  async _loadMobileNetworkSettings(): Promise<void> {
    const v = await MobileNetworkSettingsUtil.getMobileNetworkPlayEnabled();
    this.setState(() => (this._mobileNetworkPlayEnabled = v));
  }

  get cacheSizeText(): string {
    return CacheManager.formatCacheSize(this._cacheSize);
  }

  // ---- sign-in prompt and account rows

  async _showLoginPrompt(): Promise<void> {
    const go = await overlay().confirm({
      title: '需要登录',
      message: '此功能需要登录后才能使用，请先登录您的账号。',
      cancelText: '取消',
      confirmText: '去登录',
    });
    if (go) await this.nav.push('LoginScreen');
  }

  /** Runs the action when signed in, else the sign-in prompt. */
  private signedIn(action: () => unknown): void {
    // The action's promise is not awaited, so an action passed in has to report its own errors.
    if (!this._isLoggedIn) {
      void this._showLoginPrompt();
      return;
    }
    void action();
  }

  onAvatarTap(): void {
    this.signedIn(() => this._selectAndUploadAvatar());
  }

  onAccountTap(editType: 'account' | 'phone'): void {
    this.signedIn(() => this._navigateToUpdUserInfo(editType));
  }

  onWechatTap(): void {
    this.signedIn(() => (this._openId !== '' ? this._showUnbindDialog('微信', 1) : this._bindWechatAccount()));
  }

  onQQTap(): void {
    this.signedIn(() => (this._qqOpenId !== '' ? this._showUnbindDialog('QQ', 2) : this._bindQQAccount()));
  }

  async _navigateToUpdUserInfo(editType: 'account' | 'phone'): Promise<void> {
    const result = await this.nav.pushAndWait('UpdUserInfoScreen', { editType });
    // Only an exact true refreshes the rows; any other result leaves them alone. The page may also
    // have closed while the edit screen was open, hence the mounted test.
    if (result !== true || !this.mounted) return;
    void this._loadUserPhone();
    await this.user.loadUserInfo();
    this.setState(() => (this._userName = this.user.name ?? ''));
  }

  // ---- avatar

  async _selectAndUploadAvatar(): Promise<void> {
    await this._exclusive(async () => {
      let linkUrl: string;
      try {
        const picture = await (await this.loadPicker()).pickPicture({ maxWidth: 800, maxHeight: 800, quality: 80 });
        // Leaving the picker without a picture ends here, before the progress is raised, so there
        // is nothing to take down.
        if (!picture) return;
        overlay().showLoading('上传中...');
        // The bytes are already in memory, so there is no path to give, and read simply hands them
        // over.
        const answer = await uploadFile({
          name: picture.name,
          size: picture.bytes.length,
          path: null,
          type: picture.type,
          read: async () => picture.bytes,
        });
        // A null link becomes an empty string, so a missing link and an empty one share the
        // failure branch below.
        linkUrl = webLink(answer) ?? '';
        if (linkUrl === '') {
          fail('图片上传失败，请重试');
          return;
        }
      } catch (e) {
        // Also covers a picker that fails to load or throws, which happens before the progress is
        // shown.
        fail('上传失败: ' + describeError(e));
        return;
      }
      await this._updateUserAvatar(linkUrl);
    });
  }

  async _updateUserAvatar(linkUrl: string): Promise<void> {
    try {
      const id = await this._signedInId('用户未登录，无法修改头像');
      if (id === null) return;
      const res = await HttpUtil.instance.post(UPDATE, { id, avatar: linkUrl });
      // Passing false skips the map check: a non-empty body of another shape goes straight on to
      // isOk, whereas bindings and unbinding insist on a map.
      if (!accepted(res, '修改失败', false)) return;
      this._updateLocalUserAvatar(linkUrl);
      succeed('头像修改成功');
      this.setState(() => (this._userAvatar = linkUrl));
    } catch (e) {
      fail('修改失败: ' + describeError(e));
    }
  }

  _updateLocalUserAvatar(url: string): void {
    // Not awaited: the server has already taken the change, so a failure to store it locally is
    // logged and does not turn the success into an error.
    void this.user.updateUserField('avatar', url).catch((e: unknown) => logError('更新本地头像失败: ', e));
  }

  // ---- WeChat

  async _bindWechatAccount(): Promise<void> {
    // When WeChat opens, this method returns with the progress still up. It comes down later,
    // through the answer's outcome, the back key, the timer after a return to the app, or the page
    // closing.
    overlay().showLoading('正在绑定微信...');
    try {
      if (!(await this.wechat.isInstalled())) {
        fail('请先安装微信客户端');
        return;
      }
      // A second tap makes a new request; only the newest state is answered.
      this._endWechatWait(false);
      const state = makeWeChatState('wechat_bind_');
      this._wechatBindState = state;
      // The state and its watches are in place before authBy is called, so an answer or a back key
      // that comes while the call is still pending is already recognised.
      this._watchWechatWait(state);
      const started = await this.wechat.authBy({ scope: 'snsapi_userinfo', state });
      // The wait may have ended, or been replaced by a newer one, while authBy was pending; the
      // comparison keeps this branch from taking down a wait that is not its own.
      if (!started && this._wechatBindState === state) {
        this._endWechatWait(true);
        overlay().showError('绑定失败: 无法打开微信');
      }
    } catch (e) {
      logError('微信授权失败: ', e);
      // The progress is left to fail on the next line, so this call only clears the state and the
      // releases.
      this._endWechatWait(false);
      fail('绑定失败: ' + describeError(e));
    }
  }

  /** While WeChat is in front: the back key and a return without an answer take the progress down. */
  private _watchWechatWait(state: string): void {
    const stillPending = () => this._wechatBindState === state;
    this._bindingReleases.push(
      this.takeBackKey(() => {
        if (stillPending()) this._endWechatWait(true);
      }),
      this.onAppResume(() => {
        if (!stillPending()) return;
        // With the 2000 ms grace, an answer 500 ms after the return is handled by the listener,
        // which cancels this timer; with no answer by then, the timer ends the wait.
        const t = setTimeout(() => {
          if (stillPending()) this._endWechatWait(true);
        }, WECHAT_RETURN_GRACE_MS);
        // Joins the same list, so whatever ends the wait also cancels the timer. Repeated returns
        // to the app add further timers; the first to fire ends the wait and clears the rest.
        this._bindingReleases.push(() => clearTimeout(t));
      }),
    );
  }

  /** Stops waiting for a WeChat answer; with `dismiss`, takes the progress down too. */
  private _endWechatWait(dismiss: boolean): void {
    // Cleared before the releases run, so nothing they trigger still sees a pending wait.
    // splice(0) empties the list as it hands it over, so each release runs once, and with no wait
    // pending the loop has nothing to do.
    this._wechatBindState = null;
    for (const r of this._bindingReleases.splice(0)) r();
    if (dismiss) overlay().dismiss();
  }

  _wechatListener(r: WeChatResponse): void {
    if (!this.mounted || r.kind !== 'auth') return;
    const pending = this._wechatBindState;
    // An answer to a request that a second tap has replaced carries the older state and is dropped
    // silently, as is one that arrives when nothing is pending.
    if (pending === null || typeof r.state !== 'string' || r.state !== pending) return;
    // The wait ends before the code is used, so a repeated answer finds null and is ignored. The
    // progress stays up because a good answer still has two requests ahead; without a code, fail
    // removes it.
    this._endWechatWait(false);
    if (typeof r.code !== 'string' || r.code === '') {
      fail('微信授权失败: ' + (r.errStr ?? ''));
      return;
    }
    void this._handleWechatAuthSuccess(r.code);
  }

  _handleWechatAuthSuccess(code: string): Promise<void> {
    return this._completeBinding(
      'wechat',
      async () => {
        const res = await HttpUtil.instance.get('/app/trvn/wechat/getOpenId', { code });
        if (!isMap(res.data)) {
          fail('响应数据格式错误');
          return '';
        }
        if (!isOk(res)) {
          fail(envelopeMessage(res) || '获取微信信息失败');
          return '';
        }
        const data = res.data.data;
        // The id may be the data itself or sit inside it: "abc" and { openId: "abc" } both give
        // "abc". Any other shape gives an empty string, which is reported on the next line.
        const openId = typeof data === 'string' ? data : isMap(data) ? str(data, 'openId') : '';
        if (openId === '') fail('获取微信信息失败');
        return openId;
      },
      (e) => {
        // The cause goes to the log only; the user sees the fixed text returned below.
        logError('获取微信信息失败: ', e);
        return '绑定失败';
      },
    );
  }

  // ---- QQ

  async _bindQQAccount(): Promise<void> {
    // login answers through its own promise, so the exclusive slot can be held from the tap until
    // the server has replied, with no state string needed.
    await this._exclusive(async () => {
      overlay().showLoading('正在绑定QQ...');
      await this._completeBinding(
        'qq',
        async () => {
          const result = await this.pavolink.login();
          // A ret other than 0 means no sign-in took place. The user gets a general message, while
          // the detail in msg goes to the log.
          if (result.ret !== 0) {
            fail('QQ绑定失败');
            logInfo('QQ绑定失败: ' + (str(result, 'msg') || '未知错误'));
            return '';
          }
          const openid = str(result, 'openid');
          if (openid === '') fail('获取QQ信息失败');
          return openid;
        },
        (e) => 'QQ绑定异常: ' + qqErrorText(e),
      );
    });
  }

  // ---- what both bindings share

  /**
   * The end of either binding: the platform's id for this user (empty when `obtain`
   * has already said why there is none), then that one field sent.
   */
  private async _completeBinding(kind: BindKind, obtain: () => Promise<string>, thrownText: (e: unknown) => string): Promise<void> {
    let value: string;
    try {
      value = await obtain();
    } catch (e) {
      fail(thrownText(e));
      return;
    }
    // Kept outside the try because _sendBinding reports its own errors; inside it, a failed update
    // could be described with the text meant for a failed sign-in.
    if (value !== '') await this._sendBinding(kind, value);
  }

  /** Reloads the user, sends the one field, refreshes only that field. */
  private async _sendBinding(kind: BindKind, value: string): Promise<void> {
    const b = BINDINGS[kind];
    try {
      const id = await this._signedInId(b.noUser);
      if (id === null) return;
      // The computed key picks the field: for "qq" the body is { id, qqOpenId: value }, for
      // "wechat" { id, openId: value }.
      const res = await HttpUtil.instance.post(UPDATE, { id, [b.field]: value });
      if (!accepted(res, '绑定失败')) return;
      this._updateLocalField(b.field, value);
      succeed(b.success);
      this.setState(() => this._setBound(b.field, value));
    } catch (e) {
      overlay().dismiss();
      if (axios.isAxiosError(e)) {
        // A failed HTTP call may still carry the server's answer, and its msg is preferred over
        // the general text. Without a response, body is undefined, fails isMap and leads to the
        // fallback.
        const body = e.response?.data;
        const msg = isMap(body) ? body.msg : undefined;
        // msg has no known type here, so String() lets a number be shown as well.
        if (msg !== undefined && msg !== null && msg !== '') overlay().showError(String(msg));
        else overlay().showError('绑定失败: ' + describeError(e));
        return;
      }
      // For errors that did not come from the HTTP client; the prefix differs by binding, "绑定失败: "
      // for WeChat and "更新失败: " for QQ.
      overlay().showError(b.otherError + describeError(e));
    }
  }

  /**
   * Only assigns the field, so callers wrap it in setState to have the row redrawn.
   */
  private _setBound(field: BoundField, value: string): void {
    if (field === 'openId') this._openId = value;
    else this._qqOpenId = value;
  }

  private _updateLocalField(field: BoundField, value: string): void {
    void this.user.updateUserField(field, value).catch((e: unknown) => logError('更新本地用户失败: ', e));
  }

  /** The signed-in user's id after a reload, or null with `noUser` shown. */
  private async _signedInId(noUser: string): Promise<string | null> {
    await this.user.loadUserInfo();
    const id = this.user.id;
    // The id is tested as well as the sign-in flag, so a null, undefined or empty id ends like a
    // signed-out user.
    if (this.user.isSignedIn && id) return id;
    fail(noUser);
    return null;
  }

  /**
   * Callers share the key "account", which is what makes them exclude one another. Do not nest
   * calls: the inner one would count as a second change and be ignored, leaving its work undone.
   */
  private async _exclusive(run: () => Promise<void>): Promise<void> {
    await this._accountChanges.run('account', run);
  }

  // ---- unbinding

  async _showUnbindDialog(name: string, type: 1 | 2): Promise<void> {
    const yes = await overlay().confirm({ title: '解绑' + name, message: unbindMessage(name), cancelText: '取消', confirmText: '确定' });
    // The slot is taken only after the user confirms, so an open question does not block other
    // account changes.
    if (yes) await this._unbindAccount(name, type);
  }

  async _unbindAccount(name: string, type: 1 | 2): Promise<void> {
    await this._exclusive(async () => {
      overlay().showLoading('正在解绑...');
      try {
        // The id itself is not sent; this call reloads the user and stops, with a message, when
        // nobody is signed in.
        if ((await this._signedInId('用户未登录，无法解绑')) === null) return;
        // The type travels as text: "1" for WeChat and "2" for QQ, as chosen in the tap handlers.
        const res = await HttpUtil.instance.get('/app/trvn/normalUser/unBind', { type: String(type) });
        if (!accepted(res, '解绑失败')) return;
        this._updateLocalUserAfterUnbind(type);
        succeed(name + '解绑成功');
        // Type 1 empties openId and type 2 empties qqOpenId, so the next tap on that row starts a
        // binding again.
        this.setState(() => this._setBound(type === 1 ? 'openId' : 'qqOpenId', ''));
      } catch (e) {
        fail('解绑失败: ' + describeError(e));
      }
    });
  }

  _updateLocalUserAfterUnbind(type: 1 | 2): void {
    this._updateLocalField(type === 1 ? 'openId' : 'qqOpenId', '');
  }

  // ---- playback and notifications

  _showQualityPicker(): void {
    this.setState(() => (this.qualitySheetOpen = true));
  }

  closeQualityPicker(): void {
    this.setState(() => (this.qualitySheetOpen = false));
  }

  selectQuality(name: string): void {
    this.setState(() => {
      this._selectedQuality = name;
      this.qualitySheetOpen = false;
    });
  }

  async _updateMobileNetworkSettings(value: boolean): Promise<void> {
    try {
      const stored = await MobileNetworkSettingsUtil.setMobileNetworkPlayEnabled(value);
      // The shown value follows the stored one: on a refusal the field keeps its old value and
      // only the redraw counter moves.
      if (!stored) {
        overlay().showError('设置失败，请重试');
        this.setState(() => this.switchRedraw++);
        return;
      }
      this.setState(() => (this._mobileNetworkPlayEnabled = value));
      if (value) {
        overlay().showSuccess('移动网络播放已开启');
      } else if (this.player.isPlaying) {
        // Awaited so that the message saying the music has paused appears only after pause has
        // finished. If pause throws, the catch reports an error although the setting is already
        // stored and shown.
        await this.player.pause();
        overlay().showSuccess('移动网络播放已关闭，音乐已暂停');
      } else {
        overlay().showSuccess('移动网络播放已关闭');
      }
    } catch (e) {
      logError('设置移动网络播放失败: ', e);
      overlay().showError('设置失败: ' + describeError(e));
    }
  }

  async onPushSwitch(value: boolean): Promise<void> {
    if (!this._isLoggedIn) {
      // Done before the prompt, so the switch returns to its stored position at once instead of
      // waiting for the dialog to be answered.
      this.setState(() => this.switchRedraw++);
      await this._showLoginPrompt();
      return;
    }
    // Turning push on takes effect directly; only turning it off asks first.
    if (value) {
      await this._updateNotificationSettings(true);
      return;
    }
    await this._showDisableNotificationDialog();
  }

  async _showDisableNotificationDialog(): Promise<void> {
    const yes = await overlay().confirm({
      title: '关闭消息推送',
      message: '关闭消息推送后，您将无法收到新消息通知，消息中心也不会显示新消息。确定要关闭吗？',
      cancelText: '取消',
      confirmText: '确定关闭',
    });
    // Declining stores nothing, but the switch may already have been moved by the tap, so it is
    // redrawn at the old value.
    if (yes) await this._updateNotificationSettings(false);
    else this.setState(() => this.switchRedraw++);
  }

  async _updateNotificationSettings(value: boolean): Promise<void> {
    const stored = await NotificationSettingsUtil.setPushNotificationEnabled(value);
    if (!stored) {
      overlay().showError('设置失败，请重试');
      this.setState(() => this.switchRedraw++);
      return;
    }
    this.setState(() => (this._pushNotificationEnabled = value));
    overlay().showSuccess(value ? '消息推送已开启' : '消息推送已关闭');
  }

  // ---- cache

  async _showClearCacheDialog(): Promise<void> {
    const yes = await overlay().confirm({
      title: '清理缓存',
      message: '确定要清理所有缓存吗？这将删除本地的音乐缓存和其他临时文件，但不会影响您的用户信息和下载内容。',
      cancelText: '取消',
      confirmText: '确定',
    });
    if (yes) await this._clearCache();
  }

  async _clearCache(): Promise<void> {
    overlay().showLoading('正在清理缓存...');
    const ok = await CacheManager.clearCache();
    if (!ok) {
      overlay().dismiss();
      overlay().showError('缓存清理失败');
      return;
    }
    // The snack bar reports what the row showed before the clearing.
    const before = this._cacheSize;
    // Must start after the old size has been read above, because its result overwrites _cacheSize.
    void this._loadCacheSize();
    overlay().dismiss();
    overlay().showSuccess('缓存清理成功');
    if (this.mounted) this.setState(() => (this.snackText = '缓存已清理，释放了 ' + CacheManager.formatCacheSize(before) + ' 空间'));
    // The clearing removed the stored switches and labels: show what is stored now.
    void this._loadMobileNetworkSettings();
    void this._loadNotificationSettings();
    void this._loadSelectedLabels();
  }

  closeSnack(): void {
    this.setState(() => (this.snackText = null));
  }

  // ---- other

  onLabelsTap(): void {
    this.signedIn(() => this._navigateToLabelSelection());
  }

  async _navigateToLabelSelection(): Promise<void> {
    await this.nav.pushAndWait('LikeLabelScreen');
    // The selection page's result is not used; the labels are read again from storage, which is
    // right whether or not the user changed anything.
    if (this.mounted) await this._loadSelectedLabels();
  }

  _checkForUpdates(): void {
    this.setState(() => (this.versionDialogOpen = true));
  }

  closeVersionDialog(): void {
    this.setState(() => (this.versionDialogOpen = false));
  }

  get versionText(): string {
    return '当前版本: ' + appVersion;
  }

  get filingNumber(): string {
    // Inside the getter the bare name is the imported constant, not the getter itself, so this
    // does not recurse.
    return filingNumber;
  }

  onLogoutTap(): void {
    this.signedIn(() => this._confirmLogout());
  }

  async _confirmLogout(): Promise<void> {
    const yes = await overlay().confirm({ title: '确认退出', message: '确定要退出当前账号吗？', cancelText: '取消', confirmText: '确定' });
    if (!yes) return;
    // The sign-in page opens only once the stored token and fields are gone.
    await this.user.clearUserInfo();
    await this.nav.replaceAll('LoginScreen');
  }

  onDeleteAccountTap(): void {
    this.signedIn(() => this.setState(() => (this.deleteDialogOpen = true)));
  }

  closeDeleteDialog(): void {
    // The dialog stays up while the request runs, so its outcome is shown against an open dialog
    // unless the back key removed it.
    if (this.deleteBusy) return;
    this.setState(() => (this.deleteDialogOpen = false));
  }

  /** The back key took the dialog down; a running request still ends as it would. */
  onDeleteDialogGone(): void {
    // No busy test here, unlike closeDeleteDialog: the dialog is already gone, and the flag only
    // has to catch up with that.
    if (this.deleteDialogOpen) this.setState(() => (this.deleteDialogOpen = false));
  }

  /** "确定" of the deletion dialog; its buttons stay disabled while the request runs. */
  async confirmDeleteAccount(): Promise<void> {
    if (this.deleteBusy) return;
    const userId = this.user.id ?? '';
    const appToken = this.user.token ?? '';
    // Set before the first await, so a second tap already finds the flag true and cannot send
    // another request.
    this.setState(() => (this.deleteBusy = true));
    // Declared outside the try so that the catch covers the request alone, not the clearing and
    // navigation further down.
    let res: HttpResponse;
    try {
      // The server reads the token from the query; the log summary never carries a query.
      res = await HttpUtil.instance.get('/app/trvn/normalUser/logOff', { userId, appToken });
    } catch (e) {
      logError('注销账号失败: ', e);
      // A request that throws leaves the dialog open for another attempt, whereas an answer that
      // refuses the deletion closes it below.
      this.setState(() => (this.deleteBusy = false));
      overlay().showError('注销失败: ' + describeError(e));
      return;
    }
    if (!isOk(res)) {
      this.setState(() => {
        this.deleteBusy = false;
        this.deleteDialogOpen = false;
      });
      overlay().showError(envelopeMessage(res) || '注销失败');
      return;
    }
    await this.user.clearUserInfo();
    // Reached only once the stored user has been cleared; until then a repeated confirmation is
    // still ignored.
    this.deleteBusy = false;
    await this.nav.replaceAll('LoginScreen');
  }
}

/**
 * Only these three values count as empty; 0, false and {} are treated as a body.
 */
function emptyBody(res: HttpResponse): boolean {
  return res.data === undefined || res.data === null || res.data === '';
}

/** Takes the progress down and says what went wrong. */
function fail(text: string): void {
  overlay().dismiss();
  overlay().showError(text);
}

/**
 * As in fail, the progress is dismissed first, so the dismissal applies to it and not to the
 * message that follows.
 */
function succeed(text: string): void {
  overlay().dismiss();
  overlay().showSuccess(text);
}

/** The checks an account change's answer goes through: false, with the reason shown, when it was not taken. */
function accepted(res: HttpResponse, refused: string, needsMap = true): boolean {
  // The checks run from the outside in: status, body, shape, then the envelope. Only 200 passes,
  // so a 204 ends as a network failure. On success nothing is shown and the progress stays up,
  // which leaves the caller to call succeed.
  if (res.status !== 200 || emptyBody(res)) {
    fail('网络请求失败');
    return false;
  }
  if (needsMap && !isMap(res.data)) {
    fail('响应数据格式错误');
    return false;
  }
  if (isOk(res)) return true;
  // The server's own message wins; the caller's text, such as "解绑失败", is used only when that
  // message is empty.
  fail(envelopeMessage(res) || refused);
  return false;
}
