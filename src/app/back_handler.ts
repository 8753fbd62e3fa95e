import type { AppNavigation } from '../utils/navigation';

/** Handlers that take the back key while their page is on top (e.g. the consent dialog). */
const handlers: { depth: number; fn: () => void }[] = [];

export function onBackAtDepth(depth: number, fn: () => void): () => void {
  const h = { depth, fn };
  handlers.push(h);
  return () => {
    const i = handlers.indexOf(h);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** The back key: closes the top sheet or dialog, else the top page, else leaves the app. */
export async function handleBack(nav: AppNavigation, exit: () => void): Promise<void> {
  const overlays = Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal, ion-alert, ion-action-sheet, ion-popover')).filter(
    (o) => !o.classList.contains('overlay-hidden') && o.getAttribute('data-no-back') === null,
  );
  const top = overlays[overlays.length - 1];
  if (top) {
    if (top.getAttribute('data-back-locked') === null) await top.dismiss(undefined, 'back');
    return;
  }
  const own = [...handlers].reverse().find((h) => h.depth === nav.depth());
  if (own) {
    own.fn();
    return;
  }
  if (!(await nav.maybePop())) exit();
}
