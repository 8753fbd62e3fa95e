import { _CredentialsFormState } from './credentials_form.state';
import { appModels } from '../../models/app_models';
import { USER_STORE_ORDER, type UserField, type UserInfo } from '../../models/user_model';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { nav } from '../../utils/navigation';
import { isMap, str, type JsonMap } from '../../utils/records';
import { describeError, logError, logInfo } from '../../utils/log';
import { serverAddress } from '../../config';
import { registerWeChat, weChatSdk, type WeChatResponse, type WeChatSdk } from '../../device/wechat_sdk';
import { Pavolink, type QqAuthResult } from '../../pavolink/pavolink';

/** The key in a sign-in answer's `data` that each user field comes from. */
const RECORD_KEY: Record<UserField, string> = {
  id: 'id',
  token: 'accessToken',
  name: 'name',
  account: 'account',
  phone: 'phone',
  avatar: 'avatar',
  qqNumber: 'qqNumber',
  vxNumber: 'vxNumber',
  appleNumber: 'appleNumber',
  sex: 'sex',
  birthday: 'birthday',
  isSinger: 'isSinger',
  fansNumber: 'fansNumber',
  collectNumber: 'collectNumber',
  openId: 'openId',
  qqOpenId: 'qqOpenId',
};

/**
 * The sixteen user texts of a signed-in user record, built in the store order
 * (phone before avatar). Texts stay as they are, numbers and booleans become
 * their decimal text, and anything missing, null or of another kind becomes "".
 */
export function userInfoFromRecord(data: unknown): UserInfo {
  const info = {} as UserInfo;
  for (const f of USER_STORE_ORDER) info[f] = str(data, RECORD_KEY[f]);
  return info;
}

/** The texts of the two fixed legal pages. */
export const LEGAL_PAGES = {
  agreement: { title: '《用户协议》', path: '/fwxy.html' },
  privacy: { title: '《隐私政策》', path: '/ysxy.html' },
} as const;

export function openLegalPage(which: keyof typeof LEGAL_PAGES): void {
  const p = LEGAL_PAGES[which];
  void nav().push('LegalWebPage', { title: p.title, url: serverAddress + p.path });
}

/** A sign-in answer's record is usable only with a non-empty token. */
export function hasSessionToken(data: unknown): boolean {
  return userInfoFromRecord(data).token !== '';
}

/** What a failed request tells the user: the server's own text when its answer has one, else `fallback`. */
export function requestFailureText(e: unknown, fallback: string): string {
  const res = (e as { response?: { data?: unknown } } | null)?.response;
  return envelopeMessage(res) || fallback;
}

/** Stores the signed-in user and opens a new tab shell in place of the whole stack. */
export function finishSignIn(data: unknown, successText: string): void {
  // The model takes the values at once; the stored copies follow without being awaited.
  void appModels().user.setUserInfo(userInfoFromRecord(data));
  overlay().showSuccess(successText);
  void nav().replaceAll('MainNavigationScreen', { initialIndex: 0 });
}

/** Validators of the sign-in card. */
export function validateAccount(v: string, emptyText: string): string | null {
  return v === '' ? emptyText : null;
}

export function validatePassword(v: string): string | null {
  if (v === '') return '请输入密码';
  if (v.length < 6) return '密码长度不能小于6位';
  return null;
}

const AGREE_FIRST = '请先阅读并同意用户协议和隐私政策';

/** A state text nobody can guess: a fixed prefix and 128 random bits. */
export function makeWeChatState(prefix = 'trvn_login_'): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class _LoginScreenState extends _CredentialsFormState {
  /** The state text of the authorisation this screen is waiting for; null when none is pending. */
  _wechatAuthState: string | null = null;
  private _signedIn = false;

  readonly wechat: WeChatSdk;
  readonly pavolink = new Pavolink();

  constructor(sdk: WeChatSdk = weChatSdk()) {
    super();
    this.wechat = sdk;
  }

  override initState(): void {
    super.initState();
    void (async () => {
      try {
        await registerWeChat(this.wechat);
        logInfo('微信是否安装: ' + String(await this.wechat.isInstalled()));
      } catch (e) {
        logError('微信注册失败: ', e);
      }
    })();
    this._initQqdata();
    const off = this.wechat.subscribe((r) => this._wechatListener(r));
    this.onDispose(off);
    this.onDispose(() => (this._wechatAuthState = null));
  }

  _initQqdata(): void {
    initQq(this.pavolink, (fn, ms) => this.setTimer(fn, ms));
  }

  /** Runs the validators; true when both fields pass. */
  validate(): boolean {
    this.setState(() => {
      this.accountError = validateAccount(this.account, '请输入手机号或用户名');
      this.passwordError = validatePassword(this.password);
    });
    return this.accountError === null && this.passwordError === null;
  }

  async _handleLogin(): Promise<void> {
    if (!this.validate()) return;
    if (!this._isAgreed) {
      overlay().showText(AGREE_FIRST);
      return;
    }
    await this.sendOnce(async () => {
      try {
        const res = await HttpUtil.instance.post('/app/trvn/login/login', { account: this.account, pwd: this.password, loginType: '1' });
        this._cacheUserInfo(res.data);
      } catch (e) {
        // The screen stays as it was, but says the sign-in failed.
        logError('登录失败: ', e);
        if (this.mounted) overlay().showText(requestFailureText(e, '登录失败'));
      }
    });
  }

  async _handleWechatLogin(): Promise<void> {
    if (!this._isAgreed) {
      overlay().showText(AGREE_FIRST);
      return;
    }
    const state = makeWeChatState();
    this._wechatAuthState = state;
    try {
      await this.wechat.authBy({ scope: 'snsapi_userinfo', state });
    } catch (e) {
      logError('微信授权失败: ', e);
    }
  }

  /** Acts only on the answer to this screen's pending request, and only once. */
  _wechatListener(r: WeChatResponse): void {
    if (!this.mounted || r.kind !== 'auth') return;
    const pending = this._wechatAuthState;
    if (pending === null || typeof r.state !== 'string' || r.state !== pending) return;
    this._wechatAuthState = null;
    if (typeof r.code !== 'string' || r.code === '') {
      logInfo('微信授权未完成: ' + (r.errStr ?? String(r.errCode)));
      return;
    }
    void (async () => {
      try {
        const res = await HttpUtil.instance.get('/app/trvn/wechat/getUser', { code: r.code });
        this._cacheUserInfo(res.data);
      } catch (e) {
        logError('微信登录失败: ', e);
        if (this.mounted) overlay().showText(requestFailureText(e, '登录失败'));
      }
    })();
  }

  async _handleQQLogin(): Promise<void> {
    if (!this._isAgreed) {
      overlay().showText(AGREE_FIRST);
      return;
    }
    overlay().showLoading('loading...');
    try {
      const result: QqAuthResult = await this.pavolink.login();
      if (result.ret === 0) {
        const res = await HttpUtil.instance.post('/app/qq/getByAccessToken', undefined, {
          accessToken: str(result, 'access_token'),
          openId: str(result, 'openid'),
        });
        overlay().dismiss();
        this._cacheUserInfo(res.data);
        return;
      }
      overlay().dismiss();
      overlay().showError('QQ登录失败');
      logInfo('QQ登录失败: ' + (str(result, 'msg') || '未知错误'));
    } catch (e) {
      overlay().dismiss();
      overlay().showError('QQ登录异常: ' + qqErrorText(e));
    }
  }

  /** Takes one decoded answer body of any of the three ways in. */
  _cacheUserInfo(body: unknown): void {
    // An answer that arrives after the screen has closed changes nothing.
    if (!this.mounted) return;
    const res = { data: body };
    if (!isOk(res)) {
      overlay().showText(envelopeMessage(res) || '登录失败');
      return;
    }
    const data = (body as JsonMap).data;
    // A session without a token is no session.
    if (!isMap(data) || !hasSessionToken(data)) {
      overlay().showText('登录失败');
      return;
    }
    // Only the first successful answer replaces the stack.
    if (this._signedIn) return;
    this._signedIn = true;
    finishSignIn(data, '登录成功');
  }
}

/** Starts the QQ layer (failures only logged) and, a little later, logs whether QQ is there. */
export function initQq(pavolink: Pavolink, later: (fn: () => void, ms: number) => void): void {
  try {
    pavolink.init().catch((e: unknown) => logError('QQ初始化失败: ', e));
  } catch (e) {
    logError('QQ初始化失败: ', e);
  }
  later(() => {
    pavolink
      .isInstalled()
      .then((v) => logInfo('QQ是否安装: ' + String(v)))
      .catch((e: unknown) => logError('QQ检测失败: ', e));
  }, 500);
}

export function qqErrorText(e: unknown): string {
  if (e instanceof SyntaxError) return '登录结果无法解析';
  return describeError(e);
}
