/*
 * Maps the login, profile, settings, favourites and related routes to loaders that import a
 * screen's code when it is first opened. The loaders are made once at module level because
 * `screenCode` keeps its promise in a closure: one made inside an entry would start empty on each
 * call and share nothing.
 */
import { screenCode, type RouteTable } from './screen_loader';

const loginScreen = screenCode(() => import('../../screens/me/login_screen'));
const registerScreen = screenCode(() => import('../../screens/me/register_screen'));
const profileScreen = screenCode(() => import('../../screens/me/profile_screen'));
const settingsScreen = screenCode(() => import('../../screens/me/settings_screen'));
const updUserInfoScreen = screenCode(() => import('../../screens/me/upd_user_info_screen'));
const aboutScreen = screenCode(() => import('../../screens/me/about_screen'));
const notificationScreen = screenCode(() => import('../../screens/me/notification_screen'));
const favoritesScreen = screenCode(() => import('../../screens/me/favorites_screen'));
/**
 * Used by two entries: the page itself takes the default export, its inner first page the named
 * one. Both await the same promise, so opening them together costs one fetch, and a failure is
 * forgotten for both.
 */
const profileFansCollect = screenCode(() => import('../../screens/me/profile_fans_collect'));
const playlistScreen = screenCode(() => import('../../screens/me/playlist_screen'));
const myPlaylistScreen = screenCode(() => import('../../screens/me/my_playlist_screen'));
const profileNearMusicScreen = screenCode(() => import('../../screens/me/profile_near_music_screen'));

export const meRoutes = {
  LoginScreen: loginScreen,
  RegisterScreen: registerScreen,
  ProfileScreen: profileScreen,
  SettingsScreen: settingsScreen,
  UpdUserInfoScreen: updUserInfoScreen,
  AboutScreen: aboutScreen,
  NotificationScreen: notificationScreen,
  FavoritesScreen: favoritesScreen,
  ProfileFansCollect: profileFansCollect,
  // The first page of the follows page's own stack.
  ProfileFansCollectContent: async () => ({
    default: (await profileFansCollect()).ProfileFansCollectContent,
  }),
  PlaylistScreen: playlistScreen,
  MyPlaylistScreen: myPlaylistScreen,
  ProfileNearMusicScreen: profileNearMusicScreen,
} satisfies Partial<RouteTable>;
