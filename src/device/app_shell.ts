import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system back key: Android's hardware back natively, Escape in a browser. */
export function listenBackButton(cb: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const h = App.addListener('backButton', () => cb());
    return () => void h.then((x) => x.remove());
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') cb();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

/** Closes the app. A browser tab cannot be closed by script, so the page is emptied instead. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  (window as unknown as { __torvaneExited?: boolean }).__torvaneExited = true;
  document.body.innerHTML = '';
  document.title = 'Torvane';
}

/** Transparent status bar with dark icons. */
export async function prepareStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // not every device allows it; the app works either way
  }
}

/** The app came back to the front (native app resume, or the browser tab shown again). */
export function listenAppResume(cb: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const h = App.addListener('appStateChange', (s) => {
      if (s.isActive) cb();
    });
    return () => void h.then((x) => x.remove());
  }
  const onVis = () => {
    if (document.visibilityState === 'visible') cb();
  };
  document.addEventListener('visibilitychange', onVis);
  return () => document.removeEventListener('visibilitychange', onVis);
}
