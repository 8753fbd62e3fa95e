/*
 * Holds the fields and actions of an edit form that changes either the account name or the phone
 * number, chosen once by editType. Only the name is sent to the server; the phone path checks its
 * fields and ends in a notice. The form starts from the user model's values, setField takes in
 * typing, and saving branches on the type. Each of the two code buttons has its own countdown,
 * which blocks a resend while it runs and is stopped on dispose.
 */
import { ScreenState } from '../../models/screen_state';
import { appModels } from '../../models/app_models';
import type { UserModel } from '../../models/user_model';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { nav as rootNav, type AppNavigation } from '../../utils/navigation';
import { describeError, logError } from '../../utils/log';
import { delay } from '../../utils/delay';

export type EditType = 'account' | 'phone';

const COUNTDOWN_S = 60;

export function editTitle(t: EditType): string {
  return t === 'account' ? '编辑账号信息' : '修改手机号';
}

export function editTip(t: EditType): string {
  return t === 'account' ? '账号信息是登录app的手段，修改后将使用修改后的账号信息登录' : '手机号是登录app的手段，修改后将使用修改后的账号信息登录';
}

export class _UpdUserInfoScreenState extends ScreenState {
  _accountController = '';
  _oldPhoneController = '';
  _oldCodeController = '';
  _newPhoneController = '';
  _newCodeController = '';
  _oldCountdown = 0;
  _newCountdown = 0;
  _currentName: string | null = null;
  _currentPhone: string | null = null;
  private _oldTimer: ReturnType<typeof setInterval> | null = null;
  private _newTimer: ReturnType<typeof setInterval> | null = null;
  private _saving = false;

  private readonly nav: AppNavigation;
  private readonly user: UserModel;

  constructor(
    readonly editType: EditType,
    deps: { nav?: AppNavigation; user?: UserModel } = {},
  ) {
    super();
    this.nav = deps.nav ?? rootNav();
    this.user = deps.user ?? appModels().user;
  }

  override initState(): void {
    super.initState();
    this._loadUserInfo();
    this.onDispose(() => {
      if (this._oldTimer) clearInterval(this._oldTimer);
      if (this._newTimer) clearInterval(this._newTimer);
      this._oldTimer = this._newTimer = null;
    });
  }

  /**
   * Only the field belonging to the edit type is filled in. A null value in the model leaves that
   * field as the empty string.
   */
  _loadUserInfo(): void {
    this.setState(() => {
      this._currentName = this.user.name;
      this._currentPhone = this.user.phone;
      if (this.editType === 'account' && this._currentName !== null) this._accountController = this._currentName;
      if (this.editType === 'phone' && this._currentPhone !== null) this._oldPhoneController = this._currentPhone;
    });
  }

  /**
   * The old phone number is left out of the accepted names, so it comes only from the user model.
   */
  setField(field: '_accountController' | '_oldCodeController' | '_newPhoneController' | '_newCodeController', v: string): void {
    this.setState(() => (this[field] = v));
  }

  async _saveChanges(): Promise<void> {
    if (this.editType === 'account') await this._updateAccount();
    else this._updatePhone();
  }

  async _updateAccount(): Promise<void> {
    const name = this._accountController.trim();
    if (name === '') {
      overlay().showError('请输入账号名');
      return;
    }
    // A second tap while the first save runs sends nothing more.
    if (this._saving) return;
    // Set after the blank-name check, so a rejected name does not block the next try. The finally
    // block clears it on every way out, including the early returns, and it stays set through the
    // pause before leaving.
    this._saving = true;
    try {
      overlay().showLoading('保存中...');
      // Reloaded before the id is read, so the sign-in check and the request use what the model
      // holds after loading.
      await this.user.loadUserInfo();
      const id = this.user.id;
      if (!this.user.isSignedIn || !id) {
        overlay().dismiss();
        overlay().showError('用户未登录，无法修改账号信息');
        return;
      }
      const res = await HttpUtil.instance.post('/app/trvn/normalUser/update', { id, name });
      // A failed transport or an empty body is told apart from a refusal by the server, which is
      // handled next and can carry its own message.
      if (res.status !== 200 || res.data === undefined || res.data === null || res.data === '') {
        overlay().dismiss();
        overlay().showError('网络请求失败');
        return;
      }
      if (!isOk(res)) {
        overlay().dismiss();
        overlay().showError(envelopeMessage(res) || '修改失败');
        return;
      }
      // The server has already accepted the name here. A failure in the local update is only
      // logged, so it does not turn the result into an error message.
      await this._updateLocalUserInfo(name);
      overlay().dismiss();
      overlay().showSuccess('账号信息修改成功');
      await delay(1500);
      // The user may have left during the 1.5 second pause; without this check the pop would act
      // on another page.
      if (this.mounted) await this.nav.pop(true);
    } catch (e) {
      overlay().dismiss();
      overlay().showError('修改失败: ' + describeError(e));
    } finally {
      this._saving = false;
    }
  }

  async _updateLocalUserInfo(name: string): Promise<void> {
    try {
      await this.user.updateUserName(name);
    } catch (e) {
      logError('更新本地用户名失败: ', e);
    }
  }

  /**
   * Reports only the first problem, in the order of the chain. The new number is judged by its
   * length alone: 10 characters are refused, 11 go on to the code check.
   */
  _updatePhone(): void {
    const err =
      this._oldCodeController === ''
        ? '请输入原手机号验证码'
        : this._newPhoneController === ''
          ? '请输入新手机号'
          : this._newPhoneController.length !== 11
            ? '请输入正确的手机号'
            : this._newCodeController === ''
              ? '请输入新手机号验证码'
              : null;
    if (err) {
      overlay().showError(err);
      return;
    }
    overlay().showInfo('修改手机号功能暂未开放，敬请期待');
  }

  async _sendOldPhoneCode(): Promise<void> {
    if (this._oldCountdown > 0) return;
    if (this._oldPhoneController === '') {
      overlay().showError('请输入原手机号');
      return;
    }
    await this._simulateSend();
    // The page may be gone after the wait. A timer started then would come after the dispose
    // callback and nothing would clear it.
    if (this.mounted) this._startOldPhoneCountdown();
  }

  async _sendNewPhoneCode(): Promise<void> {
    if (this._newCountdown > 0) return;
    if (this._newPhoneController === '') {
      overlay().showError('请输入新手机号');
      return;
    }
    if (this._newPhoneController.length !== 11) {
      overlay().showError('请输入正确的手机号');
      return;
    }
    await this._simulateSend();
    if (this.mounted) this._startNewPhoneCountdown();
  }

  /** No code is sent anywhere: the phone change is not open yet. */
  private async _simulateSend(): Promise<void> {
    overlay().showLoading('发送中...');
    await delay(1000);
    overlay().dismiss();
    overlay().showSuccess('验证码已发送');
  }

  /**
   * Starts at 60 at once and drops by one each second. It reaches 0 on the 60th tick, and the 61st
   * finds it below 1 and clears the timer. A resend is allowed from 0, so a timer may still be
   * there and is cleared first.
   */
  _startOldPhoneCountdown(): void {
    if (this._oldTimer) clearInterval(this._oldTimer);
    this.setState(() => (this._oldCountdown = COUNTDOWN_S));
    this._oldTimer = setInterval(() => {
      if (this._oldCountdown < 1) {
        if (this._oldTimer) clearInterval(this._oldTimer);
        this._oldTimer = null;
        return;
      }
      this.setState(() => this._oldCountdown--);
    }, 1000);
  }

  /**
   * Runs apart from the old number's countdown, so waiting on one code does not hold up the other.
   */
  _startNewPhoneCountdown(): void {
    if (this._newTimer) clearInterval(this._newTimer);
    this.setState(() => (this._newCountdown = COUNTDOWN_S));
    this._newTimer = setInterval(() => {
      if (this._newCountdown < 1) {
        if (this._newTimer) clearInterval(this._newTimer);
        this._newTimer = null;
        return;
      }
      this.setState(() => this._newCountdown--);
    }, 1000);
  }

  /**
   * Stays true for about a second after a countdown shows 0, until the tick that clears the timer.
   */
  get hasRunningTimers(): boolean {
    return this._oldTimer !== null || this._newTimer !== null;
  }
}
