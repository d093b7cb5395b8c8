import type { Db } from '../db/database';
import { isVip, type UserRow } from '../lib/context';
import { getCourse, getEpisode, hasAccess } from './catalogue';
import { lockUser, moveBeans } from './money';
import { moveLikeCounts } from './library';
import type { OrderRow } from './orders';

export function beanPackages(db: Db) {
  return db.selectFrom('bean_packages').selectAll().orderBy('sort').execute();
}

export function beanPackage(db: Db, id: number) {
  return db.selectFrom('bean_packages').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Pays beans out of the user's invitation income (in cents); undefined when the income is short. */
export function incomeToBeans(db: Db, userId: number, pkg: { price: number; money: number; give_money: number }) {
  const cents = Math.round(pkg.price * 100);
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('users')
      .set((eb) => ({ income: eb('income', '-', cents) }))
      .where('id', '=', userId)
      .where('income', '>=', cents)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return undefined;
    return moveBeans(trx, userId, pkg.money + pkg.give_money, {
      title: '收益兑换金豆',
      content: `收益余额支付¥${pkg.price}`,
    });
  });
}

export function courseByPartnerId(db: Db, ksCourseId: string) {
  return db.selectFrom('courses').selectAll().where('ks_course_id', '=', ksCourseId).executeTakeFirst();
}

/** A viewer's marks on a partner playlet: favourite, liked episodes, and every episode they paid for. */
export async function playletMarks(db: Db, userId: number, courseId: number) {
  const [collect, likes, paid] = await Promise.all([
    db
      .selectFrom('collects')
      .select('course_id')
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .executeTakeFirst(),
    db
      .selectFrom('episode_likes')
      .select('episode_id')
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .execute(),
    db.selectFrom('unlocks').select('episode_id').where('user_id', '=', userId).execute(),
  ]);
  return {
    collected: !!collect,
    liked: new Set(likes.map((l) => l.episode_id)),
    paid: new Set(paid.map((p) => p.episode_id)),
  };
}

/** Puts a drama in the favourites or takes it out (the partner page says which, it does not toggle). */
export async function setCollect(db: Db, userId: number, courseId: number, episodeId: number | null, on: boolean) {
  if (on)
    await db
      .insertInto('collects')
      .values({ user_id: userId, course_id: courseId, episode_id: episodeId, created_at: Date.now() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  else await db.deleteFrom('collects').where('user_id', '=', userId).where('course_id', '=', courseId).execute();
}

/** Likes an episode or takes the like back, as asked; the counts move only when the state changes. */
export function setEpisodeLike(db: Db, userId: number, ep: { id: number; course_id: number }, on: boolean) {
  return db.transaction().execute(async (trx) => {
    const has = await trx
      .selectFrom('episode_likes')
      .select('episode_id')
      .where('user_id', '=', userId)
      .where('episode_id', '=', ep.id)
      .executeTakeFirst();
    if (on === !!has) return;
    // A request running beside this one may have made the same change first: the counts move only
    // for a like this one actually added or took back.
    const changed = on
      ? Number(
          (
            await trx
              .insertInto('episode_likes')
              .values({ user_id: userId, episode_id: ep.id, course_id: ep.course_id, created_at: Date.now() })
              .onConflict((oc) => oc.columns(['user_id', 'episode_id']).doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0,
        )
      : Number(
          (
            await trx
              .deleteFrom('episode_likes')
              .where('user_id', '=', userId)
              .where('episode_id', '=', ep.id)
              .executeTakeFirst()
          ).numDeletedRows,
        );
    if (changed > 0) await moveLikeCounts(trx, ep, on ? 1 : -1);
  });
}

/** The whole drama is already open to the user: bought as a whole, or a membership is running. */
export async function wholeDramaOpen(db: Db, user: UserRow, courseId: number) {
  if (isVip(user)) return true;
  const row = await db
    .selectFrom('course_unlocks')
    .select('course_id')
    .where('user_id', '=', user.id)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return !!row;
}

export function userOrder(db: Db, orderId: string, userId: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Pays a bean order: unlocks its episode or drama and debits the beans ("金豆不足" when short). Two
 * orders may be open for the same unlock (the sheet was opened twice, or an advertisement unlocked the
 * episode meanwhile): the later one is voided without a charge. `paid` says whether this call paid it;
 * `already` that an earlier call did (the same order paid by requests sent together).
 */
export function payBeanOrder(db: Db, user: UserRow, order: OrderRow, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, user.id);
    // the order as it stands under the lock, not as it was read before another payment got in
    const { status } = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    if (status !== 'pending') {
      const { beans } = await trx.selectFrom('users').select('beans').where('id', '=', user.id).executeTakeFirstOrThrow();
      return { paid: false, already: status === 'paid', beans };
    }
    const ep = order.episode_id !== null ? await getEpisode(trx, order.episode_id) : undefined;
    const open = ep ? await hasAccess(trx, user, ep) : await wholeDramaOpen(trx, user, order.course_id!);
    if (open) {
      await trx.updateTable('orders').set({ status: 'void' }).where('id', '=', order.id).execute();
      const { beans } = await trx
        .selectFrom('users')
        .select('beans')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return { paid: false, already: false, beans };
    }
    const course = await getCourse(trx, order.course_id!);
    const what = order.episode_id !== null ? (ep ? `第${ep.sort}集` : '单集') : '整部短剧';
    const beans = await moveBeans(trx, user.id, -order.amount, {
      title: order.episode_id !== null ? '解锁单集' : '解锁整部短剧',
      content: `《${course?.title ?? ''}》${what}`,
    });
    if (order.episode_id !== null)
      await trx
        .insertInto('unlocks')
        .values({ user_id: user.id, episode_id: order.episode_id, via: 'beans', created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
    else
      await trx
        .insertInto('course_unlocks')
        .values({ user_id: user.id, course_id: order.course_id!, via: 'beans', created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
    await trx.updateTable('orders').set({ status: 'paid', paid_at: now }).where('id', '=', order.id).execute();
    return { paid: true, already: false, beans };
  });
}
