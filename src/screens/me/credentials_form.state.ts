import { ScreenState } from '../../models/screen_state';

/** Fields shared by the sign-in and registration cards; the typed texts do not outlive the screen. */
export class _CredentialsFormState extends ScreenState {
  account = '';
  password = '';
  accountError: string | null = null;
  passwordError: string | null = null;
  _isPasswordVisible = false;
  _isAgreed = false;

  /** A sign-in or registration request is on its way: a second tap meanwhile sends nothing. */
  private _sending = false;

  /** Runs `send` unless one is already running. */
  protected async sendOnce(send: () => Promise<void>): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      await send();
    } finally {
      this._sending = false;
    }
  }

  override initState(): void {
    super.initState();
    this.onDispose(() => this.clearTyped());
  }

  protected clearTyped(): void {
    this.password = '';
    this.account = '';
  }

  setAccount(v: string): void {
    this.setState(() => (this.account = v));
  }
  setPassword(v: string): void {
    this.setState(() => (this.password = v));
  }
  togglePasswordVisible(): void {
    this.setState(() => (this._isPasswordVisible = !this._isPasswordVisible));
  }
  setAgreed(v: boolean): void {
    this.setState(() => (this._isAgreed = v));
  }
}
