import { useCallback, useEffect, type RefObject } from 'react';
import { atListEnd } from '../utils/paged_list';

/**
 * Scroll handling of a paged list inside an IonContent: `onEnd` at the very
 * end of the list, and after each accepted page (`accepted` grows) when the
 * list does not fill its view, since such a list cannot be scrolled to its end.
 * `within` widens the end to that many pixels before it.
 */
export function usePagedScroll(content: RefObject<HTMLIonContentElement | null>, accepted: number, onEnd: () => void, within = 1): () => void {
  const check = useCallback(async () => {
    const el = await content.current?.getScrollElement();
    if (el && atListEnd(el.scrollTop, el.scrollHeight - el.clientHeight, within)) onEnd();
  }, [content, onEnd, within]);
  useEffect(() => {
    if (accepted > 0) void check();
  }, [accepted, check]);
  return () => void check();
}
