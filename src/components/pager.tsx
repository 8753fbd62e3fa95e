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
  }
>(function Pager(props, ref) {
  const el = useRef<HTMLDivElement | null>(null);
  const last = useRef(0);
  useImperativeHandle(ref, () => ({
    goTo(index, smooth = true) {
      const e = el.current;
      if (!e) return;
      e.scrollTo({ left: index * e.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    },
  }));
  return (
    <div
      ref={el}
      className={`pager ${props.className ?? ''}`}
      data-testid={props.testId}
      onScroll={(ev) => {
        const e = ev.currentTarget;
        if (e.clientWidth <= 0) return;
        const pos = e.scrollLeft / e.clientWidth;
        props.onPosition?.(pos);
        const i = Math.round(pos);
        if (i !== last.current) {
          last.current = i;
          props.onPageChanged?.(i);
        }
      }}
    >
      {props.children.map((c, i) => (
        <div key={i} className={`pager-page ${props.pageClassName ?? ''}`} data-page={i}>
          {c}
        </div>
      ))}
    </div>
  );
});
