type IdleWindow = {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (h: number) => void;
};

/** Where the platform has no idle callback: soon after the current work. */
const NO_IDLE_CALLBACK_MS = 500;

/** Runs `fn` once the page is idle (at the latest after `timeoutMs`); the answer cancels it. */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback) {
    const h = w.requestIdleCallback(fn, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(h);
  }
  const t = setTimeout(fn, NO_IDLE_CALLBACK_MS);
  return () => clearTimeout(t);
}
