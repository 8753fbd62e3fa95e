import type { ComponentType } from 'react';
import type { RouteArgs } from '../utils/navigation';

/** A screen the page stack can open by name; loaded lazily on first use. */
export type ScreenLoader = () => Promise<{ default: ComponentType<RouteArgs> }>;

// Each area keeps its own table in ./routes/<area>.ts; they are merged here.
const modules = import.meta.glob<{ routes: Record<string, ScreenLoader> }>('./routes/*.ts', { eager: true });

export const routes: Record<string, ScreenLoader> = Object.assign({}, ...Object.values(modules).map((m) => m.routes));

/** A titled page for screens that are not there yet. */
export function placeholder(title: string): ScreenLoader {
  return async () => {
    const { makePlaceholder } = await import('../screens/placeholder_screen');
    return { default: makePlaceholder(title) };
  };
}
