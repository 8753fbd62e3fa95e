import { installServices, services } from '../../utils/services';
import { FakeConnectivity } from './fake_connectivity';
import { UserModel, USER_FIELDS, type UserInfo } from '../../models/user_model';
import { appModels } from '../../models/app_models';
import { FakeWeChatSdk, installWeChatSdk } from '../wechat_sdk';
import { nav, type AppNavigation } from '../../utils/navigation';
import { FakePavolink } from './fake_pavolink';
import { PavolinkPlatform } from '../../pavolink/pavolink_platform_interface';
import { Utils } from '../../utils/utils';
import { FakeUrlLauncher, installUrlLauncher } from '../url_launcher';
import { FakeNfcReader, fakeRecord, textRecord } from './fake_nfc_reader';
import { installNfcReader } from '../nfc_reader_provider';

/**
 * The browser build for tests wires controllable fakes and exposes them as
 * `window.__torvaneTest`, so journeys can set the connection kind and drive the
 * social SDKs. Never part of the normal build (VITE_DEVICE_FAKES unset).
 */
export interface BrowserTestHooks {
  connectivity: FakeConnectivity;
  /** Stores a signed-in user from a sign-in answer record (accessToken becomes token). */
  setUser(rec: Record<string, unknown>): Promise<void>;
  /** Clears the stored user, as a sign-out would. */
  clearUser(): Promise<void>;
  wechat: FakeWeChatSdk;
  /** The QQ bridge: approve(), cancel(), refuse(), raw(), error() answer the next or pending login. */
  qq: FakePavolink;
  /** The shared helpers (recent plays). */
  utils: typeof Utils;
  /** The app's page stack (to open a screen directly). */
  nav(): AppNavigation;
  /** The NFC reader; nfcRecord/nfcText build records for presentTag. */
  nfc: FakeNfcReader;
  nfcRecord: typeof fakeRecord;
  nfcText: typeof textRecord;
  /** The app-wide models. */
  models: typeof appModels;
  /** A stored text setting (e.g. "loopMode"), or null. */
  storedString(key: string): Promise<string | null>;
  storeBool(key: string, value: boolean): Promise<boolean>;
  /** Whether the protected store holds a token (never the token itself). */
  hasStoredToken(): Promise<boolean>;
  /** The app's SQLite database (app_database.db) through the app's own worker. */
  sql(statement: string): Promise<unknown[]>;
  /** Links handed to the system's link handler. */
  links: FakeUrlLauncher;
  [name: string]: unknown;
}

export async function installBrowserTestFakes(): Promise<void> {
  const s = services();
  const connectivity = new FakeConnectivity();
  installServices({ kv: s.kv.raw, secure: s.secure, connectivity });
  const wechat = new FakeWeChatSdk();
  installWeChatSdk(wechat);
  const qq = new FakePavolink();
  PavolinkPlatform.instance = qq;
  const links = new FakeUrlLauncher();
  installUrlLauncher(links);
  const nfc = new FakeNfcReader();
  installNfcReader(nfc);
  const hooks: BrowserTestHooks = {
    connectivity,
    wechat,
    qq,
    nfc,
    nfcRecord: fakeRecord,
    nfcText: textRecord,
    utils: Utils,
    nav,
    models: appModels,
    links,
    storedString: (key) => services().kv.getString(key),
    storeBool: (key, value) => services().kv.setBool(key, value),
    hasStoredToken: async () => (await services().secure.get('token')) !== null,
    async sql(statement) {
      const { sqlEngine, APP_DATABASE } = await import('../app_database');
      const db = await sqlEngine().open(APP_DATABASE);
      try {
        if (/^\s*(select|pragma)\b/i.test(statement)) return await db.selectValues(statement);
        await db.exec(statement);
        return [];
      } finally {
        await db.close();
      }
    },
    async clearUser() {
      await appModels().user.clearUserInfo();
    },
    async setUser(rec) {
      const info = {} as UserInfo;
      for (const f of USER_FIELDS) {
        const v = f === 'token' ? rec.accessToken : rec[f];
        info[f] = v === undefined || v === null ? '' : String(v);
      }
      await new UserModel().setUserInfo(info);
      await appModels().user.loadUserInfo();
    },
  };
  (window as unknown as { __torvaneTest: BrowserTestHooks }).__torvaneTest = hooks;
}
