import { weChatAppId } from '../config';

/** A WeChat answer delivered to subscribers: an authorisation (sign-in, binding) or a share result. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string };

/** A music card shared to a chat. */
export interface WeChatMusicCard {
  title: string;
  description: string;
  /** The page the card opens. */
  webpageUrl: string;
  /** The audio the card plays, when any. */
  musicUrl?: string;
  /** JPEG bytes of the thumbnail. */
  thumbnail: Uint8Array;
  scene: 'session' | 'timeline';
}

export interface WeChatSdk {
  register(opts: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink?: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts an authorisation; the answer arrives through subscribe(). */
  authBy(opts: { scope: string; state: string }): Promise<boolean>;
  shareMusic(card: WeChatMusicCard): Promise<boolean>;
  subscribe(fn: (r: WeChatResponse) => void): () => void;
}

/** The registration values every screen that uses WeChat passes. */
export function registerWeChat(sdk: WeChatSdk): Promise<boolean> {
  return sdk.register({ appId: weChatAppId, doOnAndroid: true, doOnIOS: true });
}

/** Browser build: there is no WeChat app here. */
export class BrowserWeChatSdk implements WeChatSdk {
  async register(): Promise<boolean> {
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async authBy(): Promise<boolean> {
    return false;
  }
  async shareMusic(): Promise<boolean> {
    return false;
  }
  subscribe(): () => void {
    return () => undefined;
  }
}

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

let current: WeChatSdk = new BrowserWeChatSdk();

export function installWeChatSdk(sdk: WeChatSdk): void {
  current = sdk;
}

export function weChatSdk(): WeChatSdk {
  return current;
}
