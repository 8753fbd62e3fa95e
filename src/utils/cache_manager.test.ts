import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../device/fakes/node_services';
import { FakeCacheArea } from '../device/fakes/fake_cache_area';
import { MemorySqlEngine } from '../device/fakes/memory_sql_engine';
import { CacheManager, installCacheDevices } from './cache_manager';
import { captureConsole } from '../testing/console_capture';
import { UserModel, USER_FIELDS, type UserInfo } from '../models/user_model';
import { HttpUtil } from '../http/network_service';
import { startStandInServer, type StandInServer } from '../testing/stand_in_server';
import { MobileNetworkSettingsUtil } from './mobile_network_settings_util';
import { NotificationSettingsUtil } from './notification_settings_util';
import { LabelCacheUtil } from './label_cache_util';

let area: FakeCacheArea;
let db: MemorySqlEngine;
let stores: ReturnType<typeof installMemoryServices>;
let logs: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // The stores come first because the user, settings and label helpers used below read and write
  // through them.
  stores = installMemoryServices();
  area = new FakeCacheArea();
  db = new MemorySqlEngine();
  // The test keeps area and db in its own variables, so it can seed them and make chosen
  // operations fail.
  installCacheDevices({ area, db });
  logs = captureConsole();
});
afterEach(() => {
  logs.restore();
  // Takes out the fakes, including a replacement that a test installed itself.
  installCacheDevices(null);
});

describe('CacheManager.formatCacheSize', () => {
  // The unit follows the unrounded value: 1023.96 is below 1024, so it stays in MB although it
  // prints as 1024.0. Below 1 MB the value is multiplied by 1024, so 0.5 reads 512.0KB.
  it.each([
    [0, '0.0KB'],
    [0.5, '512.0KB'],
    [1, '1.0MB'],
    [1023.9, '1023.9MB'],
    [1023.96, '1024.0MB'],
    [1024, '1.0GB'],
    [1536, '1.5GB'],
  ])('%s MB reads %s', (mb, text) => {
    expect(CacheManager.formatCacheSize(mb)).toBe(text);
  });
});

describe('CacheManager.getCacheSize', () => {
  it('adds the file sizes of the three areas at every depth; a missing area counts 0', async () => {
    // 1048576 + 524288 + 524288 bytes are 2097152, exactly 2 MB. The link adds nothing.
    area.seed('documents', 'a/b/c.bin', 1048576).seed('documents', 'top.bin', 524288).seed('cache', 'x/y', 524288).seedLink('documents', 'link');
    // Confirms the setup: nothing was seeded in temporary, so that area really is missing.
    expect(await area.exists('temporary')).toBe(false);
    expect(await CacheManager.getCacheSize()).toBe(2);
  });

  it('a file whose status cannot be read is skipped; an area that cannot be listed counts 0', async () => {
    // Of the three files only ok.bin counts: bad.bin has no readable size, and t.bin lies in the
    // area that cannot be listed. That leaves 1048576 bytes, or 1 MB.
    area.seed('documents', 'ok.bin', 1048576).seed('documents', 'bad.bin', 999).seed('temporary', 't.bin', 1048576);
    area.sizeFails.add('documents:bad.bin');
    area.listFails.add('temporary');
    expect(await CacheManager.getCacheSize()).toBe(1);
    expect(logs.lines.some((l) => l.startsWith('计算目录大小失败: '))).toBe(true);
  });
});

describe('CacheManager.clearCache', () => {
  it('empties temporary and cache, spares user data in documents, keeps the folders that look like accounts', async () => {
    // inner.bin has no telling name of its own and survives through its folder, while downloads
    // goes together with its song.
    area
      .seed('temporary', 'tmp/a.wav', 10)
      .seed('cache', 'img/cover.png', 10)
      .seed('documents', 'My_USER_DATA.json', 10)
      .seed('documents', 'photo.jpg', 10)
      .seed('documents', 'ProfileStuff/inner.bin', 10)
      .seed('documents', 'downloads/song.mp3', 10);
    expect(await CacheManager.clearCache()).toBe(true);
    expect(area.paths('temporary')).toEqual([]);
    expect(area.paths('cache')).toEqual([]);
    expect(area.paths('documents')).toEqual(['My_USER_DATA.json', 'ProfileStuff', 'ProfileStuff/inner.bin']);
  });

  it('a delete that fails goes on with the rest and still succeeds; an area that cannot be listed fails the clearing', async () => {
    area.seed('temporary', 'busy.bin', 1).seed('temporary', 'free.bin', 1).seed('cache', 'c.bin', 1);
    // One file that cannot be deleted is logged and left in place, and the result stays true.
    area.deleteFails.add('temporary:busy.bin');
    expect(await CacheManager.clearCache()).toBe(true);
    expect(area.paths('temporary')).toEqual(['busy.bin']);
    expect(logs.lines.some((l) => l.startsWith('删除文件失败: temporary/busy.bin, 错误: '))).toBe(true);
    // Added only after the first clearing, so the change from true to false comes from the listing
    // failure alone; busy.bin was already failing before.
    area.listFails.add('cache');
    expect(await CacheManager.clearCache()).toBe(false);
  });

  it('keeps the signed-in user and the protected token, removes every other key', async () => {
    // Every field starts as an empty string, so the record is complete and the test names just the
    // fields it cares about.
    const info = Object.fromEntries(USER_FIELDS.map((f) => [f, ''])) as UserInfo;
    await new UserModel().setUserInfo({ ...info, id: '1790005000000000101', token: 'secret-token', name: '听雨', openId: 'wx' });
    // Both switches are set to false because they read true when nothing is stored; a value that
    // survived would show in the checks below.
    await MobileNetworkSettingsUtil.setMobileNetworkPlayEnabled(false);
    await NotificationSettingsUtil.setPushNotificationEnabled(false);
    await LabelCacheUtil.saveSelectedLabels(['1', '2']);
    await stores.kv.setRaw('hasShownPrivacy', 'b:true');
    await stores.kv.setRaw('legacy_user_token', 's:x');
    expect(await CacheManager.clearCache()).toBe(true);
    const keys = [...stores.kv.data.keys()];
    // arrayContaining ignores extra keys, so the removed ones need their own check on the next
    // line.
    expect(keys).toEqual(expect.arrayContaining(['id', 'name', 'openId', 'legacy_user_token']));
    for (const k of ['hasShownPrivacy', 'mobile_network_play_enabled', 'push_notification_enabled', 'selected_label_ids']) expect(keys).not.toContain(k);
    // The token is looked up in the secure store, apart from the keys checked above.
    expect(stores.secure.data.get('token')).toBe('secret-token');
    expect(await MobileNetworkSettingsUtil.getMobileNetworkPlayEnabled()).toBe(true);
    expect(await NotificationSettingsUtil.getPushNotificationEnabled()).toBe(true);
    expect(await LabelCacheUtil.getSelectedLabels()).toEqual([]);
  });

  it('empties every table but user tables, keeps them, and quotes names so none can run SQL', async () => {
    const f = await db.file('app_database.db');
    // One table name holds a whole DROP statement and another a quote character, written doubled
    // in SQL. If a name reached the engine unquoted, victim could vanish or the statement fail.
    f.exec(`CREATE TABLE songs(id TEXT); INSERT INTO songs VALUES ('1'),('2');
      CREATE TABLE my_user_cache(id TEXT); INSERT INTO my_user_cache VALUES ('u');
      CREATE TABLE "x; DROP TABLE victim" (id TEXT); INSERT INTO "x; DROP TABLE victim" VALUES ('z');
      CREATE TABLE "quote""d" (id TEXT); INSERT INTO "quote""d" VALUES ('q');
      CREATE TABLE victim(id TEXT); INSERT INTO victim VALUES ('v');`);
    expect(await CacheManager.clearCache()).toBe(true);
    const tables = f.selectValues("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
    // All five tables must still exist, since clearing removes rows and not tables; the counts
    // below tell which were emptied.
    expect(tables).toEqual(['my_user_cache', 'quote"d', 'songs', 'victim', 'x; DROP TABLE victim']);
    // Doubles quotes inside the name, so quote"d is queried as "quote""d".
    const count = (t: string) => f.selectValues(`SELECT count(*) FROM "${t.replace(/"/g, '""')}"`)[0];
    expect(count('my_user_cache')).toBe(1);
    for (const t of ['songs', 'victim', 'x; DROP TABLE victim', 'quote"d']) expect(count(t)).toBe(0);
    // Equal counts show that each opened connection was closed again.
    expect(db.closes).toBe(db.opens);
    expect(f.selectValues('PRAGMA user_version')[0]).toBe(1);
  });

  it('a database that fails to open does not change the result', async () => {
    // Replaces the engine from beforeEach with one whose open always rejects; the file area stays
    // the same, so the file part can still succeed.
    installCacheDevices({ area, db: { open: async () => Promise.reject(new Error('locked')) } });
    area.seed('temporary', 'a', 1);
    expect(await CacheManager.clearCache()).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('清理数据库缓存失败: '))).toBe(true);
  });
});

describe('after clearing', () => {
  let server: StandInServer;
  // The optional call covers a server that never started.
  afterEach(async () => server?.close());

  it('requests still carry the session headers and the user id', async () => {
    server = await startStandInServer();
    // The server listens on a random port, so the client has to be pointed at its address before
    // the request.
    HttpUtil.resetForTests({ serverAddress: server.address, connectTimeoutMs: 2000 });
    const rec = await server.login();
    const info = Object.fromEntries(USER_FIELDS.map((f) => [f, ''])) as UserInfo;
    // The id and token come from the server's own sign-in answer, so the checks below compare with
    // real session values.
    await new UserModel().setUserInfo({ ...info, id: String(rec.id), token: String(rec.accessToken) });
    expect(await CacheManager.clearCache()).toBe(true);
    // The body holds only paging values, so the header and userId found below must have been added
    // by the client.
    await HttpUtil.instance.post('/app/trvn/music/history', { current: 1, size: 3 });
    // With no recorded call this is undefined, and the next line fails the test.
    const [call] = await server.calls('/app/trvn/music/history');
    expect(call!.headers['access-token']).toBe(rec.accessToken);
    expect(call!.query.userId).toBe(String(rec.id));
  });
});
