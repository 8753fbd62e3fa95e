import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useNav } from '../../app/nav_context';

/**
 * Whether the calling page is the top page of its stack, re-rendering when the
 * stack changes. `anchor` goes on any element of the page (to find its stack).
 */
export function useIsTopPage(): { anchor: RefObject<HTMLDivElement | null>; isTop: boolean } {
  const nav = useNav();
  // The page is built right after it was added, so the depth then is its place.
  const [place] = useState(() => nav.depth());
  const anchor = useRef<HTMLDivElement | null>(null);
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const navEl = anchor.current?.closest('ion-nav');
    if (!navEl) return;
    navEl.addEventListener('ionNavDidChange', bump);
    return () => navEl.removeEventListener('ionNavDidChange', bump);
  }, []);
  return { anchor, isTop: nav.depth() === place };
}
