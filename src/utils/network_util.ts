import type { ConnectionKind } from '../device/connectivity';
import { services } from './services';
import { logError } from './log';

/** The phone's current connection kinds. */
export class NetworkUtil {
  /** Every kind the platform reports (several at once is normal); ['none'] when the query fails. */
  static async getConnectivityResult(): Promise<ConnectionKind[]> {
    try {
      const kinds = await services().connectivity.check();
      return Array.isArray(kinds) && kinds.length > 0 ? kinds : ['none'];
    } catch (e) {
      logError('检查网络状态失败: ', e);
      return ['none'];
    }
  }

  /** True whenever mobile is among the kinds, also next to Wi-Fi. */
  static async isMobileNetwork(): Promise<boolean> {
    return (await NetworkUtil.getConnectivityResult()).includes('mobile');
  }
}
