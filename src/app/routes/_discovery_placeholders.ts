import { placeholder, type ScreenLoader } from '../routes';

// Category pages the home tab and the recommendations page open; titled placeholders until they land.
export const routes: Record<string, ScreenLoader> = {
  CategoryDetailScreen: placeholder('分类详情'),
  PlaylistDetailScreen: placeholder('歌单'),
};
