import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The protected credential store that holds the session token apart from the key-value store. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android Keystore-backed storage through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const DB_NAME = 'torvane-secure';
const KEY_STORE = 'keys';
const DATA_STORE = 'data';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexedDB request failed'));
  });
}

/**
 * Browser build: values encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB; neither the key nor the plain value is ever in localStorage.
 */
export class WebCryptoSecureStore implements SecureStore {
  private dbP: Promise<IDBDatabase> | null = null;
  private keyP: Promise<CryptoKey> | null = null;
  /**
   * Values already decrypted this run, kept in memory only: every request reads
   * the token, and a database round trip per request would hold requests back.
   */
  private readonly cache = new Map<string, string | null>();
  /** Bumped by each write, so a read that raced a write does not cache the old value. */
  private writes = 0;

  private db(): Promise<IDBDatabase> {
    if (!this.dbP) {
      this.dbP = new Promise((resolve, reject) => {
        const open = indexedDB.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEY_STORE);
          open.result.createObjectStore(DATA_STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
      });
      this.dbP.catch(() => (this.dbP = null));
    }
    return this.dbP;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyP) {
      this.keyP = (async () => {
        const db = await this.db();
        const existing = await req(db.transaction(KEY_STORE).objectStore(KEY_STORE).get('main'));
        if (existing instanceof CryptoKey) return existing;
        const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await req(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(k, 'main'));
        return k;
      })();
      this.keyP.catch(() => (this.keyP = null));
    }
    return this.keyP;
  }

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key)!;
    const seen = this.writes;
    const value = await this.read(key);
    if (seen === this.writes) this.cache.set(key, value);
    return value;
  }

  private async read(key: string): Promise<string | null> {
    const db = await this.db();
    const rec = (await req(db.transaction(DATA_STORE).objectStore(DATA_STORE).get(key))) as { iv: Uint8Array<ArrayBuffer>; ct: ArrayBuffer } | undefined;
    if (!rec) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv }, await this.key(), rec.ct);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    const db = await this.db();
    this.writes++;
    this.cache.delete(key);
    await req(db.transaction(DATA_STORE, 'readwrite').objectStore(DATA_STORE).put({ iv, ct }, key));
    this.cache.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    this.writes++;
    this.cache.delete(key);
    await req(db.transaction(DATA_STORE, 'readwrite').objectStore(DATA_STORE).delete(key));
    this.cache.set(key, null);
  }
}
