/*
 * Drives the boundary through a full cycle: a child throws, the error view appears and the error
 * is logged, then retry brings the page back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ErrorBoundary } from './error_boundary';

/**
 * Kept outside the component so the test can change it between renders.
 */
let broken = false;
function Flaky() {
  if (broken) throw new Error('render failed');
  return <div>页面内容</div>;
}

describe('ErrorBoundary', () => {
  it('shows the error view instead of a blank page, and retry renders the page again', () => {
    // React reports caught render errors on console.error too, so both console methods are
    // silenced.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      broken = true;
      render(
        <ErrorBoundary>
          <Flaky />
        </ErrorBoundary>,
      );
      expect(screen.getByRole('alert').textContent).toContain('页面加载出错');
      expect(screen.queryByText('页面内容')).toBeNull();
      expect(log.mock.calls.some((c) => String(c[0]).startsWith('页面出错: '))).toBe(true);
      // Must come before the click, or the retry would throw again and the alert would stay.
      broken = false;
      fireEvent.click(screen.getByText('重试'));
      expect(screen.getByText('页面内容')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      quiet.mockRestore();
      log.mockRestore();
    }
  });
});
