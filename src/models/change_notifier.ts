import { logError } from '../utils/log';

export type Listener = () => void;

/** Small observable base: models mutate in place and call notifyListeners() where their rules say. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  addListener(l: Listener): void {
    this._listeners.add(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Bumps on every notification; the snapshot for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        logError('监听器执行失败: ', e);
      }
    }
  }

  /** For useSyncExternalStore. */
  subscribe = (l: Listener): (() => void) => {
    this.addListener(l);
    return () => this.removeListener(l);
  };

  getVersion = (): number => this._version;

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
