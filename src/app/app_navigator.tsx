import type { ComponentType, ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import type { RouteArgs, RouteArgsMap, RouteArgsParam, RouteName } from '../utils/navigation';
import { ErrorBoundary } from '../components/error_boundary';
import { overlay } from '../utils/overlay';
import { logError } from '../utils/log';
import { NavContext, type PageStack } from './nav_context';
import type { RouteTable } from './routes/screen_loader';

type Entry = { name: RouteName; args?: RouteArgs; resolve?: (v: unknown) => void };

/** Shown when a page's code cannot be fetched (no connection); a later tap tries again. */
export const PAGE_LOAD_FAILED = '页面加载失败，请稍后重试';

/** Same route arguments: the same keys holding the same values. */
function sameArgs(a: RouteArgs = {}, b: RouteArgs = {}): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/**
 * A caret a gone page held (typed in a field, then left) stays behind on the stack element, or
 * where script cannot see it; the engine then seeks a place for it on every frame that changes
 * the pages (a list scrolling), so it goes too. A selection in a page that stays is kept.
 */
function dropCaretOfGonePage(el: HTMLIonNavElement): void {
  const sel = globalThis.document?.getSelection();
  if (sel && (sel.rangeCount === 0 || sel.anchorNode === el)) sel.removeAllRanges();
}

/** The page stack over one IonNav element. Nested stacks get one each, over the same route table. */
export class AppNavigator implements PageStack {
  private el: HTMLIonNavElement | null = null;
  private readonly entries: Entry[] = [];
  private busy: Promise<unknown> = Promise.resolve();
  private readonly pending: (() => void)[] = [];

  constructor(
    private readonly routes: RouteTable,
    initial: RouteName,
  ) {
    this.entries.push({ name: initial });
  }

  nested(initial: RouteName): AppNavigator {
    return new AppNavigator(this.routes, initial);
  }

  attach(el: HTMLIonNavElement | null): void {
    this.el = el;
    if (el) for (const p of this.pending.splice(0)) p();
  }

  private nav(): Promise<HTMLIonNavElement> {
    if (this.el) return Promise.resolve(this.el);
    return new Promise((r) => this.pending.push(() => r(this.el!)));
  }

  /** Operations run one after another so the stack and `entries` stay in step. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.busy.then(fn, fn);
    this.busy = next.catch(() => undefined);
    return next;
  }

  /** A screen's component by its route name (its chunk is fetched on first use). */
  async loadScreen<K extends RouteName>(name: K): Promise<ComponentType<RouteArgsMap[K]>> {
    // Names can come from outside the types (journeys): only the table's own entries.
    if (!Object.hasOwn(this.routes, name)) throw new Error(`unknown screen ${name}`);
    return (await this.routes[name]()).default;
  }

  private async page(name: RouteName, args: RouteArgs = {}): Promise<() => ReactElement> {
    let Screen: ComponentType<RouteArgs>;
    try {
      Screen = (await this.loadScreen(name)) as ComponentType<RouteArgs>;
    } catch (e) {
      // Never a tap that does nothing: the listener learns the page did not open.
      logError('页面加载失败: ', e);
      overlay().showError(PAGE_LOAD_FAILED);
      throw e;
    }
    return () => (
      <NavContext.Provider value={this}>
        <IonPage data-screen={name}>
          <ErrorBoundary>
            <Screen {...args} />
          </ErrorBoundary>
        </IonPage>
      </NavContext.Provider>
    );
  }

  /** The element for a stack's first page. */
  rootPage<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<() => ReactElement> {
    return this.page(name, args[0] as RouteArgs | undefined);
  }

  /** The top entry when it is this page with these arguments: a second quick tap does not push it again. */
  private onTop(name: RouteName, args?: RouteArgs): Entry | undefined {
    const top = this.entries[this.entries.length - 1];
    return top && top.name === name && sameArgs(top.args, args) ? top : undefined;
  }

  /** Pushes a page, unless it is already on top with the same arguments. */
  push<K extends RouteName>(name: K, ...rest: RouteArgsParam<K>): Promise<void> {
    const args = rest[0] as RouteArgs | undefined;
    return this.serial(async () => {
      if (this.onTop(name, args)) return;
      const c = await this.page(name, args);
      this.entries.push({ name, args });
      await (await this.nav()).push(c);
    });
  }

  /** As `push`; a second ask for the page on top waits for that page's answer. */
  pushAndWait<K extends RouteName>(name: K, ...rest: RouteArgsParam<K>): Promise<unknown> {
    const args = rest[0] as RouteArgs | undefined;
    return new Promise<unknown>((resolve, reject) => {
      void this.serial(async () => {
        const top = this.onTop(name, args);
        if (top) {
          // The page a first tap opened answers both taps.
          const first = top.resolve;
          top.resolve = (v) => {
            first?.(v);
            resolve(v);
          };
          return;
        }
        const c = await this.page(name, args);
        this.entries.push({ name, args, resolve });
        await (await this.nav()).push(c);
      }).catch(reject);
    });
  }

  pop(result?: unknown): Promise<void> {
    return this.serial(async () => {
      if (this.entries.length <= 1) return;
      const e = this.entries.pop();
      const el = await this.nav();
      await el.pop();
      dropCaretOfGonePage(el);
      e?.resolve?.(result);
    });
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (this.entries.length <= 1) return false;
    await this.pop(result);
    return true;
  }

  replace<K extends RouteName>(name: K, ...rest: RouteArgsParam<K>): Promise<void> {
    const args = rest[0] as RouteArgs | undefined;
    return this.serial(async () => {
      const c = await this.page(name, args);
      const el = await this.nav();
      const old = this.entries.pop();
      this.entries.push({ name, args });
      if (this.entries.length === 1) {
        await el.setRoot(c);
      } else {
        // The new page sits above the old one until the old one is removed.
        await el.push(c);
        await el.removeIndex(this.entries.length - 1, 1);
      }
      dropCaretOfGonePage(el);
      old?.resolve?.(undefined);
    });
  }

  replaceAll<K extends RouteName>(name: K, ...rest: RouteArgsParam<K>): Promise<void> {
    const args = rest[0] as RouteArgs | undefined;
    return this.serial(async () => {
      const c = await this.page(name, args);
      const old = this.entries.splice(0, this.entries.length, { name, args });
      const el = await this.nav();
      await el.setRoot(c);
      dropCaretOfGonePage(el);
      for (const e of old) e.resolve?.(undefined);
    });
  }

  depth(): number {
    return this.entries.length;
  }

  top(): string {
    return this.entries[this.entries.length - 1]?.name ?? '';
  }
}
