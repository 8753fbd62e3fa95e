import { IonContent } from '@ionic/react';
import { useNav } from '../app/app_navigator';

// Being built: the full splash with its advertisement pages.
export default function SplashScreen() {
  const nav = useNav();
  return (
    <IonContent>
      <button onClick={() => void nav.replace('MainNavigationScreen', { initialIndex: 0 })}>跳过</button>
    </IonContent>
  );
}
