/*
 * Fills the base rows of the drama catalogue: two lookup tables, then one course per DRAMAS entry
 * with its episodes and classification links. Course ids come from array position, and ratings,
 * views and likes are computed from those ids by remainders, so two runs with the same now give
 * the same rows. Episodes and links gather in memory during the loop and are written after it,
 * once their courses exist. The closing UPDATE adds up episode likes per course, so it has to come
 * after the episode inserts.
 */
import { sql } from 'kysely';
import type { Db } from '../database';
import { DAY, SEED } from './ids';

/**
 * Position is identity: entry 0 becomes course 1. SEED, the seeded comments and COURSES in
 * translations.ts refer to these numbers, so a new drama belongs at the end; one inserted in the
 * middle would shift each later id away from its translation.
 */
const DRAMAS: {
  title: string;
  type: number;
  /**
   * Order matters: the first id is linked with sort 1, the second with sort 2.
   */
  classes: number[];
  episodes: number;
  /**
   * Length of the free run at the start: with 5, episodes 1 to 5 are free and 6 onward are priced.
   */
  free: number;
  price: number;
  /**
   * Set by hand, not derived: drama 1 has 55 locked episodes at 30, 1650 in all, against a total
   * of 1200.
   */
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

/** Course types, classifications, dramas and their episodes. */
export async function seedCatalogue(trx: Db, now: number) {
  await trx
    .insertInto('course_types')
    .values([
      { id: 0, name: '全部', sort: 0 },
      { id: 1, name: '短剧', sort: 1 },
      { id: 2, name: '漫剧', sort: 2 },
      { id: 3, name: '微电影', sort: 3 },
    ])
    .execute();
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

  const episodes = [];
  const links = [];
  for (let i = 0; i < DRAMAS.length; i++) {
    const d = DRAMAS[i];
    const cid = i + 1;
    const comingSoon = SEED.comingSoonDramaIds.includes(cid) ? 1 : 0;
    // For cid 1 this gives 5 + 13 = 18 ratings averaging 7.2 + 0.7 = 7.9, stored as the sum 142.
    // The remainders keep counts within 5 to 44 and averages within 7.2 to 9.6.
    const scoreNum = 5 + ((cid * 13) % 40);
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
    d.classes.forEach((c, s) => links.push({ course_id: cid, classification_id: c, sort: s + 1 }));
    // Sort 0 puts this extra link ahead of the drama's own, which start at 1. The -2 has to match
    // the classification row inserted above.
    if (comingSoon) links.push({ course_id: cid, classification_id: -2, sort: 0 });
    // Episode ids leave two digits for s: episode 101 of drama 1 would get 10201, the id of drama
    // 2's first episode.
    for (let s = 1; s <= d.episodes; s++) {
      const free = s <= d.free ? 1 : 0;
      // Likes fall by 5 per episode plus a spread of 0 to 96: drama 1 has 295 + 31 = 326 on
      // episode 1 and 0 + 17 on episode 60. The floor keeps longer dramas from going negative.
      const goodNum = Math.max(0, 300 - s * 5) + ((cid * s * 31) % 97);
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
  // Batches bound the number of values in one statement: 12 per row, so at most 2400. The 234
  // episodes go in as 200 and 34.
  for (let i = 0; i < episodes.length; i += 200)
    await trx
      .insertInto('episodes')
      .values(episodes.slice(i, i + 200))
      .execute();
  await trx.insertInto('course_classifications').values(links).execute();
  await sql`UPDATE courses SET good_counts = (SELECT COALESCE(SUM(good_num), 0) FROM episodes WHERE episodes.course_id = courses.id)`.execute(
    trx,
  );
}
