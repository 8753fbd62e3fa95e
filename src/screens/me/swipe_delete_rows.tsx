import { useEffect, type ReactNode, type RefObject } from 'react';
import { createGesture, type GestureDetail } from '@ionic/react';
import './swipe_delete_rows.css';

// The swipe-to-delete of a list's rows: one gesture for the whole list, and rows that stay
// plain elements while the list scrolls. Moving and snapping follow the toolkit's sliding item.

/** A start this close to the left edge belongs to the page's back swipe. */
const EDGE = 15;
/** Pulled past the pane, the row follows the finger at this rate. */
const STRETCH = 0.55;
/** The closing slide's length (the stylesheet's transition) before the pane is hidden again. */
const CLOSE_MS = 600;
/** A list counts as still this long after its last scroll event. */
const SCROLL_QUIET_MS = 120;

type Content = HTMLElement & { scrollY?: boolean };

class SwipeRows {
  private dragged: HTMLElement | null = null;
  private opened: HTMLElement | null = null;
  private start = 0;
  private amount = 0;
  private paneWidth = 0;
  private content: Content | null = null;
  private contentScrollY = true;
  private readonly timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

  constructor(private readonly list: HTMLElement) {}

  canStart(d: GestureDetail): boolean {
    if (d.startX < EDGE) return false;
    const target = d.event?.target;
    const row = target instanceof Element ? target.closest<HTMLElement>('.swipe-row') : null;
    if (!row || !this.list.contains(row)) return false;
    if (this.opened && this.opened !== row) this.close(this.opened);
    this.dragged = row;
    return true;
  }

  onStart(): void {
    const row = this.dragged;
    if (!row) return;
    this.stopTimer(row);
    this.amount = this.opened === row ? this.amount : 0;
    this.start = this.amount;
    row.classList.add('swipe-row-shown', 'swipe-row-moving');
    row.classList.remove('swipe-row-closing');
    // Measured once shown: a row at rest does not lay its pane out.
    this.paneWidth = row.querySelector<HTMLElement>('.swipe-row-pane')?.offsetWidth ?? 0;
    // The list does not scroll while a row is swiped.
    const content = row.closest<Content>('ion-content');
    this.content = content;
    if (content) {
      this.contentScrollY = content.scrollY !== false;
      content.scrollY = false;
    }
  }

  onMove(d: GestureDetail): void {
    const row = this.dragged;
    if (!row) return;
    let amount = Math.max(0, this.start - d.deltaX);
    if (amount > this.paneWidth) amount = this.paneWidth + (amount - this.paneWidth) * STRETCH;
    this.amount = amount;
    slide(row, amount);
  }

  onEnd(d: GestureDetail): void {
    const row = this.dragged;
    this.dragged = null;
    if (this.content) this.content.scrollY = this.contentScrollY;
    this.content = null;
    if (!row) return;
    row.classList.remove('swipe-row-moving');
    // Closed when let go in the first half without a flick, or flicked back.
    const fast = Math.abs(d.velocityX) > 0.3;
    if ((!fast && this.amount < this.paneWidth / 2) || (fast && d.velocityX > 0)) this.close(row);
    else this.open(row);
  }

  /** Slides the row's pane closed; the pane hides once the slide is over. */
  close(row: HTMLElement): void {
    if (this.opened === row) this.opened = null;
    slide(row, 0);
    row.classList.remove('swipe-row-open');
    row.classList.add('swipe-row-closing');
    this.stopTimer(row);
    this.timers.set(
      row,
      setTimeout(() => row.classList.remove('swipe-row-shown', 'swipe-row-closing'), CLOSE_MS),
    );
  }

  private open(row: HTMLElement): void {
    this.opened = row;
    this.amount = this.paneWidth;
    slide(row, this.paneWidth);
    row.classList.add('swipe-row-open');
  }

  private stopTimer(row: HTMLElement): void {
    clearTimeout(this.timers.get(row));
    this.timers.delete(row);
  }
}

function slide(row: HTMLElement, amount: number): void {
  const item = row.querySelector<HTMLElement>('.swipe-row-item');
  if (item) item.style.transform = amount === 0 ? '' : `translate3d(${-amount}px,0,0)`;
}

const controllers = new WeakMap<HTMLElement, SwipeRows>();

/**
 * Makes the `SwipeDeleteRow`s inside `content` swipeable, with one gesture for all of them.
 * While the list scrolls its rows take no pointer events: rows passing under a resting
 * pointer cause no hover changes, and no swipe starts mid-scroll.
 */
export function useSwipeRows(content: RefObject<HTMLIonContentElement | null>): void {
  useEffect(() => {
    const el = content.current;
    if (!el) return;
    const rows = new SwipeRows(el);
    controllers.set(el, rows);
    const gesture = createGesture({
      el,
      gestureName: 'item-swipe',
      gesturePriority: 100,
      threshold: 5,
      canStart: (d) => rows.canStart(d),
      onStart: () => rows.onStart(),
      onMove: (d) => rows.onMove(d),
      onEnd: (d) => rows.onEnd(d),
    });
    gesture.enable(true);
    let live = true;
    let stop = () => {};
    void el.getScrollElement().then((scroller) => {
      if (!live) return;
      // One timer per scroll, not one per scroll event: it looks again when it ends too early.
      let quiet: ReturnType<typeof setTimeout> | undefined;
      let last = 0;
      const still = () => {
        const left = last + SCROLL_QUIET_MS - performance.now();
        if (left > 0) {
          quiet = setTimeout(still, left);
          return;
        }
        quiet = undefined;
        el.removeAttribute('data-scrolling');
      };
      const onScroll = () => {
        last = performance.now();
        if (quiet !== undefined) return;
        el.setAttribute('data-scrolling', '');
        quiet = setTimeout(still, SCROLL_QUIET_MS);
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      stop = () => {
        scroller.removeEventListener('scroll', onScroll);
        clearTimeout(quiet);
      };
    });
    return () => {
      live = false;
      stop();
      gesture.destroy();
      controllers.delete(el);
    };
  }, [content]);
}

function closeRow(row: HTMLElement | null): void {
  if (!row) return;
  for (let el = row.parentElement; el; el = el.parentElement) {
    const rows = controllers.get(el);
    if (rows) return rows.close(row);
  }
}

/**
 * A row whose swipe from right to left draws its action out from under it: "删除", then
 * "确认删除"; when the second tap removed the record (`onTap` answers true) the pane
 * closes and `onRemoved` lets the row go.
 */
export function SwipeDeleteRow(props: {
  row: string;
  /** Classes of the row's own element, which slides over the action. */
  className?: string;
  pending: boolean;
  onTap: () => Promise<boolean>;
  onRemoved: () => void;
  children: ReactNode;
}) {
  return (
    <div className="swipe-row" data-row={props.row}>
      <div className="swipe-row-pane">
        <button
          type="button"
          className="swipe-delete-option"
          onClick={async (e) => {
            const row = e.currentTarget.closest<HTMLElement>('.swipe-row');
            if (await props.onTap()) {
              closeRow(row);
              props.onRemoved();
            }
          }}
        >
          {props.pending ? '确认删除' : '删除'}
        </button>
      </div>
      <div className={props.className ? `swipe-row-item ${props.className}` : 'swipe-row-item'}>{props.children}</div>
    </div>
  );
}
