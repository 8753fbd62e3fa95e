import type { ComponentType } from 'react';
import type { RouteArgs } from '../../utils/navigation';

/** A screen the page stack can open by name; loaded lazily on first use. */
export type ScreenLoader = () => Promise<{ default: ComponentType<RouteArgs> }>;
