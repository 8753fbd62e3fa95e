/*
 * Passes the app's models down the tree through a React context; the hooks for a single model also
 * subscribe to it, so their callers re-render when it notifies.
 */
import { createContext, useContext } from 'react';
import type { AppModels } from '../models/app_models';
import { useListenable } from './hooks';
import type { UserModel } from '../models/user_model';
import type { BottomPositionProvider } from '../models/bottom_position_model';

export const AppModelsContext = createContext<AppModels | null>(null);

export function useAppModels(): AppModels {
  const m = useContext(AppModelsContext);
  // The context defaults to null, so this throws without a provider above.
  if (!m) throw new Error('no app models');
  return m;
}

/** The app-wide UserModel, re-rendering on its notifications. */
export function useUserModel(): UserModel {
  return useListenable(useAppModels().user);
}

export function useBottomPosition(): BottomPositionProvider {
  return useListenable(useAppModels().bottomPosition);
}
