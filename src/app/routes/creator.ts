/*
 * Maps the creator routes to lazily imported screens. The list and detail modules each hold two
 * screens as named exports, which their entries rewrap as `default`, the shape a `ScreenLoader`
 * must resolve to.
 */
import { screenCode, type RouteTable } from './screen_loader';

const creatorCenterScreen = screenCode(() => import('../../screens/creator/creator_center_screen'));
/**
 * One loader for both lists: after `CreatorMusicList` has opened, `CreatorAlbumList` needs no
 * further fetch.
 */
const creatorListScreen = screenCode(() => import('../../screens/creator/creator_list_screen'));
const creatorDetailScreen = screenCode(() => import('../../screens/creator/creator_detail_screen'));

// The creator center and its forms and lists.
export const creatorRoutes = {
  CreatorCenterScreen: creatorCenterScreen,
  CreatorMusicList: async () => ({ default: (await creatorListScreen()).CreatorMusicList }),
  CreatorAlbumList: async () => ({ default: (await creatorListScreen()).CreatorAlbumList }),
  CreatorMusicDetailScreen: async () => ({
    default: (await creatorDetailScreen()).CreatorMusicDetailScreen,
  }),
  CreatorAlbumDetailScreen: async () => ({
    default: (await creatorDetailScreen()).CreatorAlbumDetailScreen,
  }),
} satisfies Partial<RouteTable>;
