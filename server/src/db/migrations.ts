/*
 * Holds the SQLite schema as a list of SQL steps and brings a database up to date by running the
 * steps it has not yet recorded. The migrations table inside the database remembers what has run,
 * so that knowledge travels with the data and survives a restart. A step's place in the list
 * decides when it runs, while its id decides whether it runs, which is why gaps between ids do no
 * harm. The two translation steps have their SQL built while this module loads, whether or not a
 * database still needs them.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { translationsMigrationSql } from './translations';
import { serviceTranslationsMigrationSql } from './serviceTranslations';

/** Numbered migrations; each runs once, in order, inside a transaction. */
export const migrations: { id: number; name: string; sql: string }[] = [
  {
    id: 1,
    name: 'accounts',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE,
  password_hash TEXT,
  user_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '', country_id INTEGER,
  provincial TEXT NOT NULL DEFAULT '', provincial_id INTEGER,
  city TEXT NOT NULL DEFAULT '', city_id INTEGER,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER,
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  beans INTEGER NOT NULL DEFAULT 0 CHECK (beans >= 0),
  income INTEGER NOT NULL DEFAULT 0 CHECK (income >= 0),
  vip_start INTEGER, vip_until INTEGER,
  login_count INTEGER NOT NULL DEFAULT 0,
  banned INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_phone ON users(phone) WHERE phone <> '';
CREATE TABLE identities (provider TEXT NOT NULL, subject TEXT NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, PRIMARY KEY (provider, subject));
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE codes (id INTEGER PRIMARY KEY AUTOINCREMENT, address TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0, attempts INTEGER NOT NULL DEFAULT 0);
CREATE INDEX codes_address ON codes(address, purpose, created_at);
CREATE TABLE invites (inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, invitee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, reward_amount INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (invitee_id));
CREATE TABLE login_attempts (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX login_attempts_key ON login_attempts(key, at);
`,
  },
  {
    id: 2,
    name: 'catalogue',
    sql: `
CREATE TABLE course_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE classifications (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL, preference INTEGER NOT NULL DEFAULT 1);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, details TEXT NOT NULL, course_type_id INTEGER NOT NULL REFERENCES course_types(id),
  is_over INTEGER NOT NULL, score_sum REAL NOT NULL, score_num INTEGER NOT NULL, view_counts INTEGER NOT NULL, good_counts INTEGER NOT NULL,
  rank_count INTEGER NOT NULL, coming_soon INTEGER NOT NULL DEFAULT 0, episode_price INTEGER NOT NULL, total_price INTEGER NOT NULL,
  bean_episode_price INTEGER NOT NULL DEFAULT 0, bean_total_price INTEGER NOT NULL DEFAULT 0, ks_course_id TEXT UNIQUE, palette INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE course_classifications (course_id INTEGER NOT NULL REFERENCES courses(id), classification_id INTEGER NOT NULL REFERENCES classifications(id), sort INTEGER NOT NULL, PRIMARY KEY (course_id, classification_id));
CREATE INDEX cc_class ON course_classifications(classification_id);
CREATE TABLE episodes (
  id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL REFERENCES courses(id), sort INTEGER NOT NULL, name TEXT NOT NULL, content TEXT NOT NULL,
  clip INTEGER NOT NULL, free INTEGER NOT NULL, is_price INTEGER NOT NULL, is_advertising INTEGER NOT NULL, captioned INTEGER NOT NULL,
  good_num INTEGER NOT NULL DEFAULT 0, ks_episode_id TEXT, UNIQUE (course_id, sort)
);
`,
  },
  {
    id: 3,
    name: 'user_activity',
    sql: `
CREATE TABLE unlocks (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, episode_id INTEGER NOT NULL REFERENCES episodes(id), via TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, episode_id));
CREATE TABLE course_unlocks (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, course_id INTEGER NOT NULL REFERENCES courses(id), via TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, course_id));
CREATE TABLE collects (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, course_id INTEGER NOT NULL REFERENCES courses(id), episode_id INTEGER, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, course_id));
CREATE TABLE episode_likes (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, episode_id INTEGER NOT NULL REFERENCES episodes(id), course_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, episode_id));
CREATE INDEX likes_user_course ON episode_likes(user_id, course_id);
CREATE TABLE history (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, episode_id INTEGER NOT NULL REFERENCES episodes(id), course_id INTEGER NOT NULL, view_duration REAL NOT NULL, updated_at INTEGER NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (user_id, episode_id));
CREATE INDEX history_user_course ON history(user_id, course_id, seq);
CREATE TABLE ratings (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, course_id INTEGER NOT NULL REFERENCES courses(id), score INTEGER NOT NULL, PRIMARY KEY (user_id, course_id));
CREATE TABLE comments (id INTEGER PRIMARY KEY AUTOINCREMENT, episode_id INTEGER NOT NULL REFERENCES episodes(id), course_id INTEGER NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE, content TEXT NOT NULL, like_num INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
CREATE INDEX comments_episode ON comments(episode_id);
CREATE TABLE comment_likes (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE, PRIMARY KEY (user_id, comment_id));
CREATE TABLE preferences (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, classification_id INTEGER NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (user_id, classification_id));
CREATE TABLE search_history (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, keyword TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (user_id, keyword));
CREATE TABLE reminders (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, course_id INTEGER NOT NULL REFERENCES courses(id), created_at INTEGER NOT NULL, PRIMARY KEY (user_id, course_id));
`,
  },
  {
    id: 4,
    name: 'rewards_and_payments',
    sql: `
CREATE TABLE coin_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, reward_type INTEGER NOT NULL, coin_amount INTEGER NOT NULL, coin_balance INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX coin_movements_user ON coin_movements(user_id, created_at);
CREATE TABLE tasks (id INTEGER PRIMARY KEY, task_name TEXT NOT NULL, task_content INTEGER NOT NULL, reward_coins INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE task_completions (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, task_id INTEGER NOT NULL REFERENCES tasks(id), day TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, task_id, day));
CREATE TABLE prizes (id INTEGER PRIMARY KEY, partition_name TEXT NOT NULL, probability REAL NOT NULL, reward_coin INTEGER NOT NULL, reward_value TEXT NOT NULL, reward_type INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE draws (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, prize_id INTEGER NOT NULL, free INTEGER NOT NULL, day TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX draws_user_day ON draws(user_id, day);
CREATE TABLE coin_packages (id INTEGER PRIMARY KEY, package_name TEXT NOT NULL, coin_amount INTEGER NOT NULL, price_cny REAL NOT NULL, country_id INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE vip_plans (id INTEGER PRIMARY KEY, name TEXT NOT NULL, currency TEXT NOT NULL, price REAL NOT NULL, day INTEGER NOT NULL, product_id TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE bean_packages (id INTEGER PRIMARY KEY, price REAL NOT NULL, money INTEGER NOT NULL, give_money INTEGER NOT NULL, product_id TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE orders (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, kind TEXT NOT NULL, item_id INTEGER NOT NULL, amount REAL NOT NULL, channel TEXT NOT NULL, status TEXT NOT NULL, course_id INTEGER, episode_id INTEGER, created_at INTEGER NOT NULL, paid_at INTEGER);
CREATE INDEX orders_user ON orders(user_id);
`,
  },
  {
    id: 5,
    name: 'texts_and_service',
    sql: `
CREATE TABLE notifications (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id) ON DELETE CASCADE, title TEXT NOT NULL, content TEXT NOT NULL, receive_time INTEGER NOT NULL);
CREATE TABLE help_classes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, types INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE help_words (id INTEGER PRIMARY KEY, class_id INTEGER NOT NULL REFERENCES help_classes(id), title TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE texts (type INTEGER PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL, level INTEGER NOT NULL, parent_id INTEGER NOT NULL);
CREATE INDEX regions_parent ON regions(parent_id);
`,
  },
  {
    id: 6,
    name: 'comment_pages',
    sql: `
CREATE INDEX comments_top ON comments(episode_id, parent_id, created_at);
CREATE INDEX comments_parent ON comments(parent_id);
`,
  },
  {
    id: 7,
    name: 'wallet_points_assistance',
    sql: `
ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0);
CREATE TABLE bean_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, title TEXT NOT NULL, content TEXT NOT NULL, type INTEGER NOT NULL, money INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX bean_movements_user ON bean_movements(user_id, created_at);
CREATE TABLE point_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, content TEXT NOT NULL, type INTEGER NOT NULL, num INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX point_movements_user ON point_movements(user_id, created_at);
CREATE TABLE assist_rules (id INTEGER PRIMARY KEY, invite_count INTEGER NOT NULL, invite_month INTEGER NOT NULL, invite_img TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE point_offers (id INTEGER PRIMARY KEY, title TEXT NOT NULL, points INTEGER NOT NULL CHECK (points > 0), coins INTEGER NOT NULL CHECK (coins > 0), sort INTEGER NOT NULL);
`,
  },
  {
    id: 8,
    name: 'task_starts',
    sql: `
CREATE TABLE task_starts (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, task_id INTEGER NOT NULL REFERENCES tasks(id), day TEXT NOT NULL, started_at INTEGER NOT NULL, PRIMARY KEY (user_id, task_id, day));
`,
  },
  {
    id: 9,
    name: 'comment_page_order',
    // the page's whole order (time, then id) in the index: a busy thread is read, not sorted
    sql: `
DROP INDEX comments_top;
CREATE INDEX comments_top ON comments(episode_id, parent_id, created_at, id);
`,
  },
  {
    // Numbered apart from the others so that migrations added meanwhile keep their own numbers.
    id: 19,
    name: 'catalogue_translations',
    sql: translationsMigrationSql(),
  },
  {
    id: 20,
    name: 'thread_heads_history_counter',
    // A thread's page is its newest top-level comments. PostgreSQL does not treat "parent_id IS NULL"
    // as fixing the index's second column, so over (episode, parent, time, id) it read every top-level
    // comment of a busy episode and sorted them; an index of top-level comments alone is read in order.
    // Each user's history saves are numbered from a counter of their own (repos/library).
    sql: `
CREATE INDEX comments_heads ON comments(episode_id, created_at, id) WHERE parent_id IS NULL;
ALTER TABLE users ADD COLUMN history_seq INTEGER NOT NULL DEFAULT 0;
`,
  },
  {
    id: 21,
    name: 'history_counter_from_stored_history',
    // The counter starts where each user's stored history is, once, so a save only has to count on.
    sql: `
UPDATE users SET history_seq = (SELECT COALESCE(MAX(h.seq), 0) FROM history h WHERE h.user_id = users.id)
WHERE history_seq < (SELECT COALESCE(MAX(h.seq), 0) FROM history h WHERE h.user_id = users.id);
`,
  },
  {
    id: 22,
    name: 'shared_rate_limits',
    // Request limits are counted here rather than in each process, so instances that share the
    // database share them. Counters past their window are swept by reset_at.
    sql: `
CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, reset_at INTEGER NOT NULL);
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
`,
  },
  {
    // Numbered apart from the others so that migrations added meanwhile keep their own numbers.
    id: 230,
    name: 'pending_uploads',
    sql: `
CREATE TABLE uploads (key TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
CREATE INDEX uploads_created ON uploads(created_at);
`,
  },
  {
    // Numbered apart from the others so that migrations added meanwhile keep their own numbers.
    id: 290,
    name: 'imported_catalogue',
    // Dramas an operator imports from a folder: the key a later import of the same folder finds the
    // drama by, and where the stored cover, videos, poster frame and captions are (null: the seed's
    // generated cover and committed clips).
    sql: `
ALTER TABLE courses ADD COLUMN import_key TEXT;
ALTER TABLE courses ADD COLUMN cover_key TEXT;
CREATE UNIQUE INDEX courses_import_key ON courses(import_key) WHERE import_key IS NOT NULL;
ALTER TABLE episodes ADD COLUMN source_hash TEXT;
ALTER TABLE episodes ADD COLUMN media_key TEXT;
ALTER TABLE episodes ADD COLUMN poster_key TEXT;
ALTER TABLE episodes ADD COLUMN caption_keys TEXT;
`,
  },
  {
    id: 300,
    name: 'service_translations',
    sql: serviceTranslationsMigrationSql(),
  },
];

/**
 * Returns the number of steps committed by this call: 16 on an empty database, 0 on the next call.
 * The work is synchronous, so the schema is ready as soon as the call returns, and openDatabase
 * relies on this when it builds Kysely right after. An error from a step is thrown to the caller
 * and ends the loop. If step 20 failed on an empty database, steps 1 to 9 and 19 would stay
 * recorded, and the next call would begin again at 20.
 */
export function migrate(db: BetterSqlite3.Database): number {
  // This has to come before the read below, which would fail on a new file that has no such table.
  // It cannot be an entry in the list, because recording that entry would need the table to exist
  // already. IF NOT EXISTS lets it run at every start without touching the rows of an older
  // database. The primary key on id also refuses a second record of the same step.
  db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // The recorded ids are read once, before the loop, and the set is not added to as steps run. On
  // a new database it is empty, so nothing is skipped. The ids arrive as plain numbers, which the
  // has check below needs: a Set compares without conversion, so ids read as text or bigint would
  // match nothing and old steps would be run again.
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id));
  // Counts the work of this call alone; steps recorded earlier add nothing. A database that
  // already holds 1 to 9 ends with 7 of the 16.
  let applied = 0;
  // The steps run in the order they are written, and nothing sorts them by id. Later steps lean on
  // earlier ones: 9 drops the comments_top index that 6 created, and 21 fills the history_seq
  // column that 20 added. A new step therefore belongs below everything it depends on, whatever
  // its number.
  for (const m of migrations) {
    // Only the id is compared, not the name or the SQL. Editing a step that a database has
    // recorded changes nothing there, so a change to the schema needs a new entry with an unused
    // id. A lower id that arrives late still runs: a database holding 20 to 22 but not 19 gets 19
    // now, after them. If two entries shared an id, a database that had recorded the first would
    // pass over the second without a word.
    if (done.has(m.id)) continue;
    // Each step gets its own transaction, covering both its SQL and its record. SQLite can roll
    // back schema changes as well as rows, so a throw in here leaves neither a half-made table nor
    // a record of a step that did not finish. With the record written outside, a crash between the
    // two would make the next start repeat a CREATE TABLE and fail. better-sqlite3's transaction
    // only returns a function, and the call at the end of the block is what runs it; the function
    // must stay synchronous.
    db.transaction(() => {
      db.exec(m.sql);
      // Written last, so a row here means the whole step succeeded. The id is what later calls
      // look for; the name and the time, in milliseconds since 1970, are not read back by this
      // function. If the id is already in the table, the primary key makes this insert throw, and
      // the SQL just run is rolled back with it.
      db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, Date.now());
    })();
    // Reached after the transaction has committed, since a failure would have thrown past it, so
    // the count never includes a step that was rolled back.
    applied++;
  }
  // Zero means the database was already up to date. openDatabase ignores the number; a failed step
  // shows as an exception and not as a smaller count.
  return applied;
}
