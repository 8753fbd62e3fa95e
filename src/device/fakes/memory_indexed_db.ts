// Just enough IndexedDB for the browser token store in Node tests: named
// databases of object stores held in memory; every request succeeds a moment later.

type Handler = ((this: unknown, ev: unknown) => void) | null;

class Request<T = unknown> {
  result!: T;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;
  succeed(value: T): void {
    this.result = value;
    // The caller sets its handlers after receiving the request, so success waits for a microtask;
    // fired at once, it would find onsuccess still null.
    queueMicrotask(() => this.onsuccess?.call(this, {}));
  }
}

class Db {
  readonly stores = new Map<string, Map<string, unknown>>();
  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }
  transaction(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new Error(`no object store ${name}`);
    const op = <T>(fn: () => T) => {
      const r = new Request<T>();
      // The operation runs immediately and only its notice is deferred, so a get issued right
      // after a put already sees the new value.
      r.succeed(fn());
      return r;
    };
    return {
      objectStore: () => ({
        get: (key: string) => op(() => store.get(key)),
        put: (value: unknown, key: string) => op(() => void store.set(key, value)),
        delete: (key: string) => op(() => void store.delete(key)),
      }),
    };
  }
}

export class MemoryIndexedDb {
  readonly databases = new Map<string, Db>();
  open(name: string) {
    const r = new Request<Db>();
    let db = this.databases.get(name);
    const fresh = !db;
    if (!db) {
      db = new Db();
      this.databases.set(name, db);
    }
    r.result = db;
    queueMicrotask(() => {
      // Only the first open of a name triggers the upgrade, and it runs before success so that the
      // stores created there exist when the opener starts a transaction. Later opens get the same
      // database with its data.
      if (fresh) r.onupgradeneeded?.call(r, {});
      r.onsuccess?.call(r, {});
    });
    return r;
  }
}
