/*
 * Opens a SQLite database, sets up the connection, runs the missing migrations and then builds
 * Kysely on it, so queries meet the current tables. Kysely reaches the raw connection through a
 * small wrapper that reuses statements by their SQL text. Closing travels back the same way, from
 * destroy to the raw close.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { DB } from './types';
import { migrate } from './migrations';

export type Db = Kysely<DB>;

export interface Database {
  engine: 'sqlite' | 'postgres';
  db: Db;
  close(): Promise<void>;
}

export function openDatabase(path: string): Database {
  const raw = new BetterSqlite3(path);
  raw.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
  }
  raw.pragma('busy_timeout = 5000');
  migrate(raw);
  // Kysely's driver prepares each query's SQL anew; keep prepared statements for repeated SQL
  const statements = new Map<string, BetterSqlite3.Statement>();
  const database = {
    close: () => raw.close(),
    prepare: (text: string) => {
      let st = statements.get(text);
      if (!st) {
        st = raw.prepare(text);
        // A Map keeps insertion order, so at 1000 texts the one stored longest ago goes, however
        // recently it was used.
        if (statements.size >= 1000) statements.delete(statements.keys().next().value!);
        statements.set(text, st);
      }
      return st;
    },
  };
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database }) });
  return {
    engine: 'sqlite',
    db,
    async close() {
      await db.destroy();
    },
  };
}
