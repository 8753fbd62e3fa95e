import { PavolinkPlatform } from '../../pavolink/pavolink_platform_interface';

type Answer = { text: string | null } | { error: Error };

/**
 * A QQ bridge that tests drive. Each answer settles the oldest pending login,
 * or, when none is waiting, is kept for the next one.
 */
export class FakePavolink extends PavolinkPlatform {
  installed = true;
  readonly initCalls: string[] = [];
  loginCalls = 0;
  private readonly waiting: ((a: Answer) => void)[] = [];
  private readonly queued: Answer[] = [];

  async init(appId: string): Promise<void> {
    this.initCalls.push(appId);
  }

  async isInstalled(): Promise<boolean | null> {
    return this.installed;
  }

  login(): Promise<string | null> {
    this.loginCalls++;
    const next = this.queued.shift();
    const settle = (a: Answer): string | null => {
      if ('error' in a) throw a.error;
      return a.text;
    };
    if (next) return Promise.resolve().then(() => settle(next));
    return new Promise<Answer>((r) => this.waiting.push(r)).then(settle);
  }

  get pendingLogins(): number {
    return this.waiting.length;
  }

  private answer(a: Answer): void {
    const w = this.waiting.shift();
    if (w) w(a);
    else this.queued.push(a);
  }

  /** The user authorised the app. */
  approve(accessToken = 'fake-qq-token', openid = 'fake-qq-openid'): void {
    this.answer({ text: JSON.stringify({ ret: 0, access_token: accessToken, openid, msg: '' }) });
  }

  /** The user went back: the native side answers nothing. */
  cancel(): void {
    this.answer({ text: null });
  }

  /** QQ refused the authorisation. */
  refuse(msg = '授权失败', ret: unknown = 100): void {
    this.answer({ text: JSON.stringify({ ret, msg }) });
  }

  /** The native side answers this text as it is (for answers that are not JSON). */
  raw(text: string | null): void {
    this.answer({ text });
  }

  /** The channel call fails. */
  error(message = 'QQ SDK error'): void {
    this.answer({ error: new Error(message) });
  }
}
