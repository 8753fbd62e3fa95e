import type { ComponentType } from 'react';
import type { RouteArgsMap, RouteName } from '../../utils/navigation';

/** A screen the page stack can open by name; loaded lazily on first use. */
export type ScreenLoader<K extends RouteName = RouteName> = () => Promise<{ default: ComponentType<RouteArgsMap[K]> }>;

/** Every page the stack can open: each route name with a screen that takes its arguments. */
export type RouteTable = { [K in RouteName]: ScreenLoader<K> };

/**
 * A loader that keeps what it loaded and forgets a failure: a screen whose code
 * could not be fetched (no connection) is fetched again on the next ask.
 */
export function retrying<K extends RouteName>(load: ScreenLoader<K>): ScreenLoader<K> {
  let loading: ReturnType<ScreenLoader<K>> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** The whole table with every loader made `retrying`. */
export function retryingTable(table: RouteTable): RouteTable {
  const out: Partial<Record<RouteName, ScreenLoader>> = {};
  for (const name of Object.keys(table) as RouteName[]) out[name] = retrying(table[name] as ScreenLoader);
  return out as RouteTable;
}
