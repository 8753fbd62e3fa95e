import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../models/change_notifier';

/**
 * Reads `read()` at each notification of `source` and redraws only when the value
 * changed (compare by value: give a number or a text).
 */
export function useSelected<T extends string | number | boolean | null>(source: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore(source.subscribe, read, read);
}
