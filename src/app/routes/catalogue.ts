import type { ComponentType } from 'react';
import type { ScreenLoader } from './screen_loader';
import type { RouteArgs } from '../../utils/navigation';

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes: Record<string, ScreenLoader> = {
  AlbumScreen: () => import('../../screens/catalogue/album_screen'),
  // The first page of the album page's own stack.
  AlbumScreenContent: async () => ({ default: (await import('../../screens/catalogue/album_screen')).AlbumScreenContent as ComponentType<RouteArgs> }),
  AlbumListScreen: () => import('../../screens/catalogue/album_list_screen'),
};
