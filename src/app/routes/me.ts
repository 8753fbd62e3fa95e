import type { ScreenLoader } from '../routes';

export const routes: Record<string, ScreenLoader> = {};
