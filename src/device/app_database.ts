// The app's local SQLite database, opened by file name. In the app it runs in a
// module worker on the opfs-sahpool file system (a real file that survives reloads).

/** One open database. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  /** The first column of every row of a query. */
  selectValues(sql: string): Promise<unknown[]>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens the file, creating it empty when missing, at schema version 1. */
  open(file: string): Promise<SqlConnection>;
}

type Reply = { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: string };

/** Talks to the SQLite worker; the worker (and the engine's wasm) loads on the first open. */
export class WorkerSqlEngine implements SqlEngine {
  private worker: Worker | null = null;
  private seq = 0;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private call(msg: Record<string, unknown>): Promise<unknown> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (ev: MessageEvent<Reply>) => {
        const p = this.pending.get(ev.data.id);
        if (!p) return;
        this.pending.delete(ev.data.id);
        if (ev.data.ok) p.resolve(ev.data.value);
        else p.reject(new Error(ev.data.error));
      };
      this.worker.onerror = (ev) => {
        for (const p of this.pending.values()) p.reject(new Error(ev.message || 'database worker failed'));
        this.pending.clear();
        this.worker?.terminate();
        this.worker = null;
      };
    }
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...msg, id });
    });
  }

  async open(file: string): Promise<SqlConnection> {
    const handle = (await this.call({ op: 'open', file })) as number;
    return {
      exec: async (sql) => void (await this.call({ op: 'exec', handle, sql })),
      selectValues: async (sql) => (await this.call({ op: 'select', handle, sql })) as unknown[],
      close: async () => void (await this.call({ op: 'close', handle })),
    };
  }
}

let current: SqlEngine | null = null;

export function sqlEngine(): SqlEngine {
  return (current ??= new WorkerSqlEngine());
}

/** The database the cache cleaner empties. */
export const APP_DATABASE = 'app_database.db';
