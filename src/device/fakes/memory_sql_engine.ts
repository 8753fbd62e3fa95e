/// <reference types="node" />
// Node tests: the same SQLite engine, in memory. A file keeps its rows across
// opens for the life of the engine, as a file on disk would.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlEngine } from '../app_database';

type Db = { exec(sql: string): unknown; selectValues(sql: string): unknown[]; close(): void };

export class MemorySqlEngine implements SqlEngine {
  private readonly files = new Map<string, Db>();
  private sqlite: Promise<{ oo1: { DB: new (name: string, flags: string) => Db } }> | null = null;
  opens = 0;
  closes = 0;

  /** Direct access for seeding and checking rows. */
  async file(name: string): Promise<Db> {
    this.sqlite ??= sqlite3InitModule() as unknown as Promise<{ oo1: { DB: new (name: string, flags: string) => Db } }>;
    const s = await this.sqlite;
    let d = this.files.get(name);
    if (!d) {
      d = new s.oo1.DB(':memory:', 'c');
      if (Number(d.selectValues('PRAGMA user_version')[0]) === 0) d.exec('PRAGMA user_version = 1');
      this.files.set(name, d);
    }
    return d;
  }

  async open(name: string): Promise<SqlConnection> {
    const d = await this.file(name);
    this.opens++;
    return {
      exec: async (sql) => void d.exec(sql),
      selectValues: async (sql) => d.selectValues(sql),
      close: async () => void this.closes++,
    };
  }
}
