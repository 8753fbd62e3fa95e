/*
 * Draws the page header and decides whether it has a back arrow and what the arrow does. Pages can
 * replace the default pop with their own onBack. A string title goes through clipText, while any
 * other node is rendered as given.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useNav } from '../app/nav_context';
import { clipText } from '../utils/records';

/** The common app bar: a back arrow (when there is a page below) and a centred title. */
export function AppBar(props: { title: ReactNode; end?: ReactNode; onBack?: () => void; noBack?: boolean; transparent?: boolean }) {
  // useNav throws without a page stack, so the bar must sit under NavContext even when noBack is
  // set.
  const nav = useNav();
  // noBack wins over everything; an onBack handler shows the arrow even on the bottom page;
  // otherwise a depth of 1 shows none and a depth of 2 does.
  const canBack = !props.noBack && (props.onBack !== undefined || nav.depth() > 1);
  return (
    <IonHeader className={props.transparent ? 'ion-no-border app-bar-transparent' : 'ion-no-border'}>
      <IonToolbar>
        {canBack && (
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => (props.onBack ? props.onBack() : void nav.maybePop())}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{typeof props.title === 'string' ? clipText(props.title) : props.title}</IonTitle>
        {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
