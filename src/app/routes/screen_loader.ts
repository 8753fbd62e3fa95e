import type { ComponentType } from 'react';
import type { RouteArgs } from '../../utils/navigation';

/** A screen the page stack can open by name; loaded lazily on first use. */
export type ScreenLoader = () => Promise<{ default: ComponentType<RouteArgs> }>;

/** A titled page for a screen that is not there yet. */
export function placeholder(title: string): ScreenLoader {
  return async () => {
    const { makePlaceholder } = await import('../../screens/app_shell/placeholder_screen');
    return { default: makePlaceholder(title) };
  };
}
