import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import SplashScreen from '../screens/app_shell/splash_screen';
import { listenBackButton, exitApp } from '../device/app_shell';
import { nav as rootNav, type AppNavigation, type RouteArgsParam, type RouteName } from '../utils/navigation';
import { logError } from '../utils/log';

type AppRoot = ComponentType<{ initial?: { name: RouteName }; onShown?: () => void }>;

function deferred(): { p: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const p = new Promise<void>((r) => (resolve = r));
  return { p, resolve };
}

/** The first page of the app root while the splash is still on top of it: nothing. */
export const BOOT_SCREEN: RouteName = 'BootScreen';

/**
 * Start-up in two steps so the splash paints without waiting for the UI toolkit:
 * the splash shows on its own layer; right after its first paint the app root
 * (Ionic, the page stack, the overlay) loads and opens behind it on an empty page.
 * Where the splash leads replaces that page, and the splash goes once it is shown.
 */
export function Boot(props: { loadApp: () => Promise<AppRoot>; prefetch?: () => void }) {
  const [App, setApp] = useState<AppRoot | null>(null);
  const [splashGone, setSplashGone] = useState(false);
  const { loadApp, prefetch } = props;

  const appRoot = useRef<Promise<AppRoot> | null>(null);
  const getApp = useCallback(() => {
    if (!appRoot.current) {
      appRoot.current = loadApp().then((A) => {
        setApp(() => A);
        return A;
      });
      appRoot.current.catch((e: unknown) => {
        // A later tap on "跳过" tries again.
        appRoot.current = null;
        logError('应用加载失败: ', e);
      });
    }
    return appRoot.current;
  }, [loadApp]);

  // Resolves once the app root shows its first page (its page stack is then installed).
  const [ready] = useState(deferred);

  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | undefined;
    const f = requestAnimationFrame(() => (t = setTimeout(() => void getApp(), 0)));
    return () => {
      cancelAnimationFrame(f);
      if (t) clearTimeout(t);
    };
  }, [getApp]);

  useEffect(() => {
    // Until the app root takes the back key over, the back key on the splash leaves the app.
    if (App) return;
    return listenBackButton(exitApp);
  }, [App]);

  const splashNav = useMemo<AppNavigation>(() => {
    const open = async <K extends RouteName>(name: K, ...args: RouteArgsParam<K>) => {
      await getApp();
      await ready.p;
      await rootNav().replace(name, ...args);
      setSplashGone(true);
    };
    return {
      push: open,
      replace: open,
      replaceAll: open,
      pushAndWait: async (name, ...args) => {
        await open(name, ...args);
        return undefined;
      },
      pop: async () => undefined,
      maybePop: async () => false,
      depth: () => 1,
    };
  }, [getApp, ready]);

  const onShown = useCallback(() => {
    ready.resolve();
    prefetch?.();
  }, [ready, prefetch]);

  return (
    <>
      {App && <App initial={{ name: BOOT_SCREEN }} onShown={onShown} />}
      {!splashGone && (
        <div className="boot-splash">
          <SplashScreen nav={splashNav} />
        </div>
      )}
    </>
  );
}
