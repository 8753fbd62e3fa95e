/*
 * Turns the app's overlay calls into Ionic toasts, a loading indicator and a confirmation dialog.
 * An effect builds the overlay object and installs it, and installs a new one if an Ionic hook
 * function changes. Confirmations go through React state instead: one is shown from `dialog`,
 * later ones wait in `queue`, and `close` answers the shown one before moving to the next.
 */
import { useEffect, useRef, useState } from 'react';
import { useIonLoading, useIonToast } from '@ionic/react';
import { checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import { LoadingSequence, installOverlay, type ConfirmOptions, type Overlay } from '../utils/overlay';
import { ConfirmDialog } from '../components/confirm_dialog';
import { clipText } from '../utils/records';

/**
 * `resolve` settles the promise that the caller of `confirm` is awaiting.
 */
type Pending = ConfirmOptions & { resolve: (v: boolean) => void };

/** Installs the app-wide overlay: toasts for 2 s, a loading indicator, snack bars and confirmations. */
export function AppOverlayHost() {
  const [presentToast, dismissToast] = useIonToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [dialog, setDialog] = useState<Pending | null>(null);
  // A ref, since a request that joins the line changes nothing on screen and needs no render.
  const queue = useRef<Pending[]>([]);

  useEffect(() => {
    const loading = new LoadingSequence(
      (message) => presentLoading({ message: clipText(message), cssClass: 'app-loading' }),
      () => dismissLoading(),
    );
    const toast = (message: string, icon?: string, cssClass?: string, position: 'middle' | 'bottom' = 'middle', duration = 2000) => {
      void loading.hide();
      // The new toast waits until the dismissal of the old one settles, and is presented even if
      // that dismissal fails.
      void dismissToast().finally(() => presentToast({ message: clipText(message), duration, position, icon, cssClass: ['app-toast', cssClass ?? ''] }));
    };
    const o: Overlay = {
      showLoading: (status) => {
        void dismissToast();
        void loading.show(status);
      },
      dismiss: () => {
        void loading.hide();
        void dismissToast();
      },
      showSuccess: (t) => toast(t, checkmarkCircle, 'app-toast-success'),
      showError: (t) => toast(t, closeCircle, 'app-toast-error'),
      showInfo: (t) => toast(t, informationCircle, 'app-toast-info'),
      showText: (t) => toast(t),
      // When both `accent` and `danger` are set, accent wins.
      showSnack: (t, opts) =>
        toast(
          t,
          undefined,
          opts?.accent ? 'app-snack app-snack-accent' : opts?.danger ? 'app-snack app-snack-danger' : 'app-snack',
          'bottom',
          opts?.durationMs ?? 2000,
        ),
      confirm: (opts) =>
        new Promise<boolean>((resolve) => {
          const p = { ...opts, resolve };
          // The effect's closure does not see later values of `dialog`; the updater receives the
          // current one and so can tell whether a dialog is already open.
          setDialog((cur) => {
            if (cur) {
              queue.current.push(p);
              return cur;
            }
            return p;
          });
        }),
    };
    installOverlay(o);
  }, [presentToast, dismissToast, presentLoading, dismissLoading]);

  // First asked, first shown: with A open and B and C waiting, closing A shows B. An empty queue
  // gives null, which closes the dialog.
  const close = (v: boolean) => {
    dialog?.resolve(v);
    setDialog(queue.current.shift() ?? null);
  };

  return (
    <ConfirmDialog
      isOpen={dialog !== null}
      title={dialog?.title ?? ''}
      message={dialog?.message ?? ''}
      cancelText={dialog?.cancelText}
      confirmText={dialog?.confirmText ?? ''}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  );
}
