import type { ScreenLoader } from './screen_loader';

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes: Record<string, ScreenLoader> = {};
