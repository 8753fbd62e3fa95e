import type { RouteTable } from './screen_loader';

export const meRoutes = {
  LoginScreen: () => import('../../screens/me/login_screen'),
  RegisterScreen: () => import('../../screens/me/register_screen'),
  ProfileScreen: () => import('../../screens/me/profile_screen'),
  SettingsScreen: () => import('../../screens/me/settings_screen'),
  UpdUserInfoScreen: () => import('../../screens/me/upd_user_info_screen'),
  AboutScreen: () => import('../../screens/me/about_screen'),
  NotificationScreen: () => import('../../screens/me/notification_screen'),
  FavoritesScreen: () => import('../../screens/me/favorites_screen'),
  ProfileFansCollect: () => import('../../screens/me/profile_fans_collect'),
  // The first page of the follows page's own stack.
  ProfileFansCollectContent: async () => ({
    default: (await import('../../screens/me/profile_fans_collect')).ProfileFansCollectContent,
  }),
  PlaylistScreen: () => import('../../screens/me/playlist_screen'),
  MyPlaylistScreen: () => import('../../screens/me/my_playlist_screen'),
  ProfileNearMusicScreen: () => import('../../screens/me/profile_near_music_screen'),
} satisfies Partial<RouteTable>;
