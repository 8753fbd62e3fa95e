/*
 * Catches errors thrown while rendering its children, logs them and swaps in a view with a retry
 * button. As with any React boundary, errors in event handlers or promises don't reach it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../utils/log';

/** Around each page: a render error shows an error view with a retry, never a white page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: boolean; attempt: number }> {
  override state = { error: false, attempt: 0 };

  /**
   * React merges this into the state, so the attempt count survives the error.
   */
  static getDerivedStateFromError(): Partial<{ error: boolean }> {
    return { error: true };
  }

  override componentDidCatch(e: unknown, _info: ErrorInfo): void {
    logError('页面出错: ', e);
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div className="error-view" role="alert">
          <div className="error-view-text">页面加载出错</div>
          <button className="error-view-retry" onClick={() => this.setState((s) => ({ error: false, attempt: s.attempt + 1 }))}>
            重试
          </button>
        </div>
      );
    }
    // Retry moves the key from 0 to 1, so the children mount anew with fresh state; `contents`
    // keeps the wrapper out of the layout.
    return (
      <div key={this.state.attempt} style={{ display: 'contents' }}>
        {this.props.children}
      </div>
    );
  }
}
