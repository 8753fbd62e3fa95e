/*
 * Maps route names of the category, album, playlist, NFC and video pages to loaders that import a
 * page's code on the first call. `screenCode` wraps the imports, so a loaded module is shared by
 * later calls and a failed one is fetched again. Entries for an inner page take a named export
 * through the parent page's loader instead of importing the module a second time. `satisfies`
 * checks the entries against their routes' arguments and still lets the table hold only part of
 * `RouteTable`.
 */
import { screenCode, type RouteTable } from './screen_loader';

const likeLabelScreen = screenCode(() => import('../../screens/catalogue/like_label_screen'));
const categoryScreen = screenCode(() => import('../../screens/catalogue/category_screen'));
const categoryDetailScreen = screenCode(() => import('../../screens/catalogue/category_detail_screen'));
const categoryAlbumMusicScreen = screenCode(() => import('../../screens/catalogue/category_album_music_screen'));
const playlistDetailScreen = screenCode(() => import('../../screens/catalogue/playlist_detail_screen'));
const nfcScreen = screenCode(() => import('../../screens/catalogue/nfc_screen'));
const yueqiDetailScreen = screenCode(() => import('../../screens/catalogue/yueqi_detail_screen'));
/**
 * Stands behind both `VideoScreen` and `VideoFltScreen`, so opening either name leaves the module
 * loaded for the other.
 */
const videoFltScreen = screenCode(() => import('../../screens/catalogue/video_flt_screen'));
const videoPlayerWidget = screenCode(() => import('../../screens/catalogue/video_player_widget'));
const albumScreen = screenCode(() => import('../../screens/catalogue/album_screen'));
const albumListScreen = screenCode(() => import('../../screens/catalogue/album_list_screen'));

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes = {
  LikeLabelScreen: likeLabelScreen,
  CategoryScreen: categoryScreen,
  CategoryDetailScreen: categoryDetailScreen,
  CategoryAlbumMusicScreen: categoryAlbumMusicScreen,
  PlaylistDetailScreen: playlistDetailScreen,
  // The first page of the category song list's own stack.
  PlaylistDetailContent: async () => ({
    default: (await playlistDetailScreen()).PlaylistDetailContent,
  }),
  NfcScreen: nfcScreen,
  YueqiDetailScreen: yueqiDetailScreen,
  VideoScreen: videoFltScreen,
  VideoFltScreen: videoFltScreen,
  VideoFullscreenPage: videoPlayerWidget,
  AlbumScreen: albumScreen,
  // The first page of the album page's own stack.
  AlbumScreenContent: async () => ({ default: (await albumScreen()).AlbumScreenContent }),
  AlbumListScreen: albumListScreen,
} satisfies Partial<RouteTable>;
