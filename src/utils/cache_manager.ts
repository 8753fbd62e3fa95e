/*
 * Measures how much the app stores on the device, formats that size and clears it while sparing
 * data that belongs to the signed-in user. Whether something is spared depends on its name alone,
 * matched against the word lists below. CacheManager takes the storage areas and the database
 * engine from one shared provider, which is filled by installCacheDevices or loaded on first use.
 * A clear goes through the file areas, then the key-value store, then the database tables.
 * Failures are logged and turned into plain results such as 0 or false.
 */
import type { CacheArea, CacheDirName } from '../device/cache_area';
import { APP_DATABASE, type SqlEngine } from '../device/app_database';
import { USER_FIELDS } from '../models/user_model';
import { services } from './services';
import { logError } from './log';

const USER_FILE_WORDS = [
  'user_info',
  'user_token',
  'user_avatar',
  'user_name',
  'user_phone',
  'user_open_id',
  'user_qq_open_id',
  'user_model',
  'user_data',
  'login_info',
  'auth_token',
];
const USER_FOLDER_WORDS = ['user', 'auth', 'login', 'profile', 'account'];
const USER_KEY_WORDS = [
  'user_info',
  'user_token',
  'user_avatar',
  'user_name',
  'user_phone',
  'user_open_id',
  'user_qq_open_id',
  'user_id',
  'user_account',
  'user_sex',
  'user_birthday',
  'user_is_singer',
  'user_fans_number',
  'user_collect_number',
  'user_qq_number',
  'user_vx_number',
  'user_apple_number',
];
/**
 * Matching is by substring, so 'user' alone already spares a table such as 'app_users'.
 */
const USER_TABLE_WORDS = ['user', 'user_info', 'user_profile', 'user_account', 'user_auth', 'login_info'];
/**
 * A key named exactly 'token' is not spared: it is filtered out here, and none of the words above
 * occurs in it.
 */
const USER_KEYS = new Set<string>(USER_FIELDS.filter((f) => f !== 'token'));

const MEASURED: readonly CacheDirName[] = ['documents', 'temporary', 'cache'];

/**
 * Only the name is lower-cased, so the words must be written in lower case. 'My_User_Info.json'
 * matches 'user_info'.
 */
function containsAny(name: string, words: readonly string[]): boolean {
  const n = name.toLowerCase();
  return words.some((w) => n.includes(w));
}

export const _isUserDataFile = (name: string) => containsAny(name, USER_FILE_WORDS);
export const _isUserDataDirectory = (name: string) => containsAny(name, USER_FOLDER_WORDS);
export const _isUserDataKey = (key: string) => USER_KEYS.has(key) || containsAny(key, USER_KEY_WORDS);
export const _isUserDataTable = (name: string) => containsAny(name, USER_TABLE_WORDS);

/** An SQL identifier in double quotes, inner quotes doubled, so no table name can end the statement. */
export function quoteIdentifier(name: string): string {
  // For example, a"b becomes "a""b".
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Keeps one decimal even for whole numbers: 1.25 gives 12.5, rounds to 13 and prints "1.3", while
 * 2 prints "2.0".
 */
function round1(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1);
}

interface CacheDevices {
  area: CacheArea;
  db: SqlEngine;
}

/**
 * Null means nothing is chosen yet, and the next use loads the real devices.
 */
let devices: (() => Promise<CacheDevices>) | null = null;

/** Tests (and the composition root) choose the storage areas and the database engine. */
export function installCacheDevices(d: CacheDevices | null): void {
  devices = d ? async () => d : null;
}

async function cacheDevices(): Promise<CacheDevices> {
  if (!devices) {
    // The promise itself is kept, and `devices` is set before anything is awaited, so calls that
    // overlap on first use share one area and one engine.
    const loaded = Promise.all([import('../device/cache_area'), import('../device/app_database')]).then(([a, b]) => ({
      area: a.createCacheArea(),
      db: b.sqlEngine(),
    }));
    devices = () => loaded;
  }
  return devices();
}

/** Measures, formats and clears what the app keeps on the device. */
export class CacheManager {
  /** Megabytes under the documents, temporary and cache areas; 0.0 when measuring fails. */
  static async getCacheSize(): Promise<number> {
    try {
      const { area } = await cacheDevices();
      let bytes = 0;
      for (const dir of MEASURED) bytes += await CacheManager._getDirectorySize(area, dir);
      // 1048576 is 1024 * 1024, so 1572864 bytes give 1.5.
      return bytes / 1048576;
    } catch (e) {
      logError('获取缓存大小失败: ', e);
      return 0.0;
    }
  }

  static async _getDirectorySize(area: CacheArea, dir: CacheDirName): Promise<number> {
    try {
      if (!(await area.exists(dir))) return 0;
      let total = 0;
      // Depth-first from the area's root, which is the empty path.
      const walk = async (path: string): Promise<void> => {
        for (const e of await area.list(dir, path)) {
          if (e.kind === 'folder') await walk(e.path);
          else if (e.kind === 'file') {
            try {
              // `total` is read before the await, so the walk must stay sequential; parallel
              // branches would overwrite each other's sums.
              total += await area.fileSize(dir, e.path);
            } catch {
              // a file whose status cannot be read is skipped
            }
          }
        }
      };
      await walk('');
      return total;
    } catch (e) {
      logError('计算目录大小失败: ', e);
      return 0;
    }
  }

  /**
   * Takes megabytes: 0.5 gives "512.0KB", 1 gives "1.0MB" and 1536 gives "1.5GB".
   */
  static formatCacheSize(sizeMb: number): string {
    if (sizeMb < 1) return round1(sizeMb * 1024) + 'KB';
    if (sizeMb < 1024) return round1(sizeMb) + 'MB';
    return round1(sizeMb / 1024) + 'GB';
  }

  /** True when the three areas were emptied; raises nothing. */
  static async clearCache(): Promise<boolean> {
    try {
      const { area, db } = await cacheDevices();
      let result = true;
      if (await area.exists('temporary')) result = await CacheManager._clearDirectory(area, 'temporary', false);
      // The clearing call stands left of `&&`, so this area is still cleared after an earlier one
      // has failed.
      if (await area.exists('cache')) result = (await CacheManager._clearDirectory(area, 'cache', false)) && result;
      // Only documents are cleared with user data spared; the other two areas lose matching names
      // as well.
      if (await area.exists('documents')) result = (await CacheManager._clearDirectory(area, 'documents', true)) && result;
      // This step and the next catch their own errors, so they do not affect the returned result.
      await CacheManager._clearSharedPreferences();
      await CacheManager._clearDatabaseCache(db);
      return result;
    } catch (e) {
      logError('清理缓存失败: ', e);
      return false;
    }
  }

  static async _clearDirectory(area: CacheArea, dir: CacheDirName, spareUserData: boolean): Promise<boolean> {
    try {
      if (!(await area.exists(dir))) return true;
      // Names are checked at the top level only, so a folder is kept or deleted as one entry,
      // whatever its files are called.
      for (const e of await area.list(dir, '')) {
        if (e.kind === 'file') {
          if (spareUserData && _isUserDataFile(e.name)) continue;
          // Caught per entry, so one file that cannot be deleted does not stop the rest.
          try {
            await area.deleteFile(dir, e.path);
          } catch (err) {
            logError(`删除文件失败: ${dir}/${e.path}, 错误: `, err);
          }
        } else if (e.kind === 'folder') {
          if (spareUserData && _isUserDataDirectory(e.name)) continue;
          try {
            await area.deleteFolder(dir, e.path);
          } catch (err) {
            logError(`删除目录失败: ${dir}/${e.path}, 错误: `, err);
          }
        }
      }
      return true;
    } catch (e) {
      logError('清理目录失败: ', e);
      return false;
    }
  }

  /** Every key but the signed-in user's; the protected token store is another store and stays. */
  static async _clearSharedPreferences(): Promise<void> {
    try {
      const kv = services().kv;
      for (const key of await kv.keys()) {
        if (_isUserDataKey(key)) continue;
        await kv.remove(key);
      }
    } catch (e) {
      logError('清理本地存储失败: ', e);
    }
  }

  /** Empties every table but the user tables; the tables themselves stay. */
  static async _clearDatabaseCache(engine: SqlEngine): Promise<void> {
    try {
      const conn = await engine.open(APP_DATABASE);
      try {
        // Names starting with sqlite_ belong to SQLite itself and are left out.
        const names = await conn.selectValues("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'");
        for (const raw of names) {
          const name = String(raw);
          if (_isUserDataTable(name)) continue;
          try {
            // SQL cannot bind a table name as a parameter, so it is quoted into the statement.
            await conn.exec('DELETE FROM ' + quoteIdentifier(name));
          } catch (e) {
            logError(`清理表 ${name} 失败: `, e);
          }
        }
      } finally {
        // Runs even when the listing fails, so the connection does not stay open.
        await conn.close();
      }
    } catch (e) {
      logError('清理数据库缓存失败: ', e);
    }
  }
}
