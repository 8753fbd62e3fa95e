/*
 * Drives the bridge with hand-made message events and a fake frame that records what is posted to
 * it, so no browser window is needed. A test sends a message in and then looks at the recorded
 * answers and their target origin; an ignored message shows up as an empty list. The pure helpers
 * for origins, load decisions and redaction are checked with tables of inputs and results.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL, WebBridge, afterLoadDecision, bridgeOrigin, isAppOwnOrigin, redactSecrets, type FrameWindow } from './web_bridge';

/**
 * Keeps the target origin beside each message, because the browser uses it to decide whether a
 * page may receive the message.
 */
class FakeFrame implements FrameWindow {
  readonly sent: { message: unknown; targetOrigin: string }[] = [];
  postMessage(message: unknown, targetOrigin: string): void {
    this.sent.push({ message, targetOrigin });
  }
}

const ORIGIN = 'https://works.example.com';

/**
 * Builds a bridge on ORIGIN with one handler; the frame is returned too, since a message counts
 * only when its source is that same object.
 */
function bridge(frame: FakeFrame | null = new FakeFrame(), handler = (_a: unknown[]) => 'tok-1' as unknown) {
  const consoleLines: string[] = [];
  const b = new WebBridge({
    origin: ORIGIN,
    frame: () => frame,
    handlers: () => ({ getTokenFromVextrel: handler }),
    onConsoleMessage: (m) => consoleLines.push(m),
  });
  return { b, frame, consoleLines };
}

/**
 * A well-formed call from the page; tests change one part of it to see that this part alone gets
 * it ignored.
 */
const call = (id = 1, handlerName = 'getTokenFromVextrel') => ({ channel: BRIDGE_CHANNEL, kind: 'callHandler', id, handlerName, args: ['ignored'] });

describe('bridgeOrigin', () => {
  // The port is part of the origin, so 8443 is kept. Plain http passes only when both conditions
  // hold, a loopback host and development, and an address that can't be parsed gives null instead
  // of throwing.
  it.each([
    ['https://works.example.com/web/a.html', false, 'https://works.example.com'],
    ['https://works.example.com:8443/x', false, 'https://works.example.com:8443'],
    ['http://works.example.com/x', true, null],
    ['http://127.0.0.1:8791/web/worksCollection/index.html', true, 'http://127.0.0.1:8791'],
    ['http://localhost:8787/x', true, 'http://localhost:8787'],
    ['http://127.0.0.1:8791/x', false, null],
    ['javascript:alert(1)', true, null],
    ['not a url', true, null],
  ])('%s (development %s) → %s', (url, dev, expected) => {
    expect(bridgeOrigin(url, dev)).toBe(expected);
  });
});

describe('WebBridge', () => {
  it('answers a call of the view’s frame on the exact origin, addressed to that origin', async () => {
    const { b, frame } = bridge();
    await b.handleMessage({ origin: ORIGIN, source: frame, data: call(7) });
    // The id comes back unchanged so that the page can match the answer to its call.
    expect(frame!.sent).toEqual([{ message: { channel: BRIDGE_CHANNEL, kind: 'handlerResult', id: 7, result: 'tok-1' }, targetOrigin: ORIGIN }]);
  });

  // Each row overrides one field of an otherwise valid event. The inherited names exist on every
  // plain object, so looking them up without an own-property check would find a function or object
  // that was not registered.
  it.each([
    ['another origin', { origin: 'https://evil.example.com' }],
    ['another port', { origin: 'https://works.example.com:444' }],
    ['another scheme', { origin: 'http://works.example.com' }],
    ['a host that only starts with it', { origin: 'https://works.example.com.evil.io' }],
    ['another window', { source: {} }],
    ['an unknown handler', { data: call(1, 'readCookies') }],
    ['an inherited name: constructor', { data: call(1, 'constructor') }],
    ['an inherited name: toString', { data: call(1, 'toString') }],
    ['an inherited name: hasOwnProperty', { data: call(1, 'hasOwnProperty') }],
    ['an inherited name: __proto__', { data: call(1, '__proto__') }],
    ['another channel', { data: { ...call(), channel: 'x' } }],
    ['no object', { data: 'getTokenFromVextrel' }],
  ])('ignores a call from %s', async (_what, change) => {
    const { b, frame } = bridge();
    await b.handleMessage({ origin: ORIGIN, source: frame, data: call(), ...change });
    expect(frame!.sent).toEqual([]);
  });

  it('sends no late answer when the frame went away meanwhile', async () => {
    let current: FakeFrame | null = new FakeFrame();
    const first = current;
    const b = new WebBridge({ origin: ORIGIN, frame: () => current, handlers: () => ({ getTokenFromVextrel: async () => 'tok' }) });
    // Runs up to the handler's await before returning, so the sender check has already passed with
    // the first frame when the frame is cleared below.
    const pending = b.handleMessage({ origin: ORIGIN, source: first, data: call() });
    current = null;
    await pending;
    expect(first.sent).toEqual([]);
  });

  it('calls page functions only towards the origin, and not when the frame is known to be elsewhere', () => {
    const { b, frame } = bridge();
    // Undefined means the frame's origin could not be read; the call is still sent, and the target
    // origin keeps it from other pages.
    expect(b.callPageFunction('receiveToken', ['t'], undefined)).toBe(true);
    expect(b.callPageFunction('receiveToken', ['t'], ORIGIN)).toBe(true);
    expect(b.callPageFunction('receiveToken', ['t'], 'https://other.example.com')).toBe(false);
    expect(frame!.sent.map((m) => m.targetOrigin)).toEqual([ORIGIN, ORIGIN]);
  });

  it('a disabled bridge never answers nor calls', async () => {
    const frame = new FakeFrame();
    const b = new WebBridge({ origin: null, frame: () => frame, handlers: () => ({ getTokenFromVextrel: () => 'tok' }) });
    // The text 'null' is what browsers report for an opaque origin; it must not match a bridge
    // whose origin is the value null.
    await b.handleMessage({ origin: 'null', source: frame, data: call() });
    expect(b.callPageFunction('receiveToken', ['t'], undefined)).toBe(false);
    expect(frame.sent).toEqual([]);
  });

  it('a probe is addressed to the origin and holds only for an answer from the frame on that origin', async () => {
    // Fake timers let the probe's time limit pass without waiting.
    vi.useFakeTimers();
    try {
      const { b, frame } = bridge();
      const first = b.probe(1500);
      // The ping is posted during the call to probe, so it can be read before the promise settles.
      const ping = frame!.sent[0]!;
      expect(ping.targetOrigin).toBe(ORIGIN);
      const id = (ping.message as { id: number }).id;
      const pong = { channel: BRIDGE_CHANNEL, kind: 'pong', id };
      // Forged answers from elsewhere do not count.
      await b.handleMessage({ origin: 'https://evil.example.com', source: frame, data: pong });
      await b.handleMessage({ origin: ORIGIN, source: {}, data: pong });
      // The right id is not enough: the two pongs before this one carried it too, but came from a
      // wrong origin or a wrong window and left the probe running.
      await b.handleMessage({ origin: ORIGIN, source: frame, data: pong });
      expect(await first).toBe(true);
      const silent = b.probe(1500);
      // 1600 ms is past the 1500 ms limit, so the unanswered probe settles as false.
      vi.advanceTimersByTime(1600);
      expect(await silent).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });

  // A different port is a different origin. A null bridge origin and the opaque app origin 'null'
  // both give false.
  it.each([
    ['http://127.0.0.1:8791', 'http://127.0.0.1:8791', true],
    ['http://127.0.0.1:8792', 'http://127.0.0.1:8791', false],
    [null, 'http://127.0.0.1:8791', false],
    ['https://a.example.com', 'null', false],
  ])("bridge origin %s on an app at %s is the app's own: %s", (origin, app, own) => {
    expect(isAppOwnOrigin(origin, app)).toBe(own);
  });

  it('passes console lines of the frame on, ignores those of other windows', async () => {
    const { b, frame, consoleLines } = bridge();
    await b.handleMessage({ origin: ORIGIN, source: frame, data: { channel: BRIDGE_CHANNEL, kind: 'console', message: 'hello' } });
    await b.handleMessage({ origin: 'https://evil.example.com', source: frame, data: { channel: BRIDGE_CHANNEL, kind: 'console', message: 'spoof' } });
    expect(consoleLines).toEqual(['hello']);
  });
});

describe('afterLoadDecision', () => {
  const app = 'http://127.0.0.1:8791';
  // A readable origin is simply compared with the bridge's. A hidden one means leave when the
  // bridge is on the app's own origin, because such a page would have been readable; otherwise
  // hiding is normal and the result stays unknown.
  it.each([
    [ORIGIN, ORIGIN, app, 'stay'],
    ['https://other.example.com', ORIGIN, app, 'leave'],
    [null, app, app, 'leave'],
    [null, ORIGIN, app, 'unknown'],
    [app, app, app, 'stay'],
  ] as const)('frame %s, bridge %s → %s', (frame, b, appOrigin, expected) => {
    expect(afterLoadDecision(frame, b, appOrigin)).toBe(expected);
  });
});

it('redactSecrets replaces every occurrence', () => {
  // The null entry is skipped, so a token that is not set yet can be passed in as it is.
  expect(redactSecrets('a tok b tok', ['tok', null])).toBe('a [token] b [token]');
});
