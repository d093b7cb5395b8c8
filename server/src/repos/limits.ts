import type { Db } from '../db/database';

/**
 * Counts one hit of a limit's key and answers the count and the end of its window; a window that
 * has ended starts again with this hit. One statement, so hits from every instance count together.
 */
export function countHit(db: Db, key: string, windowMs: number, now = Date.now()) {
  return db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb('rate_limits.reset_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(over)
            .then(eb.lit(1))
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          reset_at: eb
            .case()
            .when(over)
            .then(now + windowMs)
            .else(eb.ref('rate_limits.reset_at'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
}

/** Removes counters whose window has ended. */
export async function sweepHits(db: Db, now = Date.now()) {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}
