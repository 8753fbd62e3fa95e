import { services } from './services';
import { logError } from './log';

const KEY = 'push_notification_enabled';

/** Whether the message center loads and shows messages. */
export class NotificationSettingsUtil {
  /** The stored switch; true when absent or unreadable. */
  static async getPushNotificationEnabled(): Promise<boolean> {
    try {
      return (await services().kv.getBool(KEY)) ?? true;
    } catch (e) {
      logError('获取消息推送设置失败: ', e);
      return true;
    }
  }

  /** The store's own answer; false when the write fails. */
  static async setPushNotificationEnabled(enabled: boolean): Promise<boolean> {
    try {
      return await services().kv.setBool(KEY, enabled);
    } catch (e) {
      logError('设置消息推送设置失败: ', e);
      return false;
    }
  }
}
