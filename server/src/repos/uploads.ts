import type { Db } from '../db/database';

/**
 * Uploads not yet on a profile. A picture is recorded when it is stored and forgotten once a
 * profile names it; what is still recorded after a day was never used and is removed.
 */
export async function recordUpload(db: Db, key: string, userId: number, now = Date.now()) {
  await db.insertInto('uploads').values({ key, user_id: userId, created_at: now }).execute();
}

/** The user's uploads of the last `sinceMs` that no profile names yet. */
export async function pendingUploads(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A profile now names the upload: it stays. */
export async function keepUpload(db: Db, key: string) {
  await db.deleteFrom('uploads').where('key', '=', key).execute();
}

/**
 * Takes the uploads recorded before `before` off the list and returns their keys; one statement,
 * so of several instances sweeping at once each key goes to one of them.
 */
export async function takeStaleUploads(db: Db, before: number, limit = 500): Promise<string[]> {
  const rows = await db
    .deleteFrom('uploads')
    .where(
      'key',
      'in',
      db.selectFrom('uploads').select('key').where('created_at', '<', before).limit(limit),
    )
    .returning('key')
    .execute();
  return rows.map((r) => r.key);
}

/** Whether any profile other than `exceptUserId`'s names the picture. */
export async function avatarInUse(db: Db, avatar: string, exceptUserId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('avatar', '=', avatar)
    .where('id', '<>', exceptUserId)
    .limit(1)
    .executeTakeFirst();
  return !!row;
}
