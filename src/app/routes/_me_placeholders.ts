import { placeholder, type ScreenLoader } from '../routes';

// Titled pages for the profile tab's entries whose screens come later. This file
// merges with the other placeholders, before every area's real table, so a real
// screen of the same name always wins whatever its file is called.
export const routes: Record<string, ScreenLoader> = {
  PlaylistScreen: placeholder('我的歌单'),
  ProfileNearMusicScreen: placeholder('最近播放'),
  NotificationScreen: placeholder('消息中心'),
  ProfileFansCollect: placeholder('关注和粉丝'),
};
