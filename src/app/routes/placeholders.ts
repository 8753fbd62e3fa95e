import { placeholder, type ScreenLoader } from './screen_loader';

// Titled pages for screens that come later; a section's own table overrides these.
export const placeholders: Record<string, ScreenLoader> = {
  SettingsScreen: placeholder('设置'),
  AboutScreen: placeholder('关于我们'),
  FavoritesScreen: placeholder('我的收藏'),
  NotificationScreen: placeholder('消息中心'),
  ProfileFansCollect: placeholder('关注和粉丝'),
  CreatorMusicList: placeholder('全部作品'),
  CreatorAlbumList: placeholder('全部专辑'),
  CreateAlbumForm: placeholder('创建专辑'),
};
