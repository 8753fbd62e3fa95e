import { Capacitor, registerPlugin } from '@capacitor/core';
import { PavolinkPlatform } from '../pavolink/pavolink_platform_interface';
import { BrowserPavolink, MethodChannelPavolink, type MethodChannel } from '../pavolink/pavolink_method_channel';

/** The native half of the channel "pavolink": each method answers `{ value }`. */
interface PavolinkPlugin {
  init(opts: { appId: string }): Promise<unknown>;
  isInstalled(): Promise<{ value?: boolean | null }>;
  login(): Promise<{ value?: string | null }>;
}

const plugin = registerPlugin<PavolinkPlugin>('Pavolink');

/** The method channel over the Capacitor plugin "Pavolink". */
export const pavolinkChannel: MethodChannel = {
  async invokeMethod(method, args) {
    switch (method) {
      case 'init':
        return plugin.init({ appId: String(args?.appId ?? '') });
      case 'isInstalled':
        return (await plugin.isInstalled())?.value ?? null;
      case 'login':
        return (await plugin.login())?.value ?? null;
      default:
        throw new Error(`unknown method ${method}`);
    }
  },
};

/** Natively the method channel; in a browser an implementation that reports QQ as not installed. */
export function installPavolinkPlatform(): void {
  PavolinkPlatform.setDefaultFactory(() =>
    Capacitor.isNativePlatform() ? new MethodChannelPavolink(pavolinkChannel) : new BrowserPavolink(),
  );
}
