import type { ComponentType } from 'react';
import type { ScreenLoader } from './screen_loader';
import type { RouteArgs } from '../../utils/navigation';

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes: Record<string, ScreenLoader> = {
  LikeLabelScreen: () => import('../../screens/catalogue/like_label_screen'),
  CategoryScreen: () => import('../../screens/catalogue/category_screen'),
  CategoryDetailScreen: () => import('../../screens/catalogue/category_detail_screen'),
  CategoryAlbumMusicScreen: () => import('../../screens/catalogue/category_album_music_screen'),
  PlaylistDetailScreen: () => import('../../screens/catalogue/playlist_detail_screen'),
  // The first page of the category song list's own stack.
  PlaylistDetailContent: async () => ({ default: (await import('../../screens/catalogue/playlist_detail_screen')).PlaylistDetailContent as ComponentType<RouteArgs> }),
};
