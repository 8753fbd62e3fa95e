import { IonModal } from '@ionic/react';
import { clipBody, clipText } from '../utils/records';
import './confirm_dialog.css';

/** The shared confirmation form: centred bold title, the question, outlined "取消", filled confirm. */
export function ConfirmDialog(props: {
  isOpen: boolean;
  title: string;
  message: string;
  cancelText?: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** A notice with only the confirm button. */
  hideCancel?: boolean;
  /** Both buttons disabled (a request is running). */
  busy?: boolean;
  /** The dialog went away without a button (the back key). */
  onDismissed?: () => void;
}) {
  return (
    <IonModal isOpen={props.isOpen} backdropDismiss={false} className="confirm-dialog" onDidDismiss={() => props.onDismissed?.()}>
      <div className="confirm-dialog-card" role="dialog" aria-label={props.title}>
        <div className="confirm-dialog-title">{clipText(props.title)}</div>
        <div className="confirm-dialog-message">{clipBody(props.message)}</div>
        <div className="confirm-dialog-buttons">
          {!props.hideCancel && (
            <button className="confirm-dialog-cancel" disabled={props.busy} onClick={props.onCancel}>
              {props.cancelText ?? '取消'}
            </button>
          )}
          <button className="confirm-dialog-confirm" disabled={props.busy} onClick={props.onConfirm}>
            {props.confirmText}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
