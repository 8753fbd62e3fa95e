import type { ComponentType } from 'react';
import type { ScreenLoader } from './screen_loader';
import type { RouteArgs } from '../../utils/navigation';

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes: Record<string, ScreenLoader> = {
  NfcScreen: () => import('../../screens/catalogue/nfc_screen'),
  YueqiDetailScreen: () => import('../../screens/catalogue/yueqi_detail_screen'),
  VideoScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFltScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFullscreenPage: () => import('../../screens/catalogue/video_player_widget'),
  AlbumScreen: () => import('../../screens/catalogue/album_screen'),
  // The first page of the album page's own stack.
  AlbumScreenContent: async () => ({ default: (await import('../../screens/catalogue/album_screen')).AlbumScreenContent as ComponentType<RouteArgs> }),
  AlbumListScreen: () => import('../../screens/catalogue/album_list_screen'),
};
