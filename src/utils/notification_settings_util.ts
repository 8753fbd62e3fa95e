import { readSwitch, writeSwitch } from './stored_switch';

const KEY = 'push_notification_enabled';

/** Whether the message center loads and shows messages. */
export class NotificationSettingsUtil {
  static getPushNotificationEnabled(): Promise<boolean> {
    return readSwitch(KEY, '获取消息推送设置失败: ');
  }

  static setPushNotificationEnabled(enabled: boolean): Promise<boolean> {
    return writeSwitch(KEY, enabled, '设置消息推送设置失败: ');
  }
}
