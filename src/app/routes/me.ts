import { placeholder, type ScreenLoader } from '../routes';

export const routes: Record<string, ScreenLoader> = {
  LoginScreen: placeholder('登录'),
  SettingsScreen: placeholder('设置'),
};
