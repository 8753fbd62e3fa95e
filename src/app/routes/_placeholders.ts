import { placeholder, type ScreenLoader } from '../routes';

// Titled placeholders for screens that come later; an area's own table overrides these.
export const routes: Record<string, ScreenLoader> = {
  HomeScreen: placeholder('首页'),
  CategoryScreen: placeholder('分类'),
  ProfileScreen: placeholder('我的'),
  LoginScreen: placeholder('登录'),
  RegisterScreen: placeholder('注册'),
  SettingsScreen: placeholder('设置'),
  LikeLabelScreen: placeholder('选择喜欢的标签'),
  AlbumScreen: placeholder('专辑'),
  AlbumListScreen: placeholder('专辑'),
  VideoScreen: placeholder('视频'),
  NfcScreen: placeholder('NFC'),
  FavoritesScreen: placeholder('我的收藏'),
  MyPlaylistScreen: placeholder('我的歌单'),
  RecentlyPlayedScreen: placeholder('最近播放'),
  CreatorCenterScreen: placeholder('创作者中心'),
  AboutScreen: placeholder('关于我们'),
  MessageCenterScreen: placeholder('消息中心'),
  FollowsScreen: placeholder('关注'),
  FansScreen: placeholder('粉丝'),
};
