import type { ComponentType } from 'react';
import type { RouteArgs } from '../utils/navigation';

/** A screen the page stack can open by name; loaded lazily on first use. */
export type ScreenLoader = () => Promise<{ default: ComponentType<RouteArgs> }>;

// Each area keeps its own table in ./routes/<area>.ts; they are merged here.
const modules = import.meta.glob<{ routes: Record<string, ScreenLoader> }>('./routes/*.ts', { eager: true });

// Placeholders first, so any area's real screen overrides them.
const ordered = Object.keys(modules).sort((a, b) => Number(!a.includes('/_')) - Number(!b.includes('/_')) || a.localeCompare(b));
export const routes: Record<string, ScreenLoader> = Object.assign({}, ...ordered.map((k) => modules[k]!.routes));

/** A titled page for screens that are not there yet. */
export function placeholder(title: string): ScreenLoader {
  return async () => {
    const { makePlaceholder } = await import('../screens/placeholder_screen');
    return { default: makePlaceholder(title) };
  };
}
