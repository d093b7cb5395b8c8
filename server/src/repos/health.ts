import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types';

/** A round trip to the database and nothing more: the readiness check's probe. */
export async function pingDatabase(db: Kysely<DB>): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
