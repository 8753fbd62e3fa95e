import { registerPlugin } from '@capacitor/core';
import type { MethodChannel } from '../pavolink/pavolink_method_channel';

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
