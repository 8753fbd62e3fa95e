// Module worker holding the app's SQLite databases on the opfs-sahpool file system.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Db = { exec(sql: string): unknown; selectValues(sql: string): unknown[]; close(): void };

const scope = self as unknown as { onmessage: ((ev: MessageEvent) => void) | null; postMessage(m: unknown): void };

/**
 * Shared by all opens, so the file system pool is installed once even when several opens arrive
 * together.
 */
let pool: Promise<{ OpfsSAHPoolDb: new (file: string) => Db }> | null = null;
const open = new Map<number, Db>();
let seq = 0;

function vfs() {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return (await sqlite3.installOpfsSAHPoolVfs({ name: 'torvane-pool' })) as unknown as { OpfsSAHPoolDb: new (file: string) => Db };
  })();
  // A failed start is forgotten, so the next open tries again; callers already waiting still get
  // the rejection.
  pool.catch(() => (pool = null));
  return pool;
}

/**
 * Turns a handle into its database; a handle that was closed or not yet given out throws, which
 * the caller sees as a failed answer.
 */
function db(handle: unknown): Db {
  const d = open.get(handle as number);
  if (!d) throw new Error('database not open');
  return d;
}

async function handle(msg: { op: string; file?: string; handle?: number; sql?: string }): Promise<unknown> {
  switch (msg.op) {
    case 'open': {
      const p = await vfs();
      // Leading slashes collapse to one, so "a.db" and "//a.db" both name "/a.db".
      const d = new p.OpfsSAHPoolDb('/' + String(msg.file).replace(/^\/+/, ''));
      if (Number(d.selectValues('PRAGMA user_version')[0]) === 0) d.exec('PRAGMA user_version = 1');
      // Handles count up from 1 and are not reused, so an old handle can't reach a database opened
      // later.
      open.set(++seq, d);
      return seq;
    }
    case 'exec':
      db(msg.handle).exec(String(msg.sql));
      return undefined;
    case 'select':
      return db(msg.handle).selectValues(String(msg.sql));
    case 'close':
      db(msg.handle).close();
      open.delete(msg.handle as number);
      return undefined;
    default:
      throw new Error('unknown operation');
  }
}

// Messages are not queued: an open awaits the pool while later messages run, so answers are
// matched by id, not by order.
scope.onmessage = (ev: MessageEvent) => {
  const msg = ev.data as { id: number; op: string };
  handle(msg).then(
    (value) => scope.postMessage({ id: msg.id, ok: true, value }),
    (e: unknown) => scope.postMessage({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
};
