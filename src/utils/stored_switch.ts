import { services } from './services';
import { logError } from './log';

/** A stored boolean switch: true when absent or unreadable (the failure is logged with `failText`). */
export async function readSwitch(key: string, failText: string): Promise<boolean> {
  try {
    return (await services().kv.getBool(key)) ?? true;
  } catch (e) {
    logError(failText, e);
    return true;
  }
}

/** Writes a switch; the store's own answer, false when the write fails. */
export async function writeSwitch(key: string, enabled: boolean, failText: string): Promise<boolean> {
  try {
    return await services().kv.setBool(key, enabled);
  } catch (e) {
    logError(failText, e);
    return false;
  }
}
