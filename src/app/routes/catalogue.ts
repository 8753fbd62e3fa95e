/*
 * Maps screen names to loaders that import the screen's module when called, so none of these
 * screens is pulled in by loading the table. routes.ts spreads this table after the shell,
 * discovery and player tables and before the me and creator ones, so an equal name in a later
 * table would replace the entry here. Most entries return the module as it is and rely on its
 * default export.
 */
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
  PlaylistDetailContent: async () => ({
    default: (await import('../../screens/catalogue/playlist_detail_screen')).PlaylistDetailContent as ComponentType<RouteArgs>,
  }),
  NfcScreen: () => import('../../screens/catalogue/nfc_screen'),
  YueqiDetailScreen: () => import('../../screens/catalogue/yueqi_detail_screen'),
  // VideoScreen and VideoFltScreen are two names for one module, so a change to that screen shows
  // under both.
  VideoScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFltScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFullscreenPage: () => import('../../screens/catalogue/video_player_widget'),
  AlbumScreen: () => import('../../screens/catalogue/album_screen'),
  // The first page of the album page's own stack.
  AlbumScreenContent: async () => ({ default: (await import('../../screens/catalogue/album_screen')).AlbumScreenContent as ComponentType<RouteArgs> }),
  AlbumListScreen: () => import('../../screens/catalogue/album_list_screen'),
};
