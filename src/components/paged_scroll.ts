import { useEffect, useEffectEvent, type RefObject } from 'react';
import { atListEnd } from '../utils/paged_list';

/** Frames the scroll height must stand still before a new page's rows count as laid out. */
const STILL_FRAMES = 2;
/** A list that keeps changing its height is judged after this many frames all the same. */
const MAX_FRAMES = 60;

/**
 * Calls `done` once the scroller's height has stood still for a few frames:
 * new rows reach their height only after their components have rendered and
 * been measured, and a list judged before that looks too short to scroll.
 */
export function whenLaidOut(el: HTMLElement, done: () => void): () => void {
  let last = -1;
  let still = 0;
  let frames = 0;
  let id = 0;
  const step = () => {
    const h = el.scrollHeight;
    still = h === last ? still + 1 : 0;
    last = h;
    if (still >= STILL_FRAMES || ++frames >= MAX_FRAMES) done();
    else id = requestAnimationFrame(step);
  };
  id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
}

/**
 * Scroll handling of a paged list inside an IonContent: `onEnd` at the very
 * end of the list, and after each accepted page (`accepted` grows) when the
 * list does not fill its view, since such a list cannot be scrolled to its end
 * (judged once the new rows are laid out).
 */
export function usePagedScroll(content: RefObject<HTMLIonContentElement | null>, accepted: number, onEnd: () => void, within = 0): () => void {
  // `within`: lists that load their next page before the very end count as there that much earlier.
  const atEnd = (el: HTMLElement) => atListEnd(el.scrollTop + within, el.scrollHeight - el.clientHeight);
  const check = () => {
    void content.current?.getScrollElement().then((el) => atEnd(el) && onEnd());
  };
  const afterPage = useEffectEvent((el: HTMLElement) => atEnd(el) && onEnd());
  useEffect(() => {
    if (accepted <= 0) return;
    let live = true;
    let stop = () => {};
    void content.current?.getScrollElement().then((el) => {
      if (!live) return;
      // A scroll meanwhile is judged by the scroll handler; judging again here would ask twice.
      const scrolled = () => stop();
      const wait = whenLaidOut(el, () => {
        el.removeEventListener('scroll', scrolled);
        afterPage(el);
      });
      el.addEventListener('scroll', scrolled, { passive: true });
      stop = () => {
        wait();
        el.removeEventListener('scroll', scrolled);
      };
    });
    return () => {
      live = false;
      stop();
    };
  }, [accepted, content]);
  return check;
}

/**
 * Calls `atEnd` while `mark`, a one-pixel element at the end of the scroller's
 * content, is in view (as it comes into view and on each scroll then): long
 * lists read no position on other scroll events, since each read forces a layout.
 */
export function useEndMark(scroller: HTMLElement | null, mark: RefObject<HTMLElement | null>, atEnd: () => void): void {
  const onMark = useEffectEvent(atEnd);
  useEffect(() => {
    const m = mark.current;
    if (!scroller || !m) return;
    let inView = false;
    const io = new IntersectionObserver(
      (es) => {
        inView = es[es.length - 1]!.isIntersecting;
        if (inView) onMark();
      },
      { root: scroller },
    );
    io.observe(m);
    const onScroll = () => inView && onMark();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      io.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, mark]);
}

/** `usePagedScroll` for long lists: positions are read only near the end (`useEndMark`). */
export function usePagedScrollMark(
  content: RefObject<HTMLIonContentElement | null>,
  scroller: HTMLElement | null,
  mark: RefObject<HTMLElement | null>,
  accepted: number,
  onEnd: () => void,
): void {
  useEndMark(scroller, mark, usePagedScroll(content, accepted, onEnd));
}
