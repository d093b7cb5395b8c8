import { sql } from 'kysely';
import type { Db } from '../database';
import { hashPassword } from '../../lib/secrets';
import { seedAccounts } from './accounts';
import { seedDemoActivity } from './activity';
import { seedCatalogue } from './catalogue';
import { seedComments } from './comments';
import { seedShop } from './shop';
import { seedTexts } from './texts';

export { SEED } from './ids';

type Engine = 'sqlite' | 'postgres';

const TABLES = [
  'sessions',
  'uploads',
  'identities',
  'codes',
  'invites',
  'login_attempts',
  'unlocks',
  'course_unlocks',
  'collects',
  'episode_likes',
  'history',
  'ratings',
  'comment_likes',
  'comments',
  'preferences',
  'search_history',
  'reminders',
  'coin_movements',
  'task_completions',
  'task_starts',
  'draws',
  'orders',
  'bean_movements',
  'point_movements',
  'notifications',
  'users',
  'episodes',
  'course_classifications',
  'courses',
  'classifications',
  'course_types',
  'tasks',
  'prizes',
  'coin_packages',
  'vip_plans',
  'bean_packages',
  'assist_rules',
  'point_offers',
  'help_words',
  'help_classes',
  'texts',
  'regions',
] as const;

async function clearAll(db: Db, engine: Engine) {
  if (engine === 'postgres') {
    await sql.raw(`TRUNCATE ${TABLES.join(', ')} RESTART IDENTITY CASCADE`).execute(db);
    return;
  }
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  for (const t of TABLES) await db.deleteFrom(t).execute();
  await sql`DELETE FROM sqlite_sequence`.execute(db).catch(() => undefined);
  await sql`PRAGMA foreign_keys = ON`.execute(db);
}

/** Later inserts continue after the seeded ids (users from 101, comments from 1001). */
async function continueIds(db: Db, engine: Engine) {
  if (engine === 'sqlite') {
    await sql`UPDATE sqlite_sequence SET seq = 100 WHERE name = 'users'`.execute(db);
    await sql`UPDATE sqlite_sequence SET seq = 1000 WHERE name = 'comments'`.execute(db);
    return;
  }
  const identities = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db);
  const floor: Record<string, number> = { users: 100, comments: 1000 };
  for (const { table_name: t } of identities.rows)
    await sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), GREATEST(${floor[t] ?? 1}, (SELECT COALESCE(max(id), 0) FROM ${sql.table(t)})))`.execute(
      db,
    );
}

export async function isEmpty(db: Db) {
  const row = await db
    .selectFrom('courses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** Seeds the catalogue and the demo account (wipes existing rows first). */
export async function seed(
  db: Db,
  opts: { demoPassword: string; demoAccount?: boolean; scryptN?: number; now?: number; engine?: Engine },
) {
  const now = opts.now ?? Date.now();
  // without the demo account, its seeded activity stays (other readers refer to it) but nobody can sign in as it
  const demo = opts.demoAccount !== false;
  const demoHash = demo ? await hashPassword(opts.demoPassword, opts.scryptN) : null;
  const engine = opts.engine ?? 'sqlite';
  await clearAll(db, engine);
  await db.transaction().execute(async (trx) => {
    await seedCatalogue(trx, now);
    await seedAccounts(trx, now, { email: demo, passwordHash: demoHash });
    await seedDemoActivity(trx, now);
    await seedComments(trx, now);
    await seedShop(trx);
    await seedTexts(trx, now);
  });
  await continueIds(db, engine);
}
