import { ChangeNotifier } from './change_notifier';
import { services, type Services } from '../utils/services';
import { logError } from '../utils/log';

/** The sixteen user fields in their field order. */
export const USER_FIELDS = [
  'id',
  'token',
  'name',
  'account',
  'avatar',
  'phone',
  'qqNumber',
  'vxNumber',
  'appleNumber',
  'sex',
  'birthday',
  'isSinger',
  'fansNumber',
  'collectNumber',
  'openId',
  'qqOpenId',
] as const;
export type UserField = (typeof USER_FIELDS)[number];

/** The order of `setUserInfo`'s arguments and of every read and write: `phone` before `avatar`. */
export const USER_STORE_ORDER: readonly UserField[] = USER_FIELDS.map((f) => (f === 'avatar' ? 'phone' : f === 'phone' ? 'avatar' : f));

export type UserInfo = Record<UserField, string>;

/** The signed-in user. The token lives only in the protected store. */
export class UserModel extends ChangeNotifier {
  /** Called whenever the signed-in account changes (sign-in as another user, or sign-out). */
  static readonly identityListeners = new Set<() => void>();
  /** Moves on each change of the signed-in account, so a late answer can tell it belongs to another one. */
  static identityEpoch = 0;
  private static identityChanged(): void {
    UserModel.identityEpoch++;
    for (const l of UserModel.identityListeners) l();
  }

  /**
   * The session every request reads, held in memory from the moment it is known
   * (sign-in, renewal, sign-out); the stored copies follow. Tied to the installed
   * services so a test that installs fresh stores starts from them.
   */
  private static _session: { owner: Services; id: string | null; token: string | null } | null = null;
  private static remember(id: string | null, token: string | null): void {
    UserModel._session = { owner: services(), id, token };
  }

  id: string | null = null;
  token: string | null = null;
  name: string | null = null;
  account: string | null = null;
  avatar: string | null = null;
  phone: string | null = null;
  qqNumber: string | null = null;
  vxNumber: string | null = null;
  appleNumber: string | null = null;
  sex: string | null = null;
  birthday: string | null = null;
  isSinger: string | null = null;
  fansNumber: string | null = null;
  collectNumber: string | null = null;
  openId: string | null = null;
  qqOpenId: string | null = null;

  private static async readField(f: UserField): Promise<string | null> {
    const s = services();
    return f === 'token' ? s.secure.get('token') : s.kv.getString(f);
  }

  private static async writeField(f: UserField, v: string): Promise<void> {
    const s = services();
    if (f === 'token') await s.secure.set('token', v);
    else await s.kv.setString(f, v);
  }

  /**
   * The two stored fields every request needs, read together (the HTTP client's
   * per-request view of the user); a field that cannot be read counts as not stored.
   */
  static async readSession(): Promise<{ id: string | null; token: string | null }> {
    const held = UserModel._session;
    if (held && held.owner === services()) return { id: held.id, token: held.token };
    const [id, token] = await Promise.allSettled([UserModel.readField('id'), UserModel.readField('token')]);
    const failed = [id, token].find((r) => r.status === 'rejected');
    if (failed) logError('加载用户数据失败: ', (failed as PromiseRejectedResult).reason);
    return { id: id.status === 'fulfilled' ? id.value : null, token: token.status === 'fulfilled' ? token.value : null };
  }

  async loadUserInfo(): Promise<void> {
    try {
      for (const f of USER_STORE_ORDER) {
        this[f] = await UserModel.readField(f);
      }
      this.notifyListeners();
    } catch (e) {
      logError('加载用户数据失败: ', e);
    }
  }

  async setUserInfo(info: UserInfo): Promise<void> {
    const changed = this.id !== info.id;
    for (const f of USER_STORE_ORDER) this[f] = info[f];
    UserModel.remember(info.id, info.token);
    if (changed) UserModel.identityChanged();
    try {
      for (const f of USER_STORE_ORDER) await UserModel.writeField(f, info[f]);
      this.notifyListeners();
    } catch (e) {
      logError('保存数据失败: ', e);
    }
  }

  async updateToken(token: string): Promise<void> {
    this.token = token;
    const held = UserModel._session;
    UserModel.remember(held && held.owner === services() ? held.id : this.id, token);
    try {
      await UserModel.writeField('token', token);
      this.notifyListeners();
    } catch (e) {
      logError('更新token失败: ', e);
    }
  }

  /**
   * Sets one plain field on the model and stores only that field, so a token
   * renewed meanwhile by a request is never written over with an older copy.
   */
  async updateUserField(field: Exclude<UserField, 'id' | 'token'>, value: string): Promise<void> {
    this[field] = value;
    try {
      await UserModel.writeField(field, value);
      this.notifyListeners();
    } catch (e) {
      logError('保存数据失败: ', e);
    }
  }

  async updateUserName(name: string): Promise<void> {
    this.name = name;
    try {
      await UserModel.writeField('name', name);
      this.notifyListeners();
    } catch (e) {
      logError('更新用户姓名失败: ', e);
    }
  }

  /**
   * Clears the fields, notifies at once, and resolves once every stored key
   * (the protected token among them) is removed: true when all removals succeeded.
   */
  clearUserInfo(): Promise<boolean> {
    for (const f of USER_FIELDS) this[f] = null;
    UserModel.remember(null, null);
    UserModel.identityChanged();
    const removals = (async () => {
      const s = services();
      const results = await Promise.allSettled(USER_STORE_ORDER.map((f) => (f === 'token' ? s.secure.remove('token') : s.kv.remove(f))));
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) {
        logError('清除用户数据失败: ', (failed as PromiseRejectedResult).reason);
        return false;
      }
      return true;
    })();
    this.notifyListeners();
    return removals;
  }

  /** The app's one test of "signed in": a non-empty token (a stored empty one is nobody). */
  get isSignedIn(): boolean {
    return this.token !== null && this.token !== '';
  }
}
