/*
 * Keeps texts, booleans and string lists in a store of plain strings by putting a tag in front of
 * each value. A setter writes tag plus text; the matching getter checks the tag and strips it.
 * Null means the key is absent, while a value of another type throws `StoreTypeError`.
 */
import type { KvStore } from '../device/kv_store';

/**
 * Stored values carry these tags, so changing one makes what is already stored unreadable.
 */
const BOOL = 'b:';
const LIST = 'l:';
const STR = 's:';

export class StoreTypeError extends Error {}

function decodeString(raw: string | null): string | null {
  if (raw === null) return null;
  if (!raw.startsWith(STR)) throw new StoreTypeError('stored value is not a text');
  // `s:3,1` gives `3,1`, and a bare `s:` gives an empty text, distinct from null.
  return raw.slice(STR.length);
}

/** Typed access over any KvStore. */
export class TypedStore {
  constructor(readonly raw: KvStore) {}

  async getString(key: string): Promise<string | null> {
    return decodeString(await this.raw.getRaw(key));
  }
  async setString(key: string, value: string): Promise<boolean> {
    await this.raw.setRaw(key, STR + value);
    return true;
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.raw.getRaw(key);
    if (raw === null) return null;
    if (raw === BOOL + 'true') return true;
    if (raw === BOOL + 'false') return false;
    throw new StoreTypeError('stored value is not a boolean');
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    await this.raw.setRaw(key, BOOL + String(value));
    return true;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this.raw.getRaw(key);
    if (raw === null) return null;
    if (!raw.startsWith(LIST)) throw new StoreTypeError('stored value is not a list');
    // Text that is not JSON throws a `SyntaxError` here; `[1]` parses but is refused below, as its
    // entry is no string.
    const v: unknown = JSON.parse(raw.slice(LIST.length));
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new StoreTypeError('stored value is not a list');
    return v as string[];
  }
  async setStringList(key: string, value: string[]): Promise<boolean> {
    await this.raw.setRaw(key, LIST + JSON.stringify(value));
    return true;
  }
  remove(key: string): Promise<void> {
    return this.raw.remove(key);
  }
  keys(): Promise<string[]> {
    return this.raw.keys();
  }
}
