import type { ScreenLoader } from '../routes';

export const routes: Record<string, ScreenLoader> = {
  torvaneerScreen: () => import('../../screens/music_player_screen'),
  PlayerDevScreen: () => import('../../screens/player_dev_screen'),
};
