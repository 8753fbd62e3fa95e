import { weChatAppId } from '../config';

/** A WeChat answer delivered to subscribers: an authorisation (sign-in, binding) or a share result. */
export type WeChatResponse =
  { kind: 'auth'; errCode: number; code?: string; state?: string; errStr?: string } | { kind: 'share'; errCode: number; errStr?: string };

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

let current: WeChatSdk | null = null;

/** The composition root names the implementation. */
export function installWeChatSdk(sdk: WeChatSdk): void {
  current = sdk;
}

export function weChatSdk(): WeChatSdk {
  if (!current) throw new Error('no WeChat SDK installed');
  return current;
}
