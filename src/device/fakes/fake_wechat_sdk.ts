import type { WeChatMusicCard, WeChatResponse, WeChatSdk } from '../wechat_sdk';

/** A WeChat that tests drive: it records what the app sends and answers as told. */
export class FakeWeChatSdk implements WeChatSdk {
  installed = true;
  registered: { appId: string }[] = [];
  authRequests: { scope: string; state: string }[] = [];
  shared: WeChatMusicCard[] = [];
  private subs = new Set<(r: WeChatResponse) => void>();

  async register(opts: { appId: string }): Promise<boolean> {
    this.registered.push({ appId: opts.appId });
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async authBy(opts: { scope: string; state: string }): Promise<boolean> {
    this.authRequests.push(opts);
    return true;
  }
  async shareMusic(card: WeChatMusicCard): Promise<boolean> {
    this.shared.push(card);
    return true;
  }
  subscribe(fn: (r: WeChatResponse) => void): () => void {
    this.subs.add(fn);
    return () => this.subs.delete(fn);
  }
  get subscriberCount(): number {
    return this.subs.size;
  }
  /** Delivers an answer to every subscriber, as WeChat would after returning to the app. */
  emit(r: WeChatResponse): void {
    for (const s of [...this.subs]) s(r);
  }
  /** Answers the last authorisation request with its own state and the given code. */
  approveLast(code = 'fake-wechat-code'): void {
    const last = this.authRequests[this.authRequests.length - 1];
    this.emit({ kind: 'auth', errCode: 0, code, state: last?.state });
  }
}
