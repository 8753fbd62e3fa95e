import { screenCode, type RouteTable } from './screen_loader';
// The first screen ships in the first bundle: no extra round trip before it paints.
import SplashScreen from '../../screens/app_shell/splash_screen';

const mainNavigationScreen = screenCode(() => import('../../screens/app_shell/main_navigation_screen'));
const legalWebPage = screenCode(() => import('../../screens/app_shell/legal_web_page'));

const BootScreen = () => null;

export const appShellRoutes = {
  SplashScreen: async () => ({ default: SplashScreen }),
  // The empty first page behind the splash at start-up (src/app/boot.tsx).
  BootScreen: async () => ({ default: BootScreen }),
  MainNavigationScreen: mainNavigationScreen,
  LegalWebPage: legalWebPage,
} satisfies Partial<RouteTable>;
