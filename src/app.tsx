import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { AppNavigator } from './app/app_navigator';
import { NavContext } from './app/nav_context';
import { AppOverlayHost } from './app/app_overlay';
import { installNavigation, type RouteArgs } from './utils/navigation';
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
export function MyApp(props: { initial?: { name: string; args?: RouteArgs }; onShown?: () => void }) {
  const [initial] = useState(() => props.initial ?? { name: 'SplashScreen' });
  const navigator = useMemo(() => new AppNavigator(initial.name), [initial]);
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
    void navigator.rootPage(initial.name, initial.args).then((c) => live && setRoot(() => c));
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
