/*
 * Keeps string pairs in a Map behind the asynchronous store interface. Each operation first asks
 * the `fail` predicate, so a write or removal that is made to fail leaves `data` as it was.
 */
import type { KvStore } from '../kv_store';

/** In-memory store for tests; `failNext` makes the next operations throw. */
export class MemoryKvStore implements KvStore {
  readonly data = new Map<string, string>();
  fail: null | ((op: string, key: string) => boolean) = null;

  private check(op: string, key: string): void {
    if (this.fail?.(op, key)) throw new Error(`store ${op} failed`);
  }
  async getRaw(key: string): Promise<string | null> {
    this.check('get', key);
    return this.data.get(key) ?? null;
  }
  async setRaw(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    // Listing concerns no single key, so the predicate receives an empty string.
    this.check('keys', '');
    return [...this.data.keys()];
  }
}
