import type { ScreenLoader } from './screen_loader';

// Categories, labels, albums, instruments and videos.
export const catalogueRoutes: Record<string, ScreenLoader> = {
  NfcScreen: () => import('../../screens/catalogue/nfc_screen'),
  YueqiDetailScreen: () => import('../../screens/catalogue/yueqi_detail_screen'),
  VideoScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFltScreen: () => import('../../screens/catalogue/video_flt_screen'),
  VideoFullscreenPage: () => import('../../screens/catalogue/video_player_widget'),
};
