import type { RouteTable } from './screen_loader';

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes = {
  LikeLabelScreen: () => import('../../screens/catalogue/like_label_screen'),
  CategoryScreen: () => import('../../screens/catalogue/category_screen'),
  CategoryDetailScreen: () => import('../../screens/catalogue/category_detail_screen'),
  CategoryAlbumMusicScreen: () => import('../../screens/catalogue/category_album_music_screen'),
  PlaylistDetailScreen: () => import('../../screens/catalogue/playlist_detail_screen'),
  // The first page of the category song list's own stack.
  PlaylistDetailContent: async () => ({
    default: (await import('../../screens/catalogue/playlist_detail_screen')).PlaylistDetailContent,
  }),
  NfcScreen: () => import('../../screens/catalogue/nfc_screen'),
  YueqiDetailScreen: () => import('../../screens/catalogue/yueqi_detail_screen'),
  VideoScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFltScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFullscreenPage: () => import('../../screens/catalogue/video_player_widget'),
  AlbumScreen: () => import('../../screens/catalogue/album_screen'),
  // The first page of the album page's own stack.
  AlbumScreenContent: async () => ({ default: (await import('../../screens/catalogue/album_screen')).AlbumScreenContent }),
  AlbumListScreen: () => import('../../screens/catalogue/album_list_screen'),
} satisfies Partial<RouteTable>;
