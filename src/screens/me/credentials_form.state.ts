import { ScreenState } from '../../models/screen_state';
import { OneAtATime } from '../../utils/one_at_a_time';

/** Fields shared by the sign-in and registration cards; the typed texts do not outlive the screen. */
export class _CredentialsFormState extends ScreenState {
  account = '';
  password = '';
  accountError: string | null = null;
  passwordError: string | null = null;
  _isPasswordVisible = false;
  _isAgreed = false;

  /** A sign-in or registration request is on its way: a second tap meanwhile sends nothing. */
  private readonly _sends = new OneAtATime();

  /** Runs `send` unless one is already running. */
  protected async sendOnce(send: () => Promise<void>): Promise<void> {
    await this._sends.run('send', send);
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
