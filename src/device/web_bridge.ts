// The embedded web view's JavaScript bridge over postMessage (browser build).
//
// A page of the bridge's one origin may call named handlers and have page
// functions called after each load. Everything is addressed to, and accepted
// only from, that exact origin (scheme, host and port) and the view's own frame.

export const BRIDGE_CHANNEL = 'torvane-webview';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The origin the bridge may talk to, from the page address: https only, plain
 * http only for a loopback host in a development build; null otherwise.
 */
export function bridgeOrigin(url: string, development: boolean): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.origin;
  if (u.protocol === 'http:' && development && isLoopbackHost(u.hostname)) return u.origin;
  return null;
}

/**
 * A bridge page must live on an origin apart from the app's: on the app's own
 * origin a sandbox that allows scripts and same-origin access is no wall at all.
 */
export function isAppOwnOrigin(origin: string | null, appOrigin: string | null | undefined): boolean {
  return origin !== null && !!appOrigin && appOrigin !== 'null' && origin === appOrigin;
}

/** The window of the view's frame, as far as the bridge uses it. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

export type BridgeHandler = (args: unknown[]) => unknown;

export interface BridgeMessageEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

export interface WebBridgeOptions {
  /** The one origin the bridge serves; null disables it (nothing is ever answered). */
  origin: string | null;
  /** The frame's current window (null before it exists). */
  frame: () => FrameWindow | null;
  /** The handlers the page may call, by name (only own properties count). */
  handlers: () => Record<string, BridgeHandler>;
  /** A console line of the page (already from the bridge's origin). */
  onConsoleMessage?: (message: string) => void;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class WebBridge {
  private readonly probes = new Map<number, (ok: boolean) => void>();
  private probeSeq = 0;

  constructor(private readonly opts: WebBridgeOptions) {}

  /**
   * Asks the frame whether it is still a page of the bridge's origin: the question
   * is addressed to that origin, so only such a page can receive it and answer.
   * False when no answer comes in time.
   */
  probe(timeoutMs: number): Promise<boolean> {
    const origin = this.opts.origin;
    const frame = this.opts.frame();
    if (origin === null || frame === null) return Promise.resolve(false);
    const id = ++this.probeSeq;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => done(false), timeoutMs);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.probes.delete(id);
        resolve(ok);
      };
      this.probes.set(id, done);
      frame.postMessage({ channel: BRIDGE_CHANNEL, kind: 'ping', id }, origin);
    });
  }

  /** Settles every running probe as unanswered (the view is closing). */
  cancelProbes(): void {
    for (const done of [...this.probes.values()]) done(false);
  }

  get origin(): string | null {
    return this.opts.origin;
  }

  /** True when a message comes from the view's own frame on the bridge's origin. */
  private trusted(ev: BridgeMessageEvent): FrameWindow | null {
    const origin = this.opts.origin;
    const frame = this.opts.frame();
    if (origin === null || frame === null) return null;
    if (ev.origin !== origin || ev.source !== frame) return null;
    return frame;
  }

  /** One message from a window; anything not from the frame on the origin is ignored. */
  async handleMessage(ev: BridgeMessageEvent): Promise<void> {
    const m = ev.data;
    if (!isRecord(m) || m.channel !== BRIDGE_CHANNEL) return;
    const frame = this.trusted(ev);
    if (!frame) return;
    if (m.kind === 'pong') {
      if (typeof m.id === 'number') this.probes.get(m.id)?.(true);
    } else if (m.kind === 'callHandler') {
      const name = typeof m.handlerName === 'string' ? m.handlerName : '';
      const table = this.opts.handlers();
      // `toString`, `constructor` and the like are inherited, never handlers.
      const handler = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
      if (typeof handler !== 'function') return;
      let result: unknown = null;
      try {
        result = await handler(Array.isArray(m.args) ? m.args : []);
      } catch {
        result = null;
      }
      // Checked again: the frame may have moved on while the handler ran.
      const now = this.opts.frame();
      if (now !== frame || this.opts.origin === null) return;
      frame.postMessage({ channel: BRIDGE_CHANNEL, kind: 'handlerResult', id: m.id, result: result ?? null }, this.opts.origin);
    } else if (m.kind === 'console') {
      this.opts.onConsoleMessage?.(typeof m.message === 'string' ? m.message : String(m.message));
    }
  }

  /**
   * Calls the page's `window[name]` with the arguments when the page defines it.
   * Addressed to the origin, so a page of any other origin never receives it.
   * `frameOrigin` is the frame's current origin when the app can read it.
   */
  callPageFunction(name: string, args: unknown[], frameOrigin: string | null | undefined): boolean {
    const origin = this.opts.origin;
    const frame = this.opts.frame();
    if (origin === null || frame === null) return false;
    if (frameOrigin !== undefined && frameOrigin !== origin) return false;
    frame.postMessage({ channel: BRIDGE_CHANNEL, kind: 'callFunction', name, args }, origin);
    return true;
  }
}

/**
 * What to do after the frame has loaded a page. `frameOrigin` is the page's
 * origin when readable (a page of the app's own origin), or null when the
 * browser hides it (another origin than the app's).
 */
export function afterLoadDecision(frameOrigin: string | null, bridge: string | null, appOrigin: string): 'stay' | 'leave' | 'unknown' {
  if (bridge === null) return 'unknown';
  if (frameOrigin !== null) return frameOrigin === bridge ? 'stay' : 'leave';
  // Hidden origin: when the bridge's origin is the app's own, a hidden page is foreign.
  return bridge === appOrigin ? 'leave' : 'unknown';
}

/** Replaces every occurrence of each secret in a text. */
export function redactSecrets(text: string, secrets: (string | null | undefined)[]): string {
  let out = text;
  for (const s of secrets) {
    if (s) out = out.split(s).join('[token]');
  }
  return out;
}
