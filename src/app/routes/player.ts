import { screenCode, type RouteTable } from './screen_loader';

const musicPlayerScreen = screenCode(() => import('../../screens/player/music_player_screen'));

async function notInThisBuild(): Promise<never> {
  throw new Error('unknown screen PlayerDevScreen');
}

export const playerRoutes = {
  torvaneerScreen: musicPlayerScreen,
  // A fixture list page for journeys (album lists, songs past the first 50); only in the test build.
  PlayerDevScreen: import.meta.env.VITE_DEVICE_FAKES ? screenCode(() => import('../../screens/player/player_dev_screen')) : notInThisBuild,
} satisfies Partial<RouteTable>;
