/*
 * Renders Boot with an app root the test controls and follows the splash from first paint to
 * removal. The fake root installs a recording page stack and reports itself shown, which lets the
 * splash's navigation go on to replace the boot page. Deferred promises hold the load and the
 * replace open, so the states in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Boot } from './boot';
import { HttpUtil } from '../http/network_service';
import { installNavigation } from '../utils/navigation';
import { RecordingNavigation } from '../testing/recording_navigation';

/**
 * Takes the component type from what loadApp resolves to, as boot.tsx does not export it.
 */
type Root = Parameters<typeof Boot>[0]['loadApp'] extends () => Promise<infer R> ? R : never;

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Nothing listens here: the advertisement request fails at once.
  HttpUtil.resetForTests({ serverAddress: 'http://127.0.0.1:9', connectTimeoutMs: 500 });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  log.mockRestore();
});

/** An app root that installs a page stack whose replace waits for the test. */
function fakeRoot(stack: RecordingNavigation, opened: { initial?: string }): Root {
  return function FakeApp(props) {
    // The stack must be installed before onShown, because Boot looks it up as soon as that call
    // resolves its ready promise. A later run with new props is harmless: the promise is already
    // settled.
    useEffect(() => {
      installNavigation(stack);
      opened.initial = props.initial?.name;
      props.onShown?.();
    }, [props]);
    return <div data-testid="app-root" />;
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const p = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { p, resolve, reject };
}

describe('Boot', () => {
  it('shows the splash at once, opens the app root behind it, and removes the splash once the new page is shown', async () => {
    const stack = new RecordingNavigation();
    const replaced = deferred<void>();
    // Records the call first and then waits, so the test can see the splash still up while the new
    // page is opening.
    stack.replace = async (name, ..._args) => {
      stack.calls.push({ op: 'replace', name });
      await replaced.p;
    };
    const opened: { initial?: string } = {};
    const app = deferred<Root>();
    render(<Boot loadApp={() => app.p} />);
    expect(screen.getByText('跳过')).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();

    // "跳过" before the app root has loaded waits for it.
    fireEvent.click(screen.getByText('跳过'));
    await act(async () => app.resolve(fakeRoot(stack, opened)));
    await waitFor(() => expect(stack.names()).toEqual(['replace:MainNavigationScreen']));
    expect(opened.initial).toBe('BootScreen');
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(screen.getByText('跳过')).toBeTruthy();

    await act(async () => replaced.resolve());
    await waitFor(() => expect(screen.queryByText('跳过')).toBeNull());
  });

  it('a failed load keeps the splash, and the next tap tries again', async () => {
    const stack = new RecordingNavigation();
    const opened: { initial?: string } = {};
    let attempts = 0;
    const loadApp = () => {
      attempts++;
      return attempts === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(fakeRoot(stack, opened));
    };
    render(<Boot loadApp={loadApp} />);
    // The first attempt is the one Boot starts by itself after the first paint; its failure clears
    // the cached promise, so the tap below loads again.
    await waitFor(() => expect(attempts).toBe(1));
    fireEvent.click(screen.getByText('跳过'));
    await waitFor(() => expect(stack.names()).toEqual(['replace:MainNavigationScreen']));
    await waitFor(() => expect(screen.queryByText('跳过')).toBeNull());
    // One automatic attempt plus one from the tap; the successful load is cached and not repeated.
    expect(attempts).toBe(2);
  });
});
