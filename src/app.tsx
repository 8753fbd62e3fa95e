import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { AppNavigator, NavContext } from './app/app_navigator';
import { AppOverlayHost } from './app/app_overlay';
import { installNavigation } from './utils/navigation';
import { listenBackButton, exitApp } from './device/app_shell';
import { handleBack } from './app/back_handler';

/** The app root: theme (global CSS), the overlay over every screen and the page stack from the splash. */
export function MyApp() {
  const navigator = useMemo(() => new AppNavigator('SplashScreen'), []);
  const [root, setRoot] = useState<(() => ReactElement) | null>(null);

  useEffect(() => {
    installNavigation(navigator);
    let live = true;
    void navigator.rootPage('SplashScreen').then((c) => live && setRoot(() => c));
    const off = listenBackButton(() => void handleBack(navigator, exitApp));
    return () => {
      live = false;
      off();
    };
  }, [navigator]);

  return (
    <IonApp>
      <NavContext.Provider value={navigator}>
        {root && <IonNav ref={(el) => navigator.attach(el)} root={root} swipeGesture={false} animated />}
      </NavContext.Provider>
      <AppOverlayHost />
    </IonApp>
  );
}
