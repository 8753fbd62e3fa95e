/*
 * Checks how AppNavigator keeps its page stack in step with an Ionic nav element: order of
 * operations, repeated pushes, results handed back by pops, failed loads and leftover text
 * selections. Most cases build a navigator over a fake element that keeps page names in an array,
 * then compare that array with the navigator's own depth and top. Gates and microtask turns let a
 * case look at the stack while an operation is still unfinished. The selection cases use real DOM
 * nodes instead, since a caret needs text to sit in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppNavigator, PAGE_LOAD_FAILED } from './app_navigator';
import type { RouteTable } from './routes/screen_loader';
import type { RouteName } from '../utils/navigation';
import { RecordingOverlay, installOverlay } from '../utils/overlay';

/**
 * Has the shape of a lazily imported screen module: a promise of an object whose default export is
 * the component.
 */
const screen = async () => ({ default: () => null });
const PAGES = ['HomeScreen', 'SearchScreen', 'ProfileNearMusicScreen', 'AboutScreen', 'SettingsScreen', 'NotificationScreen', 'YueqiDetailScreen'] as const;
/** Pages that draw nothing, under real route names. */
function table(over: Partial<RouteTable> = {}): RouteTable {
  // Entries in `over` come last, so they replace or add to the stock ones. FavoritesScreen is not
  // in PAGES and exists only where a case passes its own loader.
  return { ...Object.fromEntries(PAGES.map((n) => [n, screen])), ...over } as unknown as RouteTable;
}

type Page = () => ReactElement;

/** The page name a page element was made for. */
function nameOf(page: Page): string {
  // The page function is called directly, outside any React render, so this works only while it
  // uses no hooks and returns a provider whose single child carries `data-screen`.
  const provider = page() as ReactElement<{ children: ReactElement<{ 'data-screen': string }> }>;
  return provider.props.children.props['data-screen'];
}

function deferred() {
  let resolve!: () => void;
  // A promise's executor runs synchronously, so `resolve` is already set when the object is
  // returned.
  const p = new Promise<void>((r) => (resolve = r));
  return { p, resolve };
}

/** IonNav's stack operations over a list of pages; `hold` keeps the next operation unfinished. */
class FakeNavElement {
  /**
   * Bottom page first; the last entry is the one on screen.
   */
  views: string[];
  /**
   * Written when an operation starts, before any hold, so it shows what has begun even if `views`
   * has not changed yet.
   */
  readonly ops: string[] = [];
  running = 0;
  overlapped = false;
  hold: ReturnType<typeof deferred> | null = null;

  constructor(root: string) {
    this.views = [root];
  }
  private async run(op: string, change: () => void): Promise<boolean> {
    this.ops.push(op);
    // Tested before this operation counts itself, so a count above zero means another is still
    // unfinished. The flag is never reset, so one overlap anywhere in a case stays visible at its
    // end.
    if (this.running > 0) this.overlapped = true;
    this.running++;
    const h = this.hold;
    // Cleared before the wait, so only this operation is held and later ones run straight through.
    this.hold = null;
    if (h) await h.p;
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

/**
 * The fake starts with the root already in `views`, so navigator and element agree on a depth of 1
 * before the first operation.
 */
function stack(root: RouteName, routes = table()) {
  const nav = new AppNavigator(routes, root);
  const el = new FakeNavElement(root);
  nav.attach(el as unknown as HTMLIonNavElement);
  return { nav, el };
}

/** Lets every queued promise step run. */
async function settle(): Promise<void> {
  // Only microtasks are drained, up to 50 turns; work that waits on a timer or a held gate stays
  // pending.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('AppNavigator', () => {
  it('replace swaps only the top page of three, and back then lands on the page beneath it', async () => {
    const { nav, el } = stack('HomeScreen');
    await nav.push('NotificationScreen');
    await nav.push('ProfileNearMusicScreen', { addMode: false });
    await nav.replace('SettingsScreen');
    expect(el.views).toEqual(['HomeScreen', 'NotificationScreen', 'SettingsScreen']);
    expect([nav.depth(), nav.top()]).toEqual([3, 'SettingsScreen']);
    await nav.pop();
    expect(el.views).toEqual(['HomeScreen', 'NotificationScreen']);
    expect(nav.top()).toBe('NotificationScreen');
  });

  it('replace of the only page sets a new root', async () => {
    const { nav, el } = stack('HomeScreen');
    await nav.replace('SearchScreen');
    expect([el.views, el.ops, nav.depth()]).toEqual([['SearchScreen'], ['setRoot:SearchScreen'], 1]);
  });

  it('operations asked for together run one after another, in the order asked', async () => {
    const { nav, el } = stack('HomeScreen');
    const gate = deferred();
    el.hold = gate;
    const done: string[] = [];
    // None of the four is awaited here. In order they give Home+Search,
    // Home+Search+ProfileNearMusic, Home+Search, and last Home+About, the final stack expected
    // below.
    const all = [
      nav.push('SearchScreen').then(() => done.push('push b')),
      nav.push('ProfileNearMusicScreen', { addMode: false }).then(() => done.push('push c')),
      nav.pop().then(() => done.push('pop')),
      nav.replace('AboutScreen').then(() => done.push('replace d')),
    ];
    await settle();
    // The first push is still running: nothing else has started.
    expect(el.ops).toEqual(['push:SearchScreen']);
    gate.resolve();
    await Promise.all(all);
    expect(el.overlapped).toBe(false);
    expect(done).toEqual(['push b', 'push c', 'pop', 'replace d']);
    expect(el.views).toEqual(['HomeScreen', 'AboutScreen']);
  });

  it('a second quick push of the page on top with the same arguments pushes nothing; other arguments or pages do push', async () => {
    const { nav, el } = stack('HomeScreen');
    await Promise.all([nav.push('SearchScreen'), nav.push('SearchScreen')]);
    // The same arguments with their keys in another order count as equal, so this pair adds one
    // page.
    await Promise.all([
      nav.push('ProfileNearMusicScreen', { addMode: true, playlistId: '7' }),
      nav.push('ProfileNearMusicScreen', { playlistId: '7', addMode: true }),
    ]);
    await nav.push('ProfileNearMusicScreen', { addMode: true, playlistId: '8' });
    await nav.push('ProfileNearMusicScreen', { addMode: true });
    // SearchScreen is already in the stack, but lower down; only the top page is compared, so this
    // one is pushed.
    await nav.push('SearchScreen');
    expect(el.views).toEqual(['HomeScreen', 'SearchScreen', 'ProfileNearMusicScreen', 'ProfileNearMusicScreen', 'ProfileNearMusicScreen', 'SearchScreen']);
    // Once the page is gone, it can be pushed again.
    await nav.pop();
    // Two pops leave the page with playlistId 8 on top, so the push without an id differs from it
    // and brings the depth to 5.
    await nav.pop();
    await nav.push('ProfileNearMusicScreen', { addMode: true });
    expect(el.views).toEqual(['HomeScreen', 'SearchScreen', 'ProfileNearMusicScreen', 'ProfileNearMusicScreen', 'ProfileNearMusicScreen']);
    expect(nav.depth()).toBe(5);
  });

  it('two quick pushAndWait of one page push it once, and both get what it pops with', async () => {
    const { nav, el } = stack('HomeScreen');
    const first = nav.pushAndWait('YueqiDetailScreen', { id: '3' });
    const second = nav.pushAndWait('YueqiDetailScreen', { id: '3' });
    await settle();
    expect(el.views).toEqual(['HomeScreen', 'YueqiDetailScreen']);
    await nav.pop('picked');
    await expect(Promise.all([first, second])).resolves.toEqual(['picked', 'picked']);
  });

  it('an operation that fails does not stop the ones queued behind it', async () => {
    const { nav, el } = stack('HomeScreen');
    // A name from outside the types (a journey's).
    const failed = nav.push('nowhere' as RouteName);
    // Queued before the failure has been awaited, so it proves the queue goes on past a rejected
    // operation.
    const next = nav.push('SearchScreen');
    await expect(failed).rejects.toThrow('unknown screen nowhere');
    await next;
    expect(el.views).toEqual(['HomeScreen', 'SearchScreen']);
  });

  it('pushAndWait resolves with the value the page pops with, undefined when replaced or cleared away', async () => {
    const { nav } = stack('HomeScreen');
    const picked = nav.pushAndWait('SearchScreen');
    await nav.pop('chosen');
    await expect(picked).resolves.toBe('chosen');

    const replaced = nav.pushAndWait('SearchScreen');
    const replacedDone = vi.fn();
    void replaced.then(replacedDone);
    // Gives a promise that resolves too early the chance to show itself before the check that it
    // has not.
    await settle();
    expect(replacedDone).not.toHaveBeenCalled();
    await nav.replace('ProfileNearMusicScreen', { addMode: false });
    await expect(replaced).resolves.toBeUndefined();

    const lower = nav.pushAndWait('SearchScreen');
    const upper = nav.pushAndWait('AboutScreen');
    await nav.replaceAll('HomeScreen');
    await expect(Promise.all([lower, upper])).resolves.toEqual([undefined, undefined]);
    expect(nav.depth()).toBe(1);
  });

  it('maybePop at the root pops nothing; operations wait for the stack element to attach', async () => {
    const nav = new AppNavigator(table(), 'HomeScreen');
    // Answers false with no element attached yet, whereas the push below has to wait for one.
    await expect(nav.maybePop()).resolves.toBe(false);
    const pushed = nav.push('SearchScreen');
    await settle();
    const el = new FakeNavElement('HomeScreen');
    nav.attach(el as unknown as HTMLIonNavElement);
    await pushed;
    expect(el.views).toEqual(['HomeScreen', 'SearchScreen']);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(el.views).toEqual(['HomeScreen']);
  });

  it('a page whose code cannot load says so and opens nothing; the next push loads it', async () => {
    const shown = new RecordingOverlay();
    installOverlay(shown);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let offline = true;
    const favourites = async () => {
      if (offline) throw new Error('Unable to preload CSS for /assets/favorites_screen.css');
      return screen();
    };
    const { nav, el } = stack('HomeScreen', table({ FavoritesScreen: favourites }));
    await expect(nav.push('FavoritesScreen')).rejects.toThrow('Unable to preload CSS');
    expect([el.views, nav.depth()]).toEqual([['HomeScreen'], 1]);
    expect(shown.shown).toEqual([{ kind: 'error', text: PAGE_LOAD_FAILED }]);

    offline = false;
    await nav.push('FavoritesScreen');
    expect(el.views).toEqual(['HomeScreen', 'FavoritesScreen']);
    // Still one message: the successful retry added none.
    expect(shown.shown).toHaveLength(1);
    vi.restoreAllMocks();
  });

  /** A stack element in the document whose pages are divs holding their names. */
  function pagesInDocument(root: RouteName) {
    const el = document.createElement('div');
    document.body.append(el);
    const add = (name: string) => el.append(Object.assign(document.createElement('div'), { textContent: name }));
    add(root);
    // The stack operations are put on a real div, so removing a page removes the text node a
    // selection may point into.
    Object.assign(el, {
      push: async (p: Page) => add(nameOf(p)),
      pop: async () => el.lastElementChild?.remove(),
      setRoot: async (p: Page) => {
        el.replaceChildren();
        add(nameOf(p));
      },
      removeIndex: async (i: number) => el.children[i]?.remove(),
    });
    const nav = new AppNavigator(table(), root);
    nav.attach(el as unknown as HTMLIonNavElement);
    return { nav, el };
  }

  it.each([
    ['pop', (nav: AppNavigator) => nav.pop()],
    ['replace', (nav: AppNavigator) => nav.replace('AboutScreen')],
    ['replaceAll', (nav: AppNavigator) => nav.replaceAll('AboutScreen')],
  ])('a caret left in a page that %s takes away goes with it; one in a page that stays is kept', async (_, leave) => {
    const { nav, el } = pagesInDocument('HomeScreen');
    await nav.push('SearchScreen');
    const sel = document.getSelection()!;
    sel.collapse(el.lastElementChild!.firstChild, 2);
    await leave(nav);
    // By the DOM standard, removing a node moves a range inside it up to the parent and does not
    // drop it, so a count of 0 means the selection was cleared explicitly.
    expect(sel.rangeCount).toBe(0);

    await nav.push('SettingsScreen');
    // The bottom page is HomeScreen after pop and replace but AboutScreen after replaceAll; either
    // way it lies beneath SettingsScreen and survives the pop.
    const kept = el.firstElementChild!.firstChild!;
    sel.collapse(kept, 2);
    await nav.pop();
    expect([sel.anchorNode, sel.anchorOffset]).toEqual([kept, 2]);
    el.remove();
  });
});
