import type { ComponentType, ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import type { AppNavigation, RouteArgs } from '../utils/navigation';
import { routes } from './routes';
import { ErrorBoundary } from '../components/error_boundary';
import { NavContext } from './nav_context';

type Entry = { name: string; args?: RouteArgs; resolve?: (v: unknown) => void };

/** Same route arguments: the same keys holding the same values. */
function sameArgs(a: RouteArgs = {}, b: RouteArgs = {}): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/** The page stack over one IonNav element. Nested stacks get one each. */
export class AppNavigator implements AppNavigation {
  private el: HTMLIonNavElement | null = null;
  private readonly entries: Entry[] = [];
  private busy: Promise<unknown> = Promise.resolve();
  private readonly pending: (() => void)[] = [];

  constructor(initial: string) {
    this.entries.push({ name: initial });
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
  async loadScreen(name: string): Promise<ComponentType<RouteArgs>> {
    const loader = routes[name];
    if (!loader) throw new Error(`unknown screen ${name}`);
    return (await loader()).default;
  }

  private async page(name: string, args: RouteArgs = {}): Promise<() => ReactElement> {
    const Screen = await this.loadScreen(name);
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
  rootPage(name: string, args?: RouteArgs): Promise<() => ReactElement> {
    return this.page(name, args);
  }

  /** The top entry when it is this page with these arguments: a second quick tap does not push it again. */
  private onTop(name: string, args?: RouteArgs): Entry | undefined {
    const top = this.entries[this.entries.length - 1];
    return top && top.name === name && sameArgs(top.args, args) ? top : undefined;
  }

  /** Pushes a page, unless it is already on top with the same arguments. */
  push(name: string, args?: RouteArgs): Promise<void> {
    return this.serial(async () => {
      if (this.onTop(name, args)) return;
      const c = await this.page(name, args);
      this.entries.push({ name, args });
      await (await this.nav()).push(c);
    });
  }

  /** As `push`; a second ask for the page on top waits for that page's answer. */
  pushAndWait<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      void this.serial(async () => {
        const top = this.onTop(name, args);
        if (top) {
          // The page a first tap opened answers both taps.
          const first = top.resolve;
          top.resolve = (v) => {
            first?.(v);
            resolve(v as T | undefined);
          };
          return;
        }
        const c = await this.page(name, args);
        this.entries.push({ name, args, resolve: resolve as (v: unknown) => void });
        await (await this.nav()).push(c);
      }).catch(reject);
    });
  }

  pop(result?: unknown): Promise<void> {
    return this.serial(async () => {
      if (this.entries.length <= 1) return;
      const e = this.entries.pop();
      await (await this.nav()).pop();
      e?.resolve?.(result);
    });
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (this.entries.length <= 1) return false;
    await this.pop(result);
    return true;
  }

  replace(name: string, args?: RouteArgs): Promise<void> {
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
      old?.resolve?.(undefined);
    });
  }

  replaceAll(name: string, args?: RouteArgs): Promise<void> {
    return this.serial(async () => {
      const c = await this.page(name, args);
      const old = this.entries.splice(0, this.entries.length, { name, args });
      await (await this.nav()).setRoot(c);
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
