/*
 * Drives AppNavigator against a fake stack element and compares the navigator's own record of
 * pages with the views the element ends up holding. `stack` builds both and attaches them. Calls
 * then pass through the navigator's queue to the element, which logs each operation in `ops` and
 * applies it to `views`. A `deferred` placed in `hold` freezes one operation midway, and `settle`
 * runs queued promise steps, so a test can look at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppNavigator } from './app_navigator';

// The names listed here are the only ones that load. Any other name makes `loadScreen` throw,
// which the failing-push test relies on.
vi.mock('./routes', () => {
  const screen = async () => ({ default: () => null });
  return { routes: { a: screen, b: screen, c: screen, d: screen, settings: screen, messages: screen } };
});

type Page = () => ReactElement;

/** The page name a page element was made for. */
function nameOf(page: Page): string {
  // Calling the page function only builds elements and renders nothing. The page's own element
  // must stay the direct child of the provider, or this lookup no longer finds the name.
  const provider = page() as ReactElement<{ children: ReactElement<{ 'data-screen': string }> }>;
  return provider.props.children.props['data-screen'];
}

function deferred() {
  let resolve!: () => void;
  const p = new Promise<void>((r) => (resolve = r));
  return { p, resolve };
}

/** IonNav's stack operations over a list of pages; `hold` keeps the next operation unfinished. */
class FakeNavElement {
  /**
   * Bottom page first, so the last name is the page on screen.
   */
  views: string[];
  readonly ops: string[] = [];
  running = 0;
  /**
   * Stays true once set, so a single overlap anywhere in a test is still seen at its end.
   */
  overlapped = false;
  hold: ReturnType<typeof deferred> | null = null;

  constructor(root: string) {
    this.views = [root];
  }
  private async run(op: string, change: () => void): Promise<boolean> {
    this.ops.push(op);
    if (this.running > 0) this.overlapped = true;
    this.running++;
    // The hold is taken and cleared at once: it delays one operation, and those after it run
    // freely.
    const h = this.hold;
    this.hold = null;
    if (h) await h.p;
    // The views change only after the hold opens, while `ops` already shows the operation as
    // started.
    change();
    this.running--;
    return true;
  }
  push(p: Page) {
    return this.run(`push:${nameOf(p)}`, () => this.views.push(nameOf(p)));
  }
  pop() {
    return this.run('pop', () => this.views.pop());
  }
  setRoot(p: Page) {
    return this.run(`setRoot:${nameOf(p)}`, () => (this.views = [nameOf(p)]));
  }
  removeIndex(i: number, n = 1) {
    return this.run(`removeIndex:${i}`, () => this.views.splice(i, n));
  }
}

function stack(...names: string[]) {
  // The navigator and the element are each told the root name, because `attach` passes no page
  // between them.
  const nav = new AppNavigator(names[0]!);
  const el = new FakeNavElement(names[0]!);
  nav.attach(el as unknown as HTMLIonNavElement);
  return { nav, el };
}

/** Lets every queued promise step run. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run. Fifty is a fixed bound well above the
  // awaits in one navigator operation; timers are not waited for.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('AppNavigator', () => {
  it('replace swaps only the top page of three, and back then lands on the page beneath it', async () => {
    const { nav, el } = stack('a');
    await nav.push('messages');
    await nav.push('c');
    await nav.replace('settings');
    // The stack passes through a, messages, c, settings; with three entries recorded,
    // `removeIndex(2)` then takes out c.
    expect(el.views).toEqual(['a', 'messages', 'settings']);
    expect([nav.depth(), nav.top()]).toEqual([3, 'settings']);
    await nav.pop();
    expect(el.views).toEqual(['a', 'messages']);
    expect(nav.top()).toBe('messages');
  });

  it('replace of the only page sets a new root', async () => {
    const { nav, el } = stack('a');
    await nav.replace('b');
    expect([el.views, el.ops, nav.depth()]).toEqual([['b'], ['setRoot:b'], 1]);
  });

  it('operations asked for together run one after another, in the order asked', async () => {
    const { nav, el } = stack('a');
    const gate = deferred();
    // Set before the first push, so that push is the one that picks up the hold.
    el.hold = gate;
    const done: string[] = [];
    const all = [
      nav.push('b').then(() => done.push('push b')),
      nav.push('c').then(() => done.push('push c')),
      nav.pop().then(() => done.push('pop')),
      nav.replace('d').then(() => done.push('replace d')),
    ];
    await settle();
    // The first push is still running: nothing else has started.
    expect(el.ops).toEqual(['push:b']);
    gate.resolve();
    await Promise.all(all);
    expect(el.overlapped).toBe(false);
    expect(done).toEqual(['push b', 'push c', 'pop', 'replace d']);
    // Step by step: a, b; then a, b, c; the pop leaves a, b; the replace swaps b for d.
    expect(el.views).toEqual(['a', 'd']);
  });

  it('a second quick push of the page on top with the same arguments pushes nothing; other arguments or pages do push', async () => {
    const { nav, el } = stack('a');
    const song = { id: '1790000000000000001' };
    await Promise.all([nav.push('b'), nav.push('b')]);
    // Key order does not matter, but values are compared by identity, so both calls must pass the
    // same `song` object to count as equal.
    await Promise.all([nav.push('c', { id: '7', song }), nav.push('c', { song, id: '7' })]);
    await nav.push('c', { id: '8', song });
    // One key fewer than the page on top, so the arguments differ even though the id matches.
    await nav.push('c', { id: '8' });
    // b is already in the stack but not on top, and only the top page is compared.
    await nav.push('b');
    expect(el.views).toEqual(['a', 'b', 'c', 'c', 'c', 'b']);
    // Once the page is gone, it can be pushed again.
    await nav.pop();
    // Two pops bring back the c that was opened with both id 8 and `song`, so a push with the id
    // alone differs from it and goes through.
    await nav.pop();
    await nav.push('c', { id: '8' });
    expect(el.views).toEqual(['a', 'b', 'c', 'c', 'c']);
    expect(nav.depth()).toBe(5);
  });

  it('two quick pushAndWait of one page push it once, and both get what it pops with', async () => {
    const { nav, el } = stack('a');
    const first = nav.pushAndWait<string>('b', { id: '3' });
    // Asked before the first has finished. It runs second in the queue, finds the page on top and
    // adds its own resolver to that entry.
    const second = nav.pushAndWait<string>('b', { id: '3' });
    await settle();
    expect(el.views).toEqual(['a', 'b']);
    await nav.pop('picked');
    await expect(Promise.all([first, second])).resolves.toEqual(['picked', 'picked']);
  });

  it('an operation that fails does not stop the ones queued behind it', async () => {
    const { nav, el } = stack('a');
    // Loading fails before an entry is recorded, so the navigator's record and the element both
    // stay at a.
    const failed = nav.push('nowhere');
    const next = nav.push('b');
    await expect(failed).rejects.toThrow('unknown screen nowhere');
    await next;
    expect(el.views).toEqual(['a', 'b']);
  });

  it('pushAndWait resolves with the value the page pops with, undefined when replaced or cleared away', async () => {
    const { nav } = stack('a');
    const picked = nav.pushAndWait<string>('b');
    await nav.pop('chosen');
    await expect(picked).resolves.toBe('chosen');

    const replaced = nav.pushAndWait('b');
    const replacedDone = vi.fn();
    void replaced.then(replacedDone);
    // Without this the push might not have run yet, and the check that nothing resolved would
    // prove little.
    await settle();
    expect(replacedDone).not.toHaveBeenCalled();
    await nav.replace('c');
    await expect(replaced).resolves.toBeUndefined();

    // The stack is a, c here, so b and d go on top; `replaceAll` answers the waiting callers of
    // all the entries it removes.
    const lower = nav.pushAndWait('b');
    const upper = nav.pushAndWait('d');
    await nav.replaceAll('a');
    await expect(Promise.all([lower, upper])).resolves.toEqual([undefined, undefined]);
    expect(nav.depth()).toBe(1);
  });

  it('maybePop at the root pops nothing; operations wait for the stack element to attach', async () => {
    // Built without `stack`, so there is no element yet. `maybePop` can still answer, because it
    // checks the depth before it needs one.
    const nav = new AppNavigator('a');
    await expect(nav.maybePop()).resolves.toBe(false);
    const pushed = nav.push('b');
    // The push gets as far as waiting for an element; `attach` below releases it.
    await settle();
    const el = new FakeNavElement('a');
    nav.attach(el as unknown as HTMLIonNavElement);
    await pushed;
    expect(el.views).toEqual(['a', 'b']);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(el.views).toEqual(['a']);
  });
});
