/*
 * Fills the database with a complete demo data set: catalogue, accounts, user activity, comments,
 * shop tables, help texts and regions. The seeding function hashes the demo password, wipes the
 * tables, then inserts everything in one transaction, so a failing insert leaves none of the new
 * rows behind. Rows refer to each other by fixed ids, which is why parents go in before the rows
 * that point at them, and why episode ids are computed instead of looked up. One timestamp is
 * shared by the whole run, and dates are stored as offsets back from it. A separate check reports
 * whether the catalogue has no courses.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { hashPassword } from '../lib/secrets';
import { COIN } from '../repos/money';

/** Ids worth knowing (README, tests, e2e). */
export const SEED = {
  demoEmail: 'demo@tarvelo.app',
  demoUserId: 1,
  longDramaId: 1, // 60 episodes: 1–5 free, 6–60 locked (30 coins each, 1200 the whole drama), every third also ad-unlockable
  freeCaptionedDramaId: 2, // 12 episodes, all free, captions 中文/英文/马来语 on every episode
  partnerDramaId: 3, // also the partner playlet "ks-1001" (beans)
  comingSoonClassificationId: -2, // holds dramas 13 and 14
  comingSoonDramaIds: [13, 14],
  allClassificationId: 0,
  allCourseTypeId: 0,
  // Gives each episode a predictable id without a query: drama 1 episode 6 is 10000 + 100 + 6 =
  // 10106. A drama has room for 99 episodes; sort 101 of drama 1 would be 10201, which is already
  // episode 1 of drama 2. The longest drama here has 60.
  episodeId: (courseId: number, sort: number) => 10000 + courseId * 100 + sort,
  longDrama: { episodes: 60, freeEpisodes: 5, episodePrice: 30, totalPrice: 1200 },
  registrationReward: 100,
  demoCoins: 630,
};

/**
 * One day in milliseconds, the unit of the stored timestamps.
 */
const DAY = 86_400_000;

/**
 * The position in this array decides the drama id (index + 1), so new entries belong at the end:
 * inserting one earlier shifts the later ids away from those named in SEED. The numbers in
 * SEED.longDrama repeat the first entry and are not derived from it, so both must change together.
 * The first `free` episodes cost nothing; `price` is per episode and `total` buys the whole drama,
 * for example 1200 against 55 locked episodes at 30 each, which would add up to 1650.
 */
const DRAMAS: {
  title: string;
  type: number;
  classes: number[];
  episodes: number;
  free: number;
  price: number;
  total: number;
  over: number;
  details: string;
}[] = [
  {
    title: '逆袭之王',
    type: 1,
    classes: [4, 1],
    episodes: 60,
    free: 5,
    price: 30,
    total: 1200,
    over: 1,
    details: '被家族赶出门的少年，三年后带着一身本事归来，一步步夺回属于自己的一切。',
  },
  {
    title: '甜蜜契约',
    type: 1,
    classes: [2, 1],
    episodes: 12,
    free: 12,
    price: 0,
    total: 0,
    over: 1,
    details: '一纸契约让两个陌生人住进同一屋檐下，甜蜜与误会接踵而来。全集免费，中英马三语字幕。',
  },
  {
    title: '凤归长安',
    type: 3,
    classes: [3, 6],
    episodes: 20,
    free: 3,
    price: 20,
    total: 300,
    over: 1,
    details: '穿越回千年前的长安，她用现代智慧在深宫中步步为营。',
  },
  {
    title: '迷雾追凶',
    type: 1,
    classes: [5, 1],
    episodes: 18,
    free: 3,
    price: 25,
    total: 350,
    over: 0,
    details: '一桩旧案牵出连环谜团，年轻刑警与神秘法医联手追凶。',
  },
  {
    title: '总裁的替身新娘',
    type: 1,
    classes: [2, 4],
    episodes: 24,
    free: 4,
    price: 20,
    total: 380,
    over: 1,
    details: '婚礼当天新娘失踪，妹妹被迫披上婚纱，却意外收获真爱。',
  },
  {
    title: '重生之锦绣田园',
    type: 2,
    classes: [6, 7],
    episodes: 16,
    free: 3,
    price: 15,
    total: 200,
    over: 1,
    details: '重生回到十八岁，她决定守护家人，把小山村变成锦绣田园。',
  },
  {
    title: '家有萌宝',
    type: 2,
    classes: [7, 2],
    episodes: 10,
    free: 3,
    price: 10,
    total: 80,
    over: 1,
    details: '天降萌宝敲开单身爸爸的家门，一场温馨又爆笑的同居生活。',
  },
  {
    title: '剑问苍穹',
    type: 3,
    classes: [3, 4],
    episodes: 22,
    free: 3,
    price: 20,
    total: 360,
    over: 0,
    details: '废柴少年得神剑认主，踏上问鼎苍穹之路。',
  },
  {
    title: '都市神医',
    type: 1,
    classes: [1, 4],
    episodes: 14,
    free: 3,
    price: 20,
    total: 220,
    over: 1,
    details: '隐世神医下山历练，一根银针震惊整座城市。',
  },
  {
    title: '时光里的你',
    type: 2,
    classes: [2, 6],
    episodes: 8,
    free: 3,
    price: 10,
    total: 60,
    over: 1,
    details: '一本旧日记让她回到高中时代，这一次她要勇敢说出喜欢。',
  },
  {
    title: '暗夜密码',
    type: 3,
    classes: [5, 6],
    episodes: 12,
    free: 2,
    price: 25,
    total: 240,
    over: 0,
    details: '每到午夜，城市的屏幕上都会出现一串神秘代码。',
  },
  {
    title: '婆媳大作战',
    type: 1,
    classes: [7, 1],
    episodes: 6,
    free: 2,
    price: 10,
    total: 40,
    over: 1,
    details: '精明婆婆遇上新潮儿媳，一个家里的爆笑日常。',
  },
  {
    title: '星河彼岸',
    type: 3,
    classes: [6, 5],
    episodes: 6,
    free: 1,
    price: 20,
    total: 100,
    over: 0,
    details: '即将上线：跨越星河的一场营救。',
  },
  {
    title: '青云志·新篇',
    type: 3,
    classes: [3, 4],
    episodes: 6,
    free: 1,
    price: 20,
    total: 100,
    over: 0,
    details: '即将上线：青云门下，少年再启征程。',
  },
];

/**
 * Builds a standalone page whose title appears both in the head and as the heading. The body is
 * inserted as markup, so callers pass ready-made paragraphs.
 */
const HTML = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h2>${title}</h2>${body}</body></html>`;

async function clearAll(db: Db) {
  // With enforcement off, rows that refer to their own table, such as replies to comments or
  // invited users, can be deleted without working out an order.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  // A table added to the schema and filled by the seed must also be listed here, or its old rows
  // survive and can clash with the fixed ids on the next run. The const assertion keeps the names
  // as literals, which deleteFrom needs to check them against the schema.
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
  // Resets the AUTOINCREMENT counters, which SQLite keeps even after a table has been emptied. The
  // sqlite_sequence table exists only once some table uses AUTOINCREMENT, so an error here is
  // swallowed and the wipe goes on.
  await sql`DELETE FROM sqlite_sequence`.execute(db).catch(() => undefined);
  // Enforcement is back on before the new rows arrive, so the inserts that follow are checked
  // against their parents.
  await sql`PRAGMA foreign_keys = ON`.execute(db);
}

/**
 * Looks at courses alone: a database that holds users but no course still counts as empty.
 */
export async function isEmpty(db: Db) {
  // A count without grouping returns exactly one row even for an empty table, so the throwing
  // variant is not expected to throw for lack of a row.
  const row = await db
    .selectFrom('courses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument on countAll is only a compile-time claim; Number() makes the comparison hold
  // even if the driver hands back a bigint or a string.
  return Number(row.n) === 0;
}

/** Seeds the catalogue and the demo account (wipes existing rows first). */
export async function seed(
  db: Db,
  opts: { demoPassword: string; demoAccount?: boolean; scryptN?: number; now?: number },
) {
  // Read once so that related rows line up exactly; passing a fixed value makes the stored dates
  // reproducible.
  const now = opts.now ?? Date.now();
  // without the demo account, its seeded activity stays (other readers refer to it) but nobody can sign in as it
  const demo = opts.demoAccount !== false;
  // Hashing happens before the wipe, so a failure here leaves the existing rows untouched, and the
  // deliberately slow work stays out of the transaction. The option counts as on when it is left
  // out; only an explicit false gives a null hash, and a null email further down.
  const demoHash = demo ? await hashPassword(opts.demoPassword, opts.scryptN) : null;
  await clearAll(db);
  // An error thrown anywhere in this callback rolls back all of its inserts, including the balance
  // check on the demo ledger. The wipe before it is not part of the transaction and stays done.
  await db.transaction().execute(async (trx) => {
    // Types and classifications come first because the courses and their links use these ids. Id 0
    // is the "all" entry: no drama has type 0 or a link to classification 0, so a filter on 0
    // cannot work by matching rows.
    await trx
      .insertInto('course_types')
      .values([
        { id: 0, name: '全部', sort: 0 },
        { id: 1, name: '短剧', sort: 1 },
        { id: 2, name: '漫剧', sort: 2 },
        { id: 3, name: '微电影', sort: 3 },
      ])
      .execute();
    // The seven genres have preference 1, while the "all" entry and the coming-soon entry have 0.
    // The id -2 must stay equal to SEED.comingSoonClassificationId, since the links below write it
    // as a literal.
    await trx
      .insertInto('classifications')
      .values([
        { id: 0, name: '全部', sort: 0, preference: 0 },
        { id: 1, name: '都市', sort: 1, preference: 1 },
        { id: 2, name: '甜宠', sort: 2, preference: 1 },
        { id: 3, name: '古装', sort: 3, preference: 1 },
        { id: 4, name: '逆袭', sort: 4, preference: 1 },
        { id: 5, name: '悬疑', sort: 5, preference: 1 },
        { id: 6, name: '穿越', sort: 6, preference: 1 },
        { id: 7, name: '家庭', sort: 7, preference: 1 },
        { id: -2, name: '即将上线', sort: 8, preference: 0 },
      ])
      .execute();

    // Both lists are collected across the whole loop and written in bulk afterwards, when the
    // courses they point at exist.
    const episodes = [];
    const links = [];
    for (let i = 0; i < DRAMAS.length; i++) {
      const d = DRAMAS[i];
      const cid = i + 1;
      // Stored as 1 or 0, as SQLite has no boolean type. Dramas 13 and 14 get 1.
      const comingSoon = SEED.comingSoonDramaIds.includes(cid) ? 1 : 0;
      // The figures are spread by modular arithmetic on the id, so they look varied but are the
      // same on each run. The number of ratings stays between 5 and 44; drama 1 gets 5 + 13 = 18.
      const scoreNum = 5 + ((cid * 13) % 40);
      // The average lies between 7.2 and 9.6 and is not stored itself. Only the rounded sum and
      // the count are: drama 1 has 7.2 + 0.7 = 7.9, times 18 is 142.2, so score_sum is 142.
      const avg = 7.2 + ((cid * 7) % 25) / 10;
      await trx
        .insertInto('courses')
        .values({
          id: cid,
          title: d.title,
          details: d.details,
          course_type_id: d.type,
          is_over: d.over,
          score_sum: Math.round(avg * scoreNum),
          score_num: scoreNum,
          view_counts: 5000 + ((cid * 7919) % 200000),
          good_counts: 0,
          rank_count: cid,
          coming_soon: comingSoon,
          episode_price: d.price,
          total_price: d.total,
          bean_episode_price: cid === SEED.partnerDramaId ? 10 : 0,
          bean_total_price: cid === SEED.partnerDramaId ? 150 : 0,
          ks_course_id: cid === SEED.partnerDramaId ? 'ks-1001' : null,
          palette: cid,
          created_at: now - cid * DAY,
        })
        .execute();
      // The sort value is the place of the genre in the drama's own list, starting at 1. Drama 1
      // with [4, 1] gets classification 4 at sort 1 and classification 1 at sort 2.
      d.classes.forEach((c, s) => links.push({ course_id: cid, classification_id: c, sort: s + 1 }));
      // Sort 0 comes before the genre links, which start at 1. The drama keeps its genres as well.
      if (comingSoon) links.push({ course_id: cid, classification_id: -2, sort: 0 });
      // Episodes count from 1, matching the ids, the names and the `free` limit.
      for (let s = 1; s <= d.episodes; s++) {
        // For drama 1 episodes 1 to 5 give 1 and episode 6 gives 0. Where `free` equals the
        // episode count, as in drama 2, nothing is locked.
        const free = s <= d.free ? 1 : 0;
        // Likes fall by 5 per episode down to a floor of 0, plus a repeatable spread of 0 to 96.
        // Drama 1 episode 1 gets 295 + 31 = 326; episode 60 gets 0 + 17 = 17.
        const goodNum = Math.max(0, 300 - s * 5) + ((cid * s * 31) % 97);
        // The flags depend on `free`: a locked episode has is_price 1, and is_advertising is added
        // when its number divides by 3. In drama 1, episode 3 is free and so has neither, episode
        // 6 has both, and episode 7 only the price. The clip number cycles through 1 to 3.
        // Captions cover the first ten episodes, except in drama 2, where all twelve have them.
        episodes.push({
          id: SEED.episodeId(cid, s),
          course_id: cid,
          sort: s,
          name: `第${s}集`,
          content: `${d.title} 第${s}集：${s === 1 ? '故事开始。' : s === d.episodes ? '大结局。' : '剧情继续推进。'}`,
          clip: ((cid + s) % 3) + 1,
          free,
          is_price: free ? 0 : 1,
          is_advertising: !free && s % 3 === 0 ? 1 : 0,
          captioned: cid === SEED.freeCaptionedDramaId || s <= 10 ? 1 : 0,
          good_num: goodNum,
          ks_episode_id: cid === SEED.partnerDramaId ? `ks-1001-${s}` : null,
        });
      }
    }
    // SQLite limits the number of bound parameters in one statement, and each episode binds 12.
    // Slices of 200 need at most 2400; the 234 episodes go in as 200 and then 34.
    for (let i = 0; i < episodes.length; i += 200)
      await trx
        .insertInto('episodes')
        .values(episodes.slice(i, i + 200))
        .execute();
    await trx.insertInto('course_classifications').values(links).execute();
    // Replaces the placeholder 0 with the real sum, so it must run after the last slice of
    // episodes. COALESCE keeps a course without episodes at 0, where SUM would give null.
    await sql`UPDATE courses SET good_counts = (SELECT COALESCE(SUM(good_num), 0) FROM episodes WHERE episodes.course_id = courses.id)`.execute(
      trx,
    );

    // users: the demo account and three readers who wrote comments (readers cannot sign in)
    const users = [
      {
        id: 1,
        email: demo ? SEED.demoEmail : null,
        password_hash: demoHash,
        user_name: '演示用户',
        invite_code: 'DEMO2026',
        inviter_id: null,
        coins: 0,
        beans: 50,
        income: 2000,
      },
      {
        id: 2,
        email: 'lily@readers.tarvelo.app',
        password_hash: null,
        user_name: 'Lily',
        invite_code: 'LILY0002',
        inviter_id: 1,
        coins: 0,
        beans: 0,
        income: 0,
      },
      {
        id: 3,
        email: 'aqiang@readers.tarvelo.app',
        password_hash: null,
        user_name: '阿强',
        invite_code: 'AQIANG03',
        inviter_id: 1,
        coins: 0,
        beans: 0,
        income: 0,
      },
      {
        id: 4,
        email: 'xiaoming@readers.tarvelo.app',
        password_hash: null,
        user_name: '小明',
        invite_code: 'XMING004',
        inviter_id: null,
        coins: 0,
        beans: 0,
        income: 0,
      },
    ];
    // Inserted one by one in id order, so user 1 exists before users 2 and 3 name it as their
    // inviter. The columns that are the same for everyone are added here.
    for (const u of users) {
      await trx
        .insertInto('users')
        .values({
          ...u,
          avatar: '',
          phone: '',
          country: '',
          country_id: null,
          provincial: '',
          provincial_id: null,
          city: '',
          city_id: null,
          vip_start: null,
          vip_until: null,
          login_count: u.id === 1 ? 3 : 0,
          banned: 0,
          created_at: now - 30 * DAY,
        })
        .execute();
    }
    // demo coin movements ending at SEED.demoCoins
    const moves: [number, number, number][] = [
      [COIN.registration, SEED.registrationReward, 30],
      [COIN.recommendation, 10, 20],
      [COIN.recommendation, 10, 19],
      [COIN.packagePurchase, 500, 10],
      [COIN.wheelCost, -10, 5],
      [COIN.wheelWin, 20, 5],
      [COIN.task, 30, 2],
      [COIN.unlockEpisode, -30, 1],
    ];
    // Each ledger row stores the balance after its own movement, so the moves must stay in order
    // from oldest to newest: 100, 110, 120, 620, 610, 630, 660, 630.
    let balance = 0;
    for (const [type, amount, daysAgo] of moves) {
      balance += amount;
      await trx
        .insertInto('coin_movements')
        .values({
          user_id: 1,
          reward_type: type,
          coin_amount: amount,
          coin_balance: balance,
          created_at: now - daysAgo * DAY,
        })
        .execute();
    }
    // Guards the figure published in SEED: editing a move without adjusting demoCoins aborts the
    // seed and rolls it back.
    if (balance !== SEED.demoCoins) throw new Error(`seed: demo balance ${balance}`);
    // The account was inserted with 0 coins; this brings it level with the last ledger row.
    await trx.updateTable('users').set({ coins: balance }).where('id', '=', 1).execute();
    // These match the two recommendation movements above in amount and date, and the inviter_id of
    // users 2 and 3. Change them together.
    await trx
      .insertInto('invites')
      .values([
        { inviter_id: 1, invitee_id: 2, reward_amount: 10, created_at: now - 20 * DAY },
        { inviter_id: 1, invitee_id: 3, reward_amount: 10, created_at: now - 19 * DAY },
      ])
      .execute();
    // Written by hand as the sum of the two movements below, 100 + 50; no check compares them as
    // it does for coins.
    await trx.updateTable('users').set({ points: 150 }).where('id', '=', 1).execute();
    await trx
      .insertInto('point_movements')
      .values([
        { user_id: 1, content: '每日签到', type: 1, num: 100, created_at: now - 3 * DAY },
        { user_id: 1, content: '完成观看任务', type: 1, num: 50, created_at: now - 2 * DAY },
      ])
      .execute();
    const ep = SEED.episodeId;
    // The counterpart of the -30 movement a day ago: episode 6 is the first locked one of drama 1
    // and costs 30.
    await trx
      .insertInto('unlocks')
      .values({ user_id: 1, episode_id: ep(1, 6), via: 'coins', created_at: now - DAY })
      .execute();
    // watch history: drama 1 up to episode 3 (last viewed), drama 2 episode 2
    const hist: [number, number, number, number][] = [
      [1, 1, 95, 4],
      [1, 2, 88, 3],
      [2, 2, 3.5, 2],
      [1, 3, 2.5, 1],
    ];
    // Numbers the views from 1 in array order, so the last entry, drama 1 episode 3, ends up with
    // the highest value, 4. That agrees with the times only while the array runs from oldest to
    // newest.
    let seq = 0;
    // The fourth number is multiplied by 3,600,000 ms, so it counts hours: 4 means four hours
    // before now.
    for (const [c, s, dur, daysAgo] of hist) {
      await trx
        .insertInto('history')
        .values({
          user_id: 1,
          episode_id: ep(c, s),
          course_id: c,
          view_duration: dur,
          updated_at: now - daysAgo * 3_600_000,
          seq: ++seq,
        })
        .execute();
    }
    // A favourite can carry the episode it was saved from or null; both kinds are present.
    await trx
      .insertInto('collects')
      .values([
        { user_id: 1, course_id: 1, episode_id: ep(1, 3), created_at: now - 3 * DAY },
        { user_id: 1, course_id: 2, episode_id: null, created_at: now - 2 * DAY },
        { user_id: 1, course_id: 5, episode_id: null, created_at: now - DAY },
      ])
      .execute();
    await trx
      .insertInto('episode_likes')
      .values([
        { user_id: 1, episode_id: ep(1, 1), course_id: 1, created_at: now - 3 * DAY },
        { user_id: 1, episode_id: ep(4, 1), course_id: 4, created_at: now - 2 * DAY },
      ])
      .execute();
    // Keeps the counters in step with the two like rows just inserted. It runs after the sums were
    // taken, so the episodes and their courses are both raised by one and good_counts still equals
    // the total of good_num.
    await sql`UPDATE episodes SET good_num = good_num + 1 WHERE id IN (${ep(1, 1)}, ${ep(4, 1)})`.execute(trx);
    await sql`UPDATE courses SET good_counts = good_counts + 1 WHERE id IN (1, 4)`.execute(trx);
    await trx
      .insertInto('search_history')
      .values([
        { user_id: 1, keyword: '逆袭', updated_at: now - DAY },
        { user_id: 1, keyword: '甜宠', updated_at: now - 2 * DAY },
      ])
      .execute();

    // comments with replies to replies (drama 1 and 2, episode 1)
    let cidSeq = 0;
    // Inserts one comment and returns its id, which the calls below pass on as the parent of a
    // reply. A parent must therefore be created first. Null makes a top-level comment.
    const comment = async (
      episode: number,
      course: number,
      user: number,
      content: string,
      parent: number | null,
      minutesAgo: number,
      likes = 0,
    ) => {
      // Ids are assigned here rather than by the database, so they follow the order of the calls,
      // 1 to 10.
      const id = ++cidSeq;
      await trx
        .insertInto('comments')
        .values({
          id,
          episode_id: episode,
          course_id: course,
          user_id: user,
          parent_id: parent,
          content,
          like_num: likes,
          created_at: now - minutesAgo * 60_000,
        })
        .execute();
      return id;
    };
    // The thread under this comment goes four levels deep: c1, then r1, then r2, then an answer to
    // r2. Each child points at its direct parent, not at the top of the thread.
    const c1 = await comment(ep(1, 1), 1, 2, '开头就很燃，追了！', null, 600, 12);
    const r1 = await comment(ep(1, 1), 1, 3, '同感，男主演技在线', c1, 590, 3);
    const r2 = await comment(ep(1, 1), 1, 4, '后面更精彩，别走开', r1, 580, 1);
    await comment(ep(1, 1), 1, 2, '真的吗？那我继续看', r2, 570);
    await comment(ep(1, 1), 1, 1, '第6集反转太绝了', c1, 500, 2);
    const c2 = await comment(ep(1, 1), 1, 4, '配乐好评', null, 300, 5);
    await comment(ep(1, 1), 1, 3, '片尾曲叫什么？', c2, 290);
    await comment(ep(1, 1), 1, 3, '一口气看到第五集', null, 60);
    const c3 = await comment(ep(2, 1), 2, 3, '字幕有三种语言，太贴心了', null, 200, 4);
    await comment(ep(2, 1), 2, 2, 'Malay subtitles too!', c3, 190);
    await trx.insertInto('comment_likes').values({ user_id: 1, comment_id: c1 }).execute();
    // Counts the demo account's own like, giving 13. The starting 12 has no rows in comment_likes,
    // so recounting from that table would give a different number.
    await sql`UPDATE comments SET like_num = like_num + 1 WHERE id = ${c1}`.execute(trx);

    // Task 10 is the one that pays 30 coins, the same amount as the task movement in the demo
    // ledger.
    await trx
      .insertInto('tasks')
      .values([
        { id: 1, task_name: '分享给微信好友', task_content: 1000, reward_coins: 10, sort: 1 },
        { id: 2, task_name: '分享到Facebook', task_content: 1001, reward_coins: 10, sort: 2 },
        { id: 3, task_name: '分享到Instagram', task_content: 1002, reward_coins: 10, sort: 3 },
        { id: 4, task_name: '分享到WhatsApp', task_content: 1003, reward_coins: 10, sort: 4 },
        { id: 5, task_name: '分享到X', task_content: 1004, reward_coins: 10, sort: 5 },
        { id: 6, task_name: '分享到微信', task_content: 1005, reward_coins: 10, sort: 6 },
        { id: 7, task_name: '分享到小红书', task_content: 1006, reward_coins: 10, sort: 7 },
        { id: 8, task_name: '看广告领金币', task_content: 2000, reward_coins: 20, sort: 8 },
        { id: 9, task_name: '搜索一次', task_content: 3000, reward_coins: 10, sort: 9 },
        { id: 10, task_name: '观看短剧5分钟', task_content: 4000, reward_coins: 30, sort: 10 },
        { id: 11, task_name: '浏览5部短剧', task_content: 5000, reward_coins: 20, sort: 11 },
        { id: 12, task_name: '收藏1部短剧', task_content: 6000, reward_coins: 15, sort: 12 },
      ])
      .execute();
    // The probabilities add up to exactly 1 (0.25 + 0.2 + 0.18 + 0.15 + 0.03 + 0.1 + 0.01 + 0.08),
    // so changing one means rebalancing another. The two segments without a win have reward_type 0
    // and 0 coins, and their reward_value is a message instead of an amount.
    await trx
      .insertInto('prizes')
      .values([
        {
          id: 1,
          partition_name: '5金币',
          probability: 0.25,
          reward_coin: 5,
          reward_value: '5',
          reward_type: 1000,
          sort: 1,
        },
        {
          id: 2,
          partition_name: '10金币',
          probability: 0.2,
          reward_coin: 10,
          reward_value: '10',
          reward_type: 1000,
          sort: 2,
        },
        {
          id: 3,
          partition_name: '谢谢参与',
          probability: 0.18,
          reward_coin: 0,
          reward_value: '再接再厉',
          reward_type: 0,
          sort: 3,
        },
        {
          id: 4,
          partition_name: '20金币',
          probability: 0.15,
          reward_coin: 20,
          reward_value: '20',
          reward_type: 1000,
          sort: 4,
        },
        {
          id: 5,
          partition_name: '50金币',
          probability: 0.03,
          reward_coin: 50,
          reward_value: '50',
          reward_type: 1000,
          sort: 5,
        },
        {
          id: 6,
          partition_name: '2金币',
          probability: 0.1,
          reward_coin: 2,
          reward_value: '2',
          reward_type: 1000,
          sort: 6,
        },
        {
          id: 7,
          partition_name: '100金币',
          probability: 0.01,
          reward_coin: 100,
          reward_value: '100',
          reward_type: 1000,
          sort: 7,
        },
        {
          id: 8,
          partition_name: '谢谢参与',
          probability: 0.08,
          reward_coin: 0,
          reward_value: '明天再来',
          reward_type: 0,
          sort: 8,
        },
      ])
      .execute();
    // The sort order restarts for each country: package 5 is first for country 2, while package 6
    // follows as fifth for country 1.
    await trx
      .insertInto('coin_packages')
      .values([
        { id: 1, package_name: '新手礼包', coin_amount: 300, price_cny: 6, country_id: 1, sort: 1 },
        { id: 2, package_name: '超值礼包', coin_amount: 680, price_cny: 12, country_id: 1, sort: 2 },
        { id: 3, package_name: '豪华礼包', coin_amount: 1500, price_cny: 25, country_id: 1, sort: 3 },
        { id: 4, package_name: '至尊礼包', coin_amount: 3500, price_cny: 50, country_id: 1, sort: 4 },
        { id: 5, package_name: 'Starter pack', coin_amount: 300, price_cny: 6, country_id: 2, sort: 1 },
        { id: 6, package_name: '体验礼包', coin_amount: 200, price_cny: 4, country_id: 1, sort: 5 },
      ])
      .execute();
    await trx
      .insertInto('vip_plans')
      .values([
        { id: 1, name: '周卡会员', currency: 'CNY', price: 12, day: 7, product_id: 'tarvelo.vip.week', sort: 1 },
        { id: 2, name: '月卡会员', currency: 'CNY', price: 30, day: 30, product_id: 'tarvelo.vip.month', sort: 2 },
        { id: 3, name: '年卡会员', currency: 'CNY', price: 198, day: 365, product_id: 'tarvelo.vip.year', sort: 3 },
      ])
      .execute();
    // The bonus is kept apart from the base amount: package 2 has 120 in money and 10 in
    // give_money. The base is ten times the price in each row.
    await trx
      .insertInto('bean_packages')
      .values([
        { id: 1, price: 6, money: 60, give_money: 0, product_id: 'sixzuan', sort: 1 },
        { id: 2, price: 12, money: 120, give_money: 10, product_id: 'shierzuan', sort: 2 },
        { id: 3, price: 30, money: 300, give_money: 50, product_id: 'sanshizuan', sort: 3 },
      ])
      .execute();
    // The 20-invite rule stores 0 in invite_month and uses the "forever" picture, while the other
    // two rows show their month count in both places.
    await trx
      .insertInto('assist_rules')
      .values([
        { id: 1, invite_count: 3, invite_month: 1, invite_img: '/static/images/assist/month1.svg', sort: 1 },
        { id: 2, invite_count: 8, invite_month: 3, invite_img: '/static/images/assist/month3.svg', sort: 2 },
        { id: 3, invite_count: 20, invite_month: 0, invite_img: '/static/images/assist/forever.svg', sort: 3 },
      ])
      .execute();
    // The larger offer has the better rate, 60 coins for 500 points against 10 for 100. With 150
    // points the demo account can afford the first but not the second.
    await trx
      .insertInto('point_offers')
      .values([
        { id: 1, title: '10金币', points: 100, coins: 10, sort: 1 },
        { id: 2, title: '60金币', points: 500, coins: 60, sort: 2 },
      ])
      .execute();
    // The first three rows name no user; the last two belong to the demo account and mirror its
    // invite 20 days ago and its unlock one day ago. The first text also quotes 60 episodes with 5
    // free, so it has to follow the drama list.
    await trx
      .insertInto('notifications')
      .values([
        {
          id: 1,
          user_id: null,
          title: '新剧上线',
          content: '《逆袭之王》全60集已上线，前5集免费看！',
          receive_time: now - 3 * DAY,
        },
        {
          id: 2,
          user_id: null,
          title: '福利中心',
          content: '每日任务和幸运转盘，天天领金币。',
          receive_time: now - 2 * DAY,
        },
        {
          id: 3,
          user_id: null,
          title: '即将上线',
          content: '《星河彼岸》即将上线，点击“提醒我”第一时间观看。',
          receive_time: now - DAY,
        },
        {
          id: 4,
          user_id: 1,
          title: '邀请奖励',
          content: '好友 Lily 通过你的邀请码注册，你获得了10金币。',
          receive_time: now - 20 * DAY,
        },
        { id: 5, user_id: 1, title: '解锁成功', content: '你已解锁《逆袭之王》第6集。', receive_time: now - DAY },
      ])
      .execute();
    await trx
      .insertInto('help_classes')
      .values([
        { id: 1, name: '账号问题', types: 1, sort: 1 },
        { id: 2, name: '充值与金币', types: 1, sort: 2 },
        { id: 3, name: '播放问题', types: 1, sort: 3 },
        { id: 4, name: '其他', types: 1, sort: 4 },
      ])
      .execute();
    // Sort restarts within each class. Class 4 has no entries, which gives readers of these tables
    // an empty class to handle.
    await trx
      .insertInto('help_words')
      .values([
        {
          id: 1,
          class_id: 1,
          title: '如何注册账号？',
          content: '<p>在登录页点击“立即注册”，填写邮箱并获取验证码即可完成注册。</p>',
          sort: 1,
        },
        {
          id: 2,
          class_id: 1,
          title: '如何注销账号？',
          content: '<p>在“设置 - 注销账号”中确认注销，账号数据将被删除且无法恢复。</p>',
          sort: 2,
        },
        {
          id: 3,
          class_id: 2,
          title: '金币有什么用？',
          content: '<p>金币可用于解锁付费剧集，单集或整部解锁均可。</p>',
          sort: 1,
        },
        {
          id: 4,
          class_id: 2,
          title: '充值未到账怎么办？',
          content: '<p>请在“交易记录”中查看，如仍未到账请联系客服。</p>',
          sort: 2,
        },
        {
          id: 5,
          class_id: 3,
          title: '视频卡顿怎么办？',
          content: '<p>长按视频可切换清晰度，选择较低的清晰度可减少卡顿。</p>',
          sort: 1,
        },
      ])
      .execute();
    // The values are whole HTML pages except for type 834, which is a bare word, so a reader
    // cannot assume markup for each type.
    await trx
      .insertInto('texts')
      .values([
        {
          type: 154,
          value: HTML(
            '用户协议',
            '<p>欢迎使用 Tarvelo。使用本服务即表示您同意本协议的全部条款。</p><p>1. 账号由您本人使用，请妥善保管密码。</p><p>2. 付费内容解锁后仅限本账号观看。</p>',
          ),
        },
        {
          type: 155,
          value: HTML(
            '隐私政策',
            '<p>我们只收集提供服务所必需的信息：邮箱、观看记录与交易记录。</p><p>您可以随时在设置中注销账号，我们将删除您的全部数据。</p>',
          ),
        },
        {
          type: 917,
          value: HTML('如何联系我们', '<p>客服邮箱：support@tarvelo.app</p><p>工作时间：每天 9:00–21:00</p>'),
        },
        {
          type: 246,
          value: HTML('用户注销协议', '<p>注销后，您的金币、会员权益、收藏与观看记录将被清除且无法找回。</p>'),
        },
        {
          type: 500,
          value: HTML('付费须知说明', '<p>金币与金豆为虚拟商品，购买后不支持退款。会员到期后自动失效。</p>'),
        },
        { type: 834, value: '否' },
      ])
      .execute();
    // Ids are built from the parent: parent id times 100 plus a running number, so 20102 belongs
    // to 201, which belongs to 2. Top-level rows use parent_id 0, which is not a region. Parents
    // are listed before their children.
    await trx
      .insertInto('regions')
      .values([
        { id: 1, name: '中国', level: 0, parent_id: 0 },
        { id: 2, name: '马来西亚', level: 0, parent_id: 0 },
        { id: 101, name: '广东', level: 1, parent_id: 1 },
        { id: 102, name: '浙江', level: 1, parent_id: 1 },
        { id: 201, name: '雪兰莪', level: 1, parent_id: 2 },
        { id: 202, name: '柔佛', level: 1, parent_id: 2 },
        { id: 10101, name: '广州', level: 2, parent_id: 101 },
        { id: 10102, name: '深圳', level: 2, parent_id: 101 },
        { id: 10201, name: '杭州', level: 2, parent_id: 102 },
        { id: 10202, name: '宁波', level: 2, parent_id: 102 },
        { id: 20101, name: '莎阿南', level: 2, parent_id: 201 },
        { id: 20102, name: '八打灵再也', level: 2, parent_id: 201 },
        { id: 20201, name: '新山', level: 2, parent_id: 202 },
      ])
      .execute();
  });
  // later inserts of users continue after the seeded ids
  await sql`UPDATE sqlite_sequence SET seq = 100 WHERE name = 'users'`.execute(db);
  // AUTOINCREMENT continues above the stored value, so the next comment gets at least 1001, clear
  // of the ids handed out above. The update needs the counter row that the comment inserts create,
  // so it comes after them.
  await sql`UPDATE sqlite_sequence SET seq = 1000 WHERE name = 'comments'`.execute(db);
}
