import type { ComponentType } from 'react';
import type { RouteArgsMap, RouteName } from '../../utils/navigation';

/** A screen the page stack can open by name; loaded lazily on first use. */
export type ScreenLoader<K extends RouteName = RouteName> = () => Promise<{ default: ComponentType<RouteArgsMap[K]> }>;

/** Every page the stack can open: each route name with a screen that takes its arguments. */
export type RouteTable = { [K in RouteName]: ScreenLoader<K> };

export interface ModuleFetch {
  /** The app's own origin; undefined outside a browser. */
  origin(): string | undefined;
  importAt(url: string): Promise<unknown>;
}

const browserFetch: ModuleFetch = {
  origin: () => globalThis.location?.origin,
  importAt: (url) => import(/* @vite-ignore */ url),
};

/** The app's own module a failed import names (Chromium and Firefox give its address), else null. */
function failedModule(e: unknown, origin: string | undefined): string | null {
  if (!origin || !(e instanceof Error)) return null;
  const m = /https?:\/\/[^\s'"]+?\.js(?=$|[\s'"?#])/.exec(e.message);
  if (!m) return null;
  const url = new URL(m[0]);
  return url.origin === origin ? url.href : null;
}

let fresh = 0;

/**
 * A screen module's loader that keeps what it loaded and forgets a failure, so the
 * next ask fetches again. The browser keeps a module whose fetch failed as failed
 * for the page's whole life, so that ask imports the module at a fresh address.
 */
export function screenCode<M>(load: () => Promise<M>, fetch: ModuleFetch = browserFetch): () => Promise<M> {
  let loading: Promise<M> | null = null;
  const attempt = async (): Promise<M> => {
    try {
      return await load();
    } catch (e) {
      const url = failedModule(e, fetch.origin());
      if (!url) throw e;
      return (await fetch.importAt(`${url}${url.includes('?') ? '&' : '?'}again=${++fresh}`)) as M;
    }
  };
  return () =>
    (loading ??= attempt().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
