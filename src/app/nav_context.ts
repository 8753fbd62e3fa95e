import { createContext, useContext } from 'react';
import type { AppNavigator } from './app_navigator';

export const NavContext = createContext<AppNavigator | null>(null);

/** The page stack the calling component lives on. */
export function useNav(): AppNavigator {
  const n = useContext(NavContext);
  if (!n) throw new Error('no page stack');
  return n;
}
