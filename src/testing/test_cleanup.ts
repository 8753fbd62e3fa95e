// Node tests only: what one test opened is closed before the next starts.
import { expect, vi } from 'vitest';
import { HttpUtil } from '../http/network_service';

const opened = new Set<{ dispose(): void }>();
const releases: (() => Promise<void>)[] = [];

/** Something to let go before requests are waited for (answers a test held back at the stand-in). */
export function releaseAfterTest(fn: () => Promise<void>): void {
  releases.push(fn);
}

/** vi.waitFor with room for a loaded machine. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 20 });
}

/** Registers a screen state (or a model) for disposal after the test. */
export function disposeAfterTest<T extends { dispose(): void }>(thing: T): T {
  opened.add(thing);
  return thing;
}

/** Waits until no request of the app's client is on its way, so none lands in the next test. */
export async function settleRequests(): Promise<void> {
  // Below the hook time-out, so a request that never ends fails with this message.
  await vi.waitFor(() => expect(HttpUtil.requestsInFlight).toBe(0), { timeout: 8_000, interval: 20 });
}

/** Run after every Node test (the setup file registers it). */
export async function closeOpened(): Promise<void> {
  for (const t of [...opened]) {
    try {
      t.dispose();
    } catch {
      // a state disposed by its test already
    }
  }
  opened.clear();
  vi.useRealTimers();
  for (const release of releases.splice(0)) await release().catch(() => undefined);
  await settleRequests();
}

/**
 * For "nothing happened" checks: moves a fake clock far past every deadline,
 * running whatever was queued meanwhile. Real timers come back after the test.
 */
export async function passTime(ms = 60_000): Promise<void> {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await vi.advanceTimersByTimeAsync(ms);
}
