import { PostgresAdapter, sql } from 'kysely';
import type { Db } from './database';

/** Whether the queries run on PostgreSQL (many connections at once) rather than SQLite's one. */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds a lock named by `key` until the transaction ends, for rules about rows that may not exist yet
 * (the codes of an address, the attempts of an account). Every instance on the database takes the
 * same lock. SQLite runs a transaction that writes first alone already.
 */
export async function lockKey(trx: Db, key: string) {
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** A write refused by a unique key or index (another request stored the same row first). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
