/*
 * Stands in for the app's page stack by logging calls in `calls` and mirroring their effect on a
 * list of page names in `stack`. Tests read either one, and set `nextResult` beforehand to choose
 * what an awaited page answers.
 */
import type { AppNavigation, RouteArgs, RouteArgsParam, RouteName } from '../utils/navigation';

/** A page stack for tests: records every call and keeps a list of names in place of pages. */
export class RecordingNavigation implements AppNavigation {
  readonly calls: { op: string; name?: string; args?: RouteArgs; result?: unknown }[] = [];
  stack: string[] = ['root'];
  nextResult: unknown = undefined;
  async push<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<void> {
    this.calls.push({ op: 'push', name, args: args[0] as RouteArgs | undefined });
    this.stack.push(name);
  }
  async pushAndWait<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<unknown> {
    this.calls.push({ op: 'pushAndWait', name, args: args[0] as RouteArgs | undefined });
    // The page counts as opened and closed already, so the stack keeps its depth.
    return this.nextResult;
  }
  async pop(result?: unknown): Promise<void> {
    this.calls.push({ op: 'pop', result });
    // The bottom entry stays, although the call is logged even then.
    if (this.stack.length > 1) this.stack.pop();
  }
  async maybePop(result?: unknown): Promise<boolean> {
    if (this.stack.length <= 1) return false;
    // Logged as 'pop'; a refused attempt leaves no entry.
    await this.pop(result);
    return true;
  }
  async replace<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<void> {
    this.calls.push({ op: 'replace', name, args: args[0] as RouteArgs | undefined });
    this.stack[this.stack.length - 1] = name;
  }
  async replaceAll<K extends RouteName>(name: K, ...args: RouteArgsParam<K>): Promise<void> {
    this.calls.push({ op: 'replaceAll', name, args: args[0] as RouteArgs | undefined });
    this.stack = [name];
  }
  depth(): number {
    return this.stack.length;
  }
  names(): string[] {
    // A pop has no page name and reads 'pop:'.
    return this.calls.map((c) => `${c.op}:${c.name ?? ''}`);
  }
}
