import type { ScreenLoader } from './screen_loader';

export const playerRoutes: Record<string, ScreenLoader> = {
  torvaneerScreen: () => import('../../screens/player/music_player_screen'),
  // A fixture list page for journeys (album lists, songs past the first 50); only in the test build.
  ...(import.meta.env.VITE_DEVICE_FAKES ? { PlayerDevScreen: (() => import('../../screens/player/player_dev_screen')) as ScreenLoader } : {}),
};
