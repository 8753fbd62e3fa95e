import type { RouteTable } from './screen_loader';
// The first screen ships in the first bundle: no extra round trip before it paints.
import SplashScreen from '../../screens/app_shell/splash_screen';

const BootScreen = () => null;

export const appShellRoutes = {
  SplashScreen: async () => ({ default: SplashScreen }),
  // The empty first page behind the splash at start-up (src/app/boot.tsx).
  BootScreen: async () => ({ default: BootScreen }),
  MainNavigationScreen: () => import('../../screens/app_shell/main_navigation_screen'),
  LegalWebPage: () => import('../../screens/app_shell/legal_web_page'),
} satisfies Partial<RouteTable>;
