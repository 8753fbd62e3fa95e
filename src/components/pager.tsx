import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import './pager.css';

export interface PagerHandle {
  /** Scrolls to page `index`: smoothly, at once (false), or over the given milliseconds. */
  goTo(index: number, smooth?: boolean | number): void;
}

/** Steps one page forward every `periodMs` (animated over `slideMs`), stopping on the last page. */
export interface PagerAutoplay {
  periodMs: number;
  slideMs: number;
}

/** CSS "ease" (cubic-bezier(0.25, 0.1, 0.25, 1)) at time t in [0, 1]. */
export function ease(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Moves the scroller to `left` over `ms`; snapping is off meanwhile so each frame's step holds. Returns a cancel. */
function slide(e: HTMLElement, left: number, ms: number, done: () => void): () => void {
  const from = e.scrollLeft;
  const start = performance.now();
  e.style.scrollSnapType = 'none';
  let frame = 0;
  const finish = () => {
    e.style.scrollSnapType = '';
  };
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    e.scrollLeft = from + (left - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(tick);
    else {
      finish();
      done();
    }
  };
  frame = requestAnimationFrame(tick);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}

/**
 * A horizontal pager over CSS scroll snapping: one child a page, each as wide
 * as the pager. Reports the settled page and, while dragging, the position in
 * pages. With `autoplay` it steps forward by itself, pauses while a finger is
 * on it and starts a full period again once the movement ends.
 */
export const Pager = forwardRef<
  PagerHandle,
  {
    children: ReactNode[];
    className?: string;
    pageClassName?: string;
    onPageChanged?: (index: number) => void;
    onPosition?: (pages: number) => void;
    autoplay?: PagerAutoplay;
    testId?: string;
    /** Keys of the pages, so a page added or removed in between keeps the others' state. */
    pageKeys?: string[];
  }
>(function Pager(props, ref) {
  const el = useRef<HTMLDivElement | null>(null);
  const last = useRef(0);
  const cancelSlide = useRef<(() => void) | null>(null);
  // While goTo moves the pages, the pages passed on the way are not reported.
  const target = useRef<number | null>(null);
  const count = props.children.length;

  const goTo = (index: number, smooth: boolean | number = true) => {
    const e = el.current;
    if (!e) return;
    cancelSlide.current?.();
    cancelSlide.current = null;
    target.current = smooth !== false && index !== Math.round(e.scrollLeft / Math.max(1, e.clientWidth)) ? index : null;
    const left = index * e.clientWidth;
    if (typeof smooth === 'number') cancelSlide.current = slide(e, left, smooth, () => (cancelSlide.current = null));
    else e.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
  };
  useImperativeHandle(ref, () => ({ goTo }));

  const periodMs = props.autoplay?.periodMs;
  const slideMs = props.autoplay?.slideMs ?? 0;
  useEffect(() => {
    const e = el.current;
    if (!e || periodMs === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let touching = false;
    let userMoved = false;
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const page = e.clientWidth > 0 ? Math.round(e.scrollLeft / e.clientWidth) : 0;
        if (!touching && page < count - 1) {
          cancelSlide.current?.();
          cancelSlide.current = slide(e, (page + 1) * e.clientWidth, slideMs, () => (cancelSlide.current = null));
        }
        schedule();
      }, periodMs);
    };
    const down = () => {
      touching = true;
      userMoved = true;
      clearTimeout(timer);
      cancelSlide.current?.();
      cancelSlide.current = null;
    };
    const up = () => {
      touching = false;
      schedule();
    };
    // A movement the user started ends here: a full period again.
    const settled = () => {
      if (!touching && userMoved) {
        userMoved = false;
        schedule();
      }
    };
    e.addEventListener('touchstart', down, { passive: true });
    e.addEventListener('touchend', up);
    e.addEventListener('touchcancel', up);
    e.addEventListener('scrollend', settled);
    schedule();
    return () => {
      clearTimeout(timer);
      cancelSlide.current?.();
      cancelSlide.current = null;
      e.removeEventListener('touchstart', down);
      e.removeEventListener('touchend', up);
      e.removeEventListener('touchcancel', up);
      e.removeEventListener('scrollend', settled);
    };
  }, [periodMs, slideMs, count]);

  return (
    <div
      ref={el}
      className={`pager ${props.className ?? ''}`}
      data-testid={props.testId}
      onTouchStart={() => (target.current = null)}
      onScroll={(ev) => {
        const e = ev.currentTarget;
        if (e.clientWidth <= 0) return;
        const pos = e.scrollLeft / e.clientWidth;
        props.onPosition?.(pos);
        const i = Math.round(pos);
        if (target.current !== null) {
          if (i !== target.current || Math.abs(e.scrollLeft - i * e.clientWidth) > 1) return;
          target.current = null;
        }
        if (i !== last.current) {
          last.current = i;
          props.onPageChanged?.(i);
        }
      }}
    >
      {props.children.map((c, i) => (
        <div key={props.pageKeys?.[i] ?? i} className={`pager-page ${props.pageClassName ?? ''}`} data-page={i}>
          {c}
        </div>
      ))}
    </div>
  );
});
