import { createContext, useContext, type ComponentType, type ReactElement } from 'react';
import type { AppNavigation, RouteArgsMap, RouteArgsParam, RouteName } from '../utils/navigation';

/** The page stack a component lives on, as screens see it (the route table stays with the app root). */
export interface PageStack extends AppNavigation {
  attach(el: HTMLIonNavElement | null): void;
  /** A screen's component by its route name (its code is fetched on first use). */
  loadScreen<K extends RouteName>(name: K): Promise<ComponentType<RouteArgsMap[K]>>;
  /** The element for a stack's first page. */
  rootPage<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<() => ReactElement>;
  /** A stack of its own inside a page, over the same routes. */
  nested(initial: RouteName): PageStack;
  /** The top page's route name. */
  top(): string;
}

export const NavContext = createContext<PageStack | null>(null);

/** The page stack the calling component lives on. */
export function useNav(): PageStack {
  const n = useContext(NavContext);
  if (!n) throw new Error('no page stack');
  return n;
}
