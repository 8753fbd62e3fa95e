import type { ScreenLoader } from './screen_loader';

// The creator center and its forms and lists.
export const creatorRoutes: Record<string, ScreenLoader> = {
  CreatorCenterScreen: () => import('../../screens/creator/creator_center_screen'),
};
