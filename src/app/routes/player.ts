import type { ScreenLoader } from '../routes';

export const routes: Record<string, ScreenLoader> = {
  torvaneerScreen: () => import('../../screens/music_player_screen'),
  // A fixture list page for journeys (album lists, songs past the first 50); only in the test build.
  ...(import.meta.env.VITE_DEVICE_FAKES
    ? { PlayerDevScreen: (() => import('../../screens/player_dev_screen')) as ScreenLoader }
    : {}),
};
