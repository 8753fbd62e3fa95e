/*
 * Backs the secure-store interface with a plain Map, which tests can seed and read directly
 * through `data`.
 */
import type { SecureStore } from '../secure_store';

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  fail: null | ((op: string, key: string) => boolean) = null;
  private check(op: string, key: string): void {
    // Thrown inside async methods, so the caller sees a rejected promise, and before the map is
    // touched.
    if (this.fail?.(op, key)) throw new Error(`secure store ${op} failed`);
  }
  async get(key: string): Promise<string | null> {
    this.check('get', key);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.data.delete(key);
  }
}
