import { HttpUtil, isOk } from '../http/network_service';
import { appModels } from '../models/app_models';
import { UserModel } from '../models/user_model';
import { overlay } from './overlay';
import { delay } from './delay';
import { rootContext, type ScreenContext } from './navigation';
import { isMap, type MusicRecord } from './records';
import { addPlayRecord } from './play_records';

export type CollectAnswer = 'success' | 'fail' | 'notLogin';

/** Static helpers every screen shares: favourites, play records, recent plays. */
export class Utils {
  /** The user's most recent plays as the server last sent them (at most three). */
  static recentPlayList: MusicRecord[] = [];

  static async collectMusic(dataId: string, type: string, context: ScreenContext = rootContext()): Promise<CollectAnswer> {
    const user = appModels().user;
    await user.loadUserInfo();
    if (!user.isSignedIn) {
      overlay().showInfo('请登录');
      await delay(1500);
      await context.nav.push('LoginScreen');
      return 'notLogin';
    }
    const res = await HttpUtil.instance.post('/app/trvn/collect/add', undefined, { type, dataId });
    return isOk(res) ? 'success' : 'fail';
  }

  static async cancelCollectMusic(dataId: string, type: string, _context: ScreenContext = rootContext()): Promise<CollectAnswer> {
    const user = appModels().user;
    await user.loadUserInfo();
    if (!user.isSignedIn) return 'notLogin';
    const res = await HttpUtil.instance.post('/app/trvn/collect/remove', undefined, { type, dataId });
    return isOk(res) ? 'success' : 'fail';
  }

  static addToRecentPlayList(musicId: string): Promise<void> {
    return addPlayRecord(musicId);
  }

  static async getRecentPlayList(): Promise<void> {
    const owner = Utils.listGeneration;
    const res = await HttpUtil.instance.post('/app/trvn/music/history', { current: 1, size: 3 });
    if (!isOk(res)) return;
    const data = (res.data as { data?: unknown }).data;
    if (!isMap(data) || !Array.isArray(data.records)) throw new Error('history answer without records');
    // An answer that left before the account changed belongs to the old account.
    if (owner !== Utils.listGeneration) return;
    if (data.records.length > 0) Utils.recentPlayList = data.records.filter(isMap);
  }

  private static listGeneration = 0;

  static {
    // One account's recent plays are never shown to another.
    UserModel.identityListeners.add(() => {
      Utils.listGeneration++;
      Utils.recentPlayList = [];
    });
  }
}
