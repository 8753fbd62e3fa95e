import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import './pager.css';

export interface PagerHandle {
  /** Scrolls to page `index` (smoothly unless told otherwise). */
  goTo(index: number, smooth?: boolean): void;
}

/**
 * A horizontal pager over CSS scroll snapping: one child a page, each as wide
 * as the pager. Reports the settled page and, while dragging, the position in pages.
 */
export const Pager = forwardRef<
  PagerHandle,
  {
    children: ReactNode[];
    className?: string;
    pageClassName?: string;
    onPageChanged?: (index: number) => void;
    onPosition?: (pages: number) => void;
    testId?: string;
    /** Keys of the pages, so a page added or removed in between keeps the others' state. */
    pageKeys?: string[];
  }
>(function Pager(props, ref) {
  const el = useRef<HTMLDivElement | null>(null);
  const last = useRef(0);
  // While goTo moves the pages, the pages passed on the way are not reported.
  const target = useRef<number | null>(null);
  useImperativeHandle(ref, () => ({
    goTo(index, smooth = true) {
      const e = el.current;
      if (!e) return;
      target.current = smooth && index !== Math.round(e.scrollLeft / Math.max(1, e.clientWidth)) ? index : null;
      e.scrollTo({ left: index * e.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    },
  }));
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
