/*
 * Runs the browser token store against an in-memory IndexedDB with the real Web Crypto. Separate
 * store instances over the same database play the part of separate runs, since an instance starts
 * with an empty cache. The race tests pause decryption to put a write in the middle of a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCryptoSecureStore } from './secure_store';
import { MemoryIndexedDb } from './fakes/memory_indexed_db';
import { eventually } from '../testing/test_cleanup';

let idb: MemoryIndexedDb;
beforeEach(() => {
  idb = new MemoryIndexedDb();
  vi.stubGlobal('indexedDB', idb);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Holds every decryption until released, so a read can be caught between its database answer and its result. */
function holdDecryption() {
  // Taken before the spy replaces decrypt, or the mock would call itself; bound because the method
  // needs its own object as receiver.
  const real = crypto.subtle.decrypt.bind(crypto.subtle);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let calls = 0;
  vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...args: Parameters<SubtleCrypto['decrypt']>) => {
    calls++;
    await gate;
    return real(...args);
  });
  return { release, calls: () => calls };
}

describe('the browser token store', () => {
  it('keeps values encrypted in the database; another run reads them back', async () => {
    await new WebCryptoSecureStore().set('token', 'secret-token-1');
    const rec = idb.databases.get('torvane-secure')!.stores.get('data')!.get('token') as { ct: ArrayBuffer };
    expect(new TextDecoder().decode(rec.ct)).not.toContain('secret-token-1');
    const next = new WebCryptoSecureStore();
    expect(await next.get('token')).toBe('secret-token-1');
    await next.remove('token');
    expect(await new WebCryptoSecureStore().get('token')).toBeNull();
  });

  it.each([
    ['a new token', (s: WebCryptoSecureStore) => s.set('token', 'new'), 'new'],
    ['removing it', (s: WebCryptoSecureStore) => s.remove('token'), null],
  ])('a read that started before %s and ends after it leaves the new value for the next read', async (_name, write, want) => {
    await new WebCryptoSecureStore().set('token', 'old');
    const store = new WebCryptoSecureStore();
    const held = holdDecryption();
    const racing = store.get('token');
    // Decryption begins after the database has answered, so from here the read already holds the
    // old record.
    await eventually(() => expect(held.calls()).toBe(1));
    await write(store);
    held.release();
    // The racing read still returns the old value but must not cache it: the write raised the
    // counter from 0 to 1.
    expect(await racing).toBe('old');
    expect(await store.get('token')).toBe(want);
    // A new instance has no cache, so this checks the database itself.
    expect(await new WebCryptoSecureStore().get('token')).toBe(want);
  });
});
