/*
 * Adds to the credentials form what registering needs: a second password field, its error and the
 * submission. _handleRegister validates, then checks the agreement, and only then passes _register
 * to sendOnce. A reply must get past the mounted, envelope and token checks before finishSignIn
 * runs.
 */
import { _CredentialsFormState } from './credentials_form.state';
import { HttpUtil, envelopeMessage, isOk } from '../../http/network_service';
import { overlay } from '../../utils/overlay';
import { isMap, type JsonMap } from '../../utils/records';
import { logError } from '../../utils/log';
import { finishSignIn, hasSessionToken, requestFailureText, validateAccount, validatePassword } from './login_screen.state';

/** Both password fields are shown or hidden together. */
export class _RegisterScreenState extends _CredentialsFormState {
  confirmation = '';
  confirmationError: string | null = null;
  private _signedIn = false;

  /**
   * Extends the base cleanup, so the repeated password is dropped along with the other typed
   * values.
   */
  protected override clearTyped(): void {
    super.clearTyped();
    this.confirmation = '';
  }

  setConfirmation(v: string): void {
    this.setState(() => (this.confirmation = v));
  }

  validate(): boolean {
    // Sets all three errors in one go without stopping at the first, so '12345' with '12346' marks
    // both the length and the mismatch.
    this.setState(() => {
      this.accountError = validateAccount(this.account, '请输入用户名');
      this.passwordError = validatePassword(this.password);
      this.confirmationError = this.confirmation !== this.password ? '两次输入密码不一致' : null;
    });
    return this.accountError === null && this.passwordError === null && this.confirmationError === null;
  }

  async _handleRegister(): Promise<void> {
    if (!this.validate()) return;
    if (!this._isAgreed) {
      overlay().showText('请先同意用户协议和隐私政策');
      return;
    }
    await this.sendOnce(() => this._register());
  }

  private async _register(): Promise<void> {
    let body: unknown;
    try {
      const res = await HttpUtil.instance.post('/app/trvn/login/register', { account: this.account, pwd: this.password, registerType: '1' });
      body = res.data;
    } catch (e) {
      // The screen stays as it was, but says the registration failed.
      logError('注册失败: ', e);
      if (this.mounted) overlay().showError(requestFailureText(e, '注册失败'));
      return;
    }
    // A page closed during the request ends here: no message and no sign-in.
    if (!this.mounted) return;
    // isOk and envelopeMessage read a response-shaped object, so the body is wrapped again.
    const res = { data: body };
    if (!isOk(res)) {
      overlay().showError(envelopeMessage(res) || '注册失败');
      return;
    }
    const data = (body as JsonMap).data;
    if (!isMap(data) || !hasSessionToken(data)) {
      overlay().showError('注册失败');
      return;
    }
    if (this._signedIn) return;
    this._signedIn = true;
    finishSignIn(data, '注册成功');
  }
}
