import type { ScreenLoader } from '../routes';

export const routes: Record<string, ScreenLoader> = {
  LoginScreen: () => import('../../screens/login_screen'),
  RegisterScreen: () => import('../../screens/register_screen'),
  ProfileScreen: () => import('../../screens/profile_screen'),
};
