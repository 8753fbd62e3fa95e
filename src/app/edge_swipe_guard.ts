// A sideways swipe that reaches the edge of whatever scrolls under the finger would be
// taken by the browser as a history gesture (back / forward), which leaves the app.
// overscroll-behavior-x alone does not stop it in every engine, so the move is cancelled
// here once nothing under the finger can scroll further that way.

/** Movement (px) before a gesture counts as sideways or upright. */
const SLOP = 6;

function canScrollX(el: Element, towardsStart: boolean): boolean {
  const style = getComputedStyle(el);
  if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') return false;
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 1) return false;
  return towardsStart ? el.scrollLeft > 0.5 : el.scrollLeft < max - 0.5;
}

/** True when some element from `start` upwards can still scroll sideways in the swipe's direction. */
export function scrollsFurther(start: EventTarget | null, dx: number): boolean {
  // A finger moving right scrolls content towards its start.
  const towardsStart = dx > 0;
  for (let el = start instanceof Element ? start : null; el; el = el.parentElement) {
    if (canScrollX(el, towardsStart)) return true;
  }
  return false;
}

/**
 * Installs the guard on `target` (the document by default). Returns the uninstaller.
 * Installed once, by the app root.
 */
export function installEdgeSwipeGuard(target: Document | HTMLElement = document): () => void {
  let x0 = 0;
  let y0 = 0;
  let axis: 'x' | 'y' | null = null;

  const onStart = (e: Event) => {
    const t = (e as TouchEvent).touches[0];
    if (!t) return;
    x0 = t.clientX;
    y0 = t.clientY;
    axis = null;
  };
  const onMove = (e: Event) => {
    const ev = e as TouchEvent;
    const t = ev.touches[0];
    if (!t || ev.touches.length > 1) return;
    const dx = t.clientX - x0;
    const dy = t.clientY - y0;
    if (axis === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (axis !== 'x' || !ev.cancelable) return;
    if (!scrollsFurther(ev.target, dx)) ev.preventDefault();
  };

  target.addEventListener('touchstart', onStart, { passive: true, capture: true });
  target.addEventListener('touchmove', onMove, { passive: false, capture: true });
  return () => {
    target.removeEventListener('touchstart', onStart, { capture: true });
    target.removeEventListener('touchmove', onMove, { capture: true });
  };
}
