import { useEffect, useEffectEvent, type RefObject } from 'react';
import { atListEnd } from '../utils/paged_list';

/**
 * Scroll handling of a paged list inside an IonContent: `onEnd` at the very
 * end of the list, and after each accepted page (`accepted` grows) when the
 * list does not fill its view, since such a list cannot be scrolled to its end.
 */
export function usePagedScroll(content: RefObject<HTMLIonContentElement | null>, accepted: number, onEnd: () => void, within = 0): () => void {
  const check = () => {
    void content.current?.getScrollElement().then((el) => {
      // `within`: lists that load their next page before the very end count as there that much earlier.
      if (atListEnd(el.scrollTop + within, el.scrollHeight - el.clientHeight)) onEnd();
    });
  };
  const afterPage = useEffectEvent(check);
  useEffect(() => {
    if (accepted > 0) afterPage();
  }, [accepted]);
  return check;
}
