/**
 * Writes that must not go twice: while a request runs under a key, a second call under
 * the same key sends nothing. The key names the action, or the record it writes.
 */
export class OneAtATime<K = string> {
  private readonly _running = new Set<K>();

  busy(key: K): boolean {
    return this._running.has(key);
  }

  /** Runs `send` unless one runs under `key`; answers its result, or undefined when the call was dropped. */
  async run<T>(key: K, send: () => Promise<T>): Promise<T | undefined> {
    if (this._running.has(key)) return undefined;
    this._running.add(key);
    try {
      return await send();
    } finally {
      this._running.delete(key);
    }
  }
}
