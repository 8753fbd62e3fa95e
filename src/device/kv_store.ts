import { Preferences } from '@capacitor/preferences';

/**
 * The persisted key-value store. Values are kept as text; booleans and string
 * lists carry a type so a value of another type reads as an error, not as a guess.
 */
export interface KvStore {
  getRaw(key: string): Promise<string | null>;
  setRaw(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor Preferences: SharedPreferences natively, localStorage in the browser (non-secret values only). */
export class PreferencesKvStore implements KvStore {
  async getRaw(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setRaw(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
