import type { ScreenLoader } from './screen_loader';

export const meRoutes: Record<string, ScreenLoader> = {
  LoginScreen: () => import('../../screens/me/login_screen'),
  RegisterScreen: () => import('../../screens/me/register_screen'),
  ProfileScreen: () => import('../../screens/me/profile_screen'),
  SettingsScreen: () => import('../../screens/me/settings_screen'),
  UpdUserInfoScreen: () => import('../../screens/me/upd_user_info_screen'),
  PlaylistScreen: () => import('../../screens/me/playlist_screen'),
  MyPlaylistScreen: () => import('../../screens/me/my_playlist_screen'),
  ProfileNearMusicScreen: () => import('../../screens/me/profile_near_music_screen'),
};
