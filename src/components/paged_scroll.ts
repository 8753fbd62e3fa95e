import { useCallback, useEffect, type RefObject } from 'react';
import { atListEnd } from '../utils/paged_list';

/**
 * Scroll handling of a paged list inside an IonContent: `onEnd` at the very
 * end of the list, and after each accepted page (`accepted` grows) when the
 * list does not fill its view, since such a list cannot be scrolled to its end.
 */
export function usePagedScroll(content: RefObject<HTMLIonContentElement | null>, accepted: number, onEnd: () => void): () => void {
  const check = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    if (el && atListEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) onEnd();
  }, [content, onEnd]);
  useEffect(() => {
    if (accepted > 0) void check();
  }, [accepted, check]);
  return () => void check();
}

/** The same for a list in a plain scrolling element (a tab page of its own). */
export function usePagedScrollElement(scroller: RefObject<HTMLElement | null>, accepted: number, onEnd: () => void): () => void {
  const check = useCallback(() => {
    const el = scroller.current;
    if (el && atListEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) onEnd();
  }, [scroller, onEnd]);
  useEffect(() => {
    if (accepted > 0) check();
  }, [accepted, check]);
  return check;
}
