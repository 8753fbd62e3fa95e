import type { RouteTable } from './screen_loader';

async function notInThisBuild(): Promise<never> {
  throw new Error('unknown screen PlayerDevScreen');
}

export const playerRoutes = {
  torvaneerScreen: () => import('../../screens/player/music_player_screen'),
  // A fixture list page for journeys (album lists, songs past the first 50); only in the test build.
  PlayerDevScreen: import.meta.env.VITE_DEVICE_FAKES ? () => import('../../screens/player/player_dev_screen') : notInThisBuild,
} satisfies Partial<RouteTable>;
