import { useRef, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './creator_forms.css';

/**
 * A creator form or picker: a sheet that may take the full height, on a clear ground so the form's own corners show.
 * The modal covers the whole screen, so a tap above the card lands on the modal, never on its backdrop: a layer
 * behind the card takes that tap and closes the sheet as the backdrop would.
 */
export function CreatorSheet(props: { open: boolean; name: string; onClose: () => void; children: ReactNode }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={props.open}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="creator-sheet"
      data-sheet={props.name}
    >
      <div className="creator-sheet-above" aria-hidden="true" onClick={() => void modal.current?.dismiss(undefined, 'backdrop')} />
      {props.children}
    </IonModal>
  );
}
