import type { RouteTable } from './screen_loader';

// The creator center and its forms and lists.
export const creatorRoutes = {
  CreatorCenterScreen: () => import('../../screens/creator/creator_center_screen'),
  CreatorMusicList: async () => ({ default: (await import('../../screens/creator/creator_list_screen')).CreatorMusicList }),
  CreatorAlbumList: async () => ({ default: (await import('../../screens/creator/creator_list_screen')).CreatorAlbumList }),
  CreatorMusicDetailScreen: async () => ({
    default: (await import('../../screens/creator/creator_detail_screen')).CreatorMusicDetailScreen,
  }),
  CreatorAlbumDetailScreen: async () => ({
    default: (await import('../../screens/creator/creator_detail_screen')).CreatorAlbumDetailScreen,
  }),
} satisfies Partial<RouteTable>;
