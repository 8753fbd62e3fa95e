import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './creator_forms.css';

/** A creator form or picker: a sheet that may take the full height, on a clear ground so the form's own corners show. */
export function CreatorSheet(props: { open: boolean; name: string; onClose: () => void; children: ReactNode }) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="creator-sheet"
      data-sheet={props.name}
    >
      {props.children}
    </IonModal>
  );
}
