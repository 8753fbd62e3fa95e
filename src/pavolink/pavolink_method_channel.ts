import { PavolinkPlatform } from './pavolink_platform_interface';

/** A named native method channel: one call, one answer (or an error raised by the native side). */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The bridge over the method channel "pavolink"; the native side holds the QQ SDK. */
export class MethodChannelPavolink extends PavolinkPlatform {
  constructor(private readonly channel: MethodChannel) {
    super();
  }

  async init(appId: string): Promise<void> {
    await this.channel.invokeMethod('init', { appId });
  }

  async isInstalled(): Promise<boolean | null> {
    const v = await this.channel.invokeMethod('isInstalled');
    return typeof v === 'boolean' ? v : null;
  }

  async login(): Promise<string | null> {
    const v = await this.channel.invokeMethod('login');
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new Error('QQ login answer is not a text');
    return v;
  }
}

/** A browser has no QQ app: not installed, and a login answers a failure without a token. */
export class BrowserPavolink extends PavolinkPlatform {
  async init(): Promise<void> {}
  async isInstalled(): Promise<boolean | null> {
    return false;
  }
  async login(): Promise<string | null> {
    return JSON.stringify({ ret: -1, msg: '未安装QQ' });
  }
}
