import { readSwitch, writeSwitch } from './stored_switch';

const KEY = 'mobile_network_play_enabled';

/** Whether playback over a mobile connection may start without asking. */
export class MobileNetworkSettingsUtil {
  static getMobileNetworkPlayEnabled(): Promise<boolean> {
    return readSwitch(KEY, '获取移动网络播放设置失败: ');
  }

  static setMobileNetworkPlayEnabled(enabled: boolean): Promise<boolean> {
    return writeSwitch(KEY, enabled, '设置移动网络播放设置失败: ');
  }
}
