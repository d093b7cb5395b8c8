/*
 * Inserts a small set of comment threads on the first episodes of dramas 1 and 2, plus one like by
 * user 1. Each insert returns its id so that a later call can name it as parent, which is why the
 * calls are awaited in order. Users 1 to 4 and both episodes must already exist.
 */
import { sql } from 'kysely';
import type { Db } from '../database';
import { SEED } from './ids';

/** Comments with replies to replies (drama 1 and 2, episode 1). */
export async function seedComments(trx: Db, now: number) {
  const ep = SEED.episodeId;
  let cidSeq = 0;
  const comment = async (
    episode: number,
    course: number,
    user: number,
    content: string,
    parent: number | null,
    minutesAgo: number,
    likes = 0,
  ) => {
    // Ids run from 1 in call order, so a parent always has a lower id than its replies.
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
  // Keeps the counter in step with the like row just added: 12 becomes 13.
  await sql`UPDATE comments SET like_num = like_num + 1 WHERE id = ${c1}`.execute(trx);
}
