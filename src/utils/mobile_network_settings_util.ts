import { services } from './services';
import { logError } from './log';

const KEY = 'mobile_network_play_enabled';

/** Whether playback over a mobile connection may start without asking. */
export class MobileNetworkSettingsUtil {
  /** The stored switch; true when absent or unreadable. */
  static async getMobileNetworkPlayEnabled(): Promise<boolean> {
    try {
      return (await services().kv.getBool(KEY)) ?? true;
    } catch (e) {
      logError('获取移动网络播放设置失败: ', e);
      return true;
    }
  }

  /** The store's own answer; false when the write fails. */
  static async setMobileNetworkPlayEnabled(enabled: boolean): Promise<boolean> {
    try {
      return await services().kv.setBool(KEY, enabled);
    } catch (e) {
      logError('设置移动网络播放设置失败: ', e);
      return false;
    }
  }
}
