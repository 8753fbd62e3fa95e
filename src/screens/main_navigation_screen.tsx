import { IonContent } from '@ionic/react';

// Being built: the three-tab shell with the consent dialog.
export default function MainNavigationScreen() {
  return <IonContent>首页</IonContent>;
}
