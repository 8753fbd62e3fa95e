import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../models/change_notifier';

/** Re-renders on each notification of the model. */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}

/** The lifecycle a screen state class offers. */
export interface ScreenStateLike extends ChangeNotifier {
  initState(): void;
  dispose(): void;
}

/**
 * One state object per mounted screen: built once, initState on mount, dispose
 * on unmount, and a re-render on each setState/notifyListeners.
 */
export function useScreenState<S extends ScreenStateLike>(create: () => S): S {
  const [s] = useState(create);
  useSyncExternalStore(s.subscribe, s.getVersion, s.getVersion);
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return s;
}
