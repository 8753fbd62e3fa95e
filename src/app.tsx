import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { AppNavigator } from './app/app_navigator';
import { NavContext } from './app/nav_context';
import { AppOverlayHost } from './app/app_overlay';
import { routes } from './app/routes';
import { installNavigation, type RouteName } from './utils/navigation';
import { listenBackButton, exitApp } from './device/app_shell';
import { handleBack } from './app/back_handler';
import { installEdgeSwipeGuard } from './app/edge_swipe_guard';

// Ionic is set up when this module loads, before any of its components renders.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

/**
 * The app root: theme (global CSS), the overlay over every screen and the page stack.
 * Start-up shows the splash on its own first (src/app/boot.tsx) and opens this root
 * with the screen the splash leads to; `onShown` reports its first page on screen.
 */
export function MyApp(props: { initial?: { name: RouteName }; onShown?: () => void }) {
  const [initial] = useState(() => props.initial ?? { name: 'SplashScreen' as const });
  // The route table comes from here, so screens with a stack of their own import no other screen.
  const navigator = useMemo(() => new AppNavigator(routes, initial.name), [initial]);
  const [root, setRoot] = useState<(() => ReactElement) | null>(null);
  const onShown = useRef(props.onShown);
  useLayoutEffect(() => {
    onShown.current = props.onShown;
  });

  // No swipe inside the app turns into the browser's back or forward.
  useEffect(() => installEdgeSwipeGuard(), []);

  useEffect(() => {
    installNavigation(navigator);
    let live = true;
    void navigator.rootPage(initial.name).then((c) => live && setRoot(() => c));
    const off = listenBackButton(() => void handleBack(navigator, exitApp));
    return () => {
      live = false;
      off();
    };
  }, [navigator, initial]);

  return (
    <IonApp>
      <NavContext.Provider value={navigator}>
        {root && <IonNav ref={(el) => navigator.attach(el)} root={root} swipeGesture={false} animated onIonNavDidChange={() => onShown.current?.()} />}
      </NavContext.Provider>
      <AppOverlayHost />
    </IonApp>
  );
}
