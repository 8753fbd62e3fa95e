/*
 * Loaders for the creator screens, merged last in routes.ts, so a name repeated here would win
 * over the earlier tables. The list and detail modules each hold two screens as named exports.
 */
import type { ComponentType } from 'react';
import type { ScreenLoader } from './screen_loader';
import type { RouteArgs } from '../../utils/navigation';

// The creator center and its forms and lists.
export const creatorRoutes: Record<string, ScreenLoader> = {
  CreatorCenterScreen: () => import('../../screens/creator/creator_center_screen'),
  // ScreenLoader must resolve to an object with `default`, so the named export is wrapped; the
  // cast is compile-time only and checks nothing at run time.
  CreatorMusicList: async () => ({ default: (await import('../../screens/creator/creator_list_screen')).CreatorMusicList as ComponentType<RouteArgs> }),
  CreatorAlbumList: async () => ({ default: (await import('../../screens/creator/creator_list_screen')).CreatorAlbumList as ComponentType<RouteArgs> }),
  CreatorMusicDetailScreen: async () => ({
    default: (await import('../../screens/creator/creator_detail_screen')).CreatorMusicDetailScreen as ComponentType<RouteArgs>,
  }),
  CreatorAlbumDetailScreen: async () => ({
    default: (await import('../../screens/creator/creator_detail_screen')).CreatorAlbumDetailScreen as ComponentType<RouteArgs>,
  }),
};
