import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** The scrolling element inside an IonContent (it sits in its shadow root and comes asynchronously). */
export function useIonScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((e) => live && setEl(e));
    return () => {
      live = false;
    };
  }, [content]);
  return el;
}

/**
 * A list that renders only the rows in view (and a few around them) inside a
 * scroller it shares with other content; rows are measured once shown unless
 * they all have one height.
 */
export function VirtualList(props: {
  scrollElement: HTMLElement | null;
  count: number;
  estimateSize: number;
  renderRow: (index: number) => ReactNode;
  rowKey?: (index: number) => string | number;
  overscan?: number;
  /** Every row is exactly `estimateSize` high: rows are not measured (cheaper while scrolling). */
  fixedSize?: boolean;
  className?: string;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const { scrollElement, count } = props;
  // Where the list starts inside the scroller: measured when the scroller or the row count changes, not on every scroll.
  useLayoutEffect(() => {
    const l = list.current;
    if (!l || !scrollElement) return;
    const m = l.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (Math.abs(m - margin) > 0.5) setMargin(m);
  }, [scrollElement, count, margin]);
  const v = useVirtualizer({
    count: props.count,
    getScrollElement: () => props.scrollElement,
    estimateSize: () => props.estimateSize,
    overscan: props.overscan ?? 6,
    scrollMargin: margin,
    getItemKey: props.rowKey,
  });
  const items = v.getVirtualItems();
  return (
    <div ref={list} className={props.className} style={{ height: v.getTotalSize(), position: 'relative', width: '100%' }}>
      {items.map((it) => (
        <div
          key={it.key}
          data-index={it.index}
          ref={props.fixedSize ? undefined : v.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: props.fixedSize ? props.estimateSize : undefined,
            transform: `translateY(${it.start - margin}px)`,
          }}
        >
          {props.renderRow(it.index)}
        </div>
      ))}
    </div>
  );
}
