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

async function clearAll(db: Db) {
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  const tables = [
    'sessions',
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
  for (const t of tables) await db.deleteFrom(t).execute();
  await sql`DELETE FROM sqlite_sequence`.execute(db).catch(() => undefined);
  await sql`PRAGMA foreign_keys = ON`.execute(db);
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
  opts: { demoPassword: string; demoAccount?: boolean; scryptN?: number; now?: number },
) {
  const now = opts.now ?? Date.now();
  // without the demo account, its seeded activity stays (other readers refer to it) but nobody can sign in as it
  const demo = opts.demoAccount !== false;
  const demoHash = demo ? await hashPassword(opts.demoPassword, opts.scryptN) : null;
  await clearAll(db);
  await db.transaction().execute(async (trx) => {
    await seedCatalogue(trx, now);
    await seedAccounts(trx, now, { email: demo, passwordHash: demoHash });
    await seedDemoActivity(trx, now);
    await seedComments(trx, now);
    await seedShop(trx);
    await seedTexts(trx, now);
  });
  // later inserts of users continue after the seeded ids
  await sql`UPDATE sqlite_sequence SET seq = 100 WHERE name = 'users'`.execute(db);
  await sql`UPDATE sqlite_sequence SET seq = 1000 WHERE name = 'comments'`.execute(db);
}
