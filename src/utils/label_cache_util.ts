import { services } from './services';
import { logError } from './log';

const KEY = 'selected_label_ids';

/** The user's preferred label ids, stored as one text joined with ",". */
export class LabelCacheUtil {
  static async saveSelectedLabels(labelIds: string[]): Promise<void> {
    try {
      await services().kv.setString(KEY, labelIds.join(','));
    } catch (e) {
      logError('保存标签缓存失败: ', e);
    }
  }

  /** The stored ids in their order, empty parts dropped; [] when absent or unreadable. */
  static async getSelectedLabels(): Promise<string[]> {
    try {
      const text = await services().kv.getString(KEY);
      if (!text) return [];
      return text.split(',').filter((p) => p !== '');
    } catch (e) {
      logError('获取标签缓存失败: ', e);
      return [];
    }
  }

  static async hasSelectedLabels(): Promise<boolean> {
    try {
      return (await LabelCacheUtil.getSelectedLabels()).length > 0;
    } catch (e) {
      logError('检查标签缓存失败: ', e);
      return false;
    }
  }
}
