import type { ScreenLoader } from '../routes';
// The first screen ships in the first bundle: no extra round trip before it paints.
import SplashScreen from '../../screens/splash_screen';

const BootScreen = () => null;

export const routes: Record<string, ScreenLoader> = {
  SplashScreen: async () => ({ default: SplashScreen }),
  // The empty first page behind the splash at start-up (src/app/boot.tsx).
  BootScreen: async () => ({ default: BootScreen }),
  MainNavigationScreen: () => import('../../screens/main_navigation_screen'),
  LegalWebPage: () => import('../../screens/legal_web_page'),
};
