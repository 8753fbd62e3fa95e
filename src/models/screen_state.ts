import { ChangeNotifier } from './change_notifier';

/**
 * Base of every `_NameScreenState`: fields and methods of one open screen.
 * After dispose, `mounted` is false and setState does nothing, so late replies change nothing.
 */
export class ScreenState extends ChangeNotifier {
  mounted = false;
  private readonly _cleanups: (() => void)[] = [];

  initState(): void {
    this.mounted = true;
  }

  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.notifyListeners();
  }

  /** Registers something to release on dispose (a listener, a timer). */
  onDispose(fn: () => void): void {
    this._cleanups.push(fn);
  }

  setTimer(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      if (this.mounted) fn();
    }, ms);
    this.onDispose(() => clearTimeout(t));
  }

  override dispose(): void {
    this.mounted = false;
    for (const c of this._cleanups.splice(0)) {
      try {
        c();
      } catch {
        // releasing must not fail the close
      }
    }
    super.dispose();
  }
}
