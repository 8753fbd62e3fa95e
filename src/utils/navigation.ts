/**
 * The page stack, by screen name. Screens are looked up in the app's route table,
 * so logic code can open a screen without importing any UI.
 */
export type RouteArgs = Record<string, unknown>;

export interface AppNavigation {
  push(name: string, args?: RouteArgs): Promise<void>;
  /** Pushes and resolves with the value the page pops with (undefined on back). */
  pushAndWait<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  pop(result?: unknown): Promise<void>;
  /** Pops when there is a page below; false when this is the root. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Replaces the top page. */
  replace(name: string, args?: RouteArgs): Promise<void>;
  /** Replaces the whole stack with one page. */
  replaceAll(name: string, args?: RouteArgs): Promise<void>;
  /** Number of pages on this stack. */
  depth(): number;
}

/** Records navigation calls; the default until the app root installs the real stack (and in Node tests). */
export class RecordingNavigation implements AppNavigation {
  readonly calls: { op: string; name?: string; args?: RouteArgs; result?: unknown }[] = [];
  stack: string[] = ['root'];
  nextResult: unknown = undefined;
  async push(name: string, args?: RouteArgs): Promise<void> {
    this.calls.push({ op: 'push', name, args });
    this.stack.push(name);
  }
  async pushAndWait<T>(name: string, args?: RouteArgs): Promise<T | undefined> {
    this.calls.push({ op: 'pushAndWait', name, args });
    return this.nextResult as T | undefined;
  }
  async pop(result?: unknown): Promise<void> {
    this.calls.push({ op: 'pop', result });
    if (this.stack.length > 1) this.stack.pop();
  }
  async maybePop(result?: unknown): Promise<boolean> {
    if (this.stack.length <= 1) return false;
    await this.pop(result);
    return true;
  }
  async replace(name: string, args?: RouteArgs): Promise<void> {
    this.calls.push({ op: 'replace', name, args });
    this.stack[this.stack.length - 1] = name;
  }
  async replaceAll(name: string, args?: RouteArgs): Promise<void> {
    this.calls.push({ op: 'replaceAll', name, args });
    this.stack = [name];
  }
  depth(): number {
    return this.stack.length;
  }
  names(): string[] {
    return this.calls.map((c) => `${c.op}:${c.name ?? ''}`);
  }
}

let root: AppNavigation = new RecordingNavigation();

export function installNavigation(n: AppNavigation): void {
  root = n;
}

/** The app's main page stack. */
export function nav(): AppNavigation {
  return root;
}

/** What a screen passes to helpers that open pages "on the calling screen's stack". */
export interface ScreenContext {
  nav: AppNavigation;
}

export function rootContext(): ScreenContext {
  return { nav: root };
}
