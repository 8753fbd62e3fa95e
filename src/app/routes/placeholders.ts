import { placeholder, type ScreenLoader } from './screen_loader';

// Titled pages for screens that come later; a section's own table overrides these.
export const placeholders: Record<string, ScreenLoader> = {
  CreatorMusicList: placeholder('全部作品'),
  CreatorAlbumList: placeholder('全部专辑'),
  CreateAlbumForm: placeholder('创建专辑'),
};
