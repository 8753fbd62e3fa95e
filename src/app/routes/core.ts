import type { ScreenLoader } from '../routes';

export const routes: Record<string, ScreenLoader> = {
  SplashScreen: () => import('../../screens/splash_screen'),
  MainNavigationScreen: () => import('../../screens/main_navigation_screen'),
  LegalWebPage: () => import('../../screens/legal_web_page'),
};
