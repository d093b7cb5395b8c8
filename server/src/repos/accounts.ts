import { sql, type Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { UsersTable } from '../db/types';
import type { UserRecord } from '@tarvelo/contract';
import { newToken, randomText, sha256 } from '../lib/secrets';
import { COIN, moveCoins } from './money';
import { cachedQuery } from '../db/cached';
import { lockKey } from '../db/locks';

export const REGISTRATION_REWARD = 100;
export const INVITE_REWARD = 10;

export async function uniqueInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = randomText(4).toUpperCase().slice(0, 8);
    const taken = await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/** Creates a user with the registration reward (and the inviter's reward when the code names one). */
export async function createUser(
  db: Db,
  u: {
    email: string | null;
    passwordHash: string | null;
    userName: string;
    avatar?: string;
    inviteCode?: string;
    /** the provider sign-in the account is made for, stored with it */
    identity?: { provider: string; subject: string };
  },
  now = Date.now(),
) {
  return db.transaction().execute(async (trx) => {
    const inviter = u.inviteCode
      ? await trx.selectFrom('users').select('id').where('invite_code', '=', u.inviteCode).executeTakeFirst()
      : undefined;
    const row = await trx
      .insertInto('users')
      .values({
        email: u.email,
        password_hash: u.passwordHash,
        user_name: u.userName,
        avatar: u.avatar ?? '',
        phone: '',
        country: '',
        country_id: null,
        provincial: '',
        provincial_id: null,
        city: '',
        city_id: null,
        invite_code: await uniqueInviteCode(trx),
        inviter_id: inviter?.id ?? null,
        coins: 0,
        beans: 0,
        income: 0,
        vip_start: null,
        vip_until: null,
        login_count: 0,
        banned: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (u.identity)
      await trx
        .insertInto('identities')
        .values({ provider: u.identity.provider, subject: u.identity.subject, user_id: row.id })
        .execute();
    await moveCoins(trx, row.id, REGISTRATION_REWARD, COIN.registration, now);
    if (inviter) {
      await moveCoins(trx, inviter.id, INVITE_REWARD, COIN.recommendation, now);
      await trx
        .insertInto('invites')
        .values({ inviter_id: inviter.id, invitee_id: row.id, reward_amount: INVITE_REWARD, created_at: now })
        .execute();
    }
    return row.id;
  });
}

export async function userByInviteCode(db: Db, code: string) {
  return db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst();
}

/** Sets the account's password and, when given, its inviter with the inviter's reward, in one step. */
export async function setPhonePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  inviterId?: number,
  now = Date.now(),
) {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    if (inviterId === undefined) return;
    const linked = await trx
      .updateTable('users')
      .set({ inviter_id: inviterId })
      .where('id', '=', userId)
      .where('inviter_id', 'is', null)
      .executeTakeFirst();
    if (Number(linked.numUpdatedRows) === 0) return;
    await moveCoins(trx, inviterId, INVITE_REWARD, COIN.recommendation, now);
    await trx
      .insertInto('invites')
      .values({ inviter_id: inviterId, invitee_id: userId, reward_amount: INVITE_REWARD, created_at: now })
      .execute();
  });
}

export async function openSession(db: Db, userId: number, days: number, now = Date.now()) {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + days * 86_400_000 })
    .execute();
  return token;
}

const CODE_TTL_MS = 600_000;
const CODES_PER_HOUR = 5;
/** Wrong tries that spend a code. */
const CODE_TRIES = 5;

/**
 * Issues a one-time code to an address: at most one a minute and 5 an hour. Answers false when the
 * address asked too recently. The limit is checked by the insert itself, under the address's lock,
 * so codes asked for at once (on any instance) cannot all find the address quiet.
 */
export function issueCode(db: Db, address: string, purpose: string, code: string, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `codes:${purpose}:${address}`);
    const res = await sql`
      INSERT INTO codes (address, purpose, code, created_at, expires_at, used, attempts)
      SELECT ${address}, ${purpose}, ${code}, CAST(${now} AS BIGINT), CAST(${now + CODE_TTL_MS} AS BIGINT), 0, 0
      WHERE NOT EXISTS (
          SELECT 1 FROM codes WHERE address = ${address} AND purpose = ${purpose} AND created_at > ${now - 60_000})
        AND (SELECT COUNT(*) FROM codes
          WHERE address = ${address} AND purpose = ${purpose} AND created_at > ${now - 3_600_000}) < ${CODES_PER_HOUR}`.execute(
      trx,
    );
    return Number(res.numAffectedRows ?? 0) === 1;
  });
}

/**
 * Checks and consumes the latest code of an address: 'ok' | 'expired' (none, spent or out of time) |
 * 'wrong'. One statement counts the try and spends the code (when right, or at its 5th wrong try),
 * so tries sent together are counted one after another and none is checked against a spent code.
 */
export async function consumeCode(db: Db, address: string, purpose: string, code: string, now = Date.now()) {
  const latest = db
    .selectFrom('codes')
    .select('id')
    .where('address', '=', address)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1);
  const row = await db
    .updateTable('codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      used: eb
        .case()
        .when(eb.or([eb('code', '=', code), eb('attempts', '>=', CODE_TRIES - 1)]))
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end(),
    }))
    .where('id', '=', latest)
    .where('used', '=', 0)
    .where('expires_at', '>=', now)
    .returning('code')
    .executeTakeFirst();
  if (!row) return 'expired' as const;
  return row.code === code ? ('ok' as const) : ('wrong' as const);
}

export function userRecord(u: {
  id: number;
  user_name: string;
  avatar: string;
  email: string | null;
  phone: string;
  country: string;
  country_id: number | null;
  provincial: string;
  provincial_id: number | null;
  city: string;
  city_id: number | null;
  invite_code: string;
  vip_until: number | null;
}): UserRecord {
  return {
    id: u.id,
    userName: u.user_name,
    avatar: u.avatar,
    email: u.email ?? '',
    phoneNumber: u.phone,
    country: u.country,
    countryId: u.country_id ?? '',
    provincial: u.provincial,
    provincialId: u.provincial_id ?? '',
    city: u.city,
    cityId: u.city_id ?? '',
    inviteCode: u.invite_code,
    invitationCode: u.invite_code,
    isVip: u.vip_until && u.vip_until > Date.now() ? 1 : 0,
  };
}

export function userById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export function userByEmail(db: Db, email: string) {
  return db.selectFrom('users').select(['id', 'password_hash', 'banned']).where('email', '=', email).executeTakeFirst();
}

/** Another account that holds a phone number, if any. */
export function phoneHolder(db: Db, phone: string, exceptUserId: number) {
  return db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('id', '<>', exceptUserId)
    .executeTakeFirst();
}

export async function updateUser(db: Db, id: number, set: Updateable<UsersTable>) {
  if (Object.keys(set).length) await db.updateTable('users').set(set).where('id', '=', id).execute();
}

export async function countLogin(db: Db, id: number) {
  await db
    .updateTable('users')
    .set((eb) => ({ login_count: eb('login_count', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/**
 * Counts one password check for a key; refused (false) once 5 were made within 10 minutes. The count
 * is checked by the insert, under the key's lock, so checks on every instance count together.
 */
export function reserveAttempt(db: Db, key: string, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `attempts:${key}`);
    const res = await sql`
      INSERT INTO login_attempts (key, at) SELECT ${key}, CAST(${now} AS BIGINT)
      WHERE (SELECT COUNT(*) FROM login_attempts WHERE key = ${key} AND at > ${now - 600_000}) < 5`.execute(trx);
    return Number(res.numAffectedRows ?? 0) === 1;
  });
}

export async function clearAttempts(db: Db, key: string) {
  await db.deleteFrom('login_attempts').where('key', '=', key).execute();
}

export async function identityUser(db: Db, provider: string, subject: string) {
  const row = await db
    .selectFrom('identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row?.user_id;
}

function buildSessionQuery(db: Db) {
  return cachedQuery(db, ['tokenHash'] as const, (p) =>
    db
      .selectFrom('sessions as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .selectAll('u')
      .select(['s.expires_at as session_expires_at', 's.user_id as session_user_id'])
      .where('s.token_hash', '=', p.tokenHash as unknown as string),
  );
}
const sessionQueries = new WeakMap<Db, ReturnType<typeof buildSessionQuery>>();

/** A session and its user in one query (the user's columns are null when the account is gone). */
export async function sessionWithUser(db: Db, tokenHash: string) {
  let q = sessionQueries.get(db);
  if (!q) sessionQueries.set(db, (q = buildSessionQuery(db)));
  return q({ tokenHash });
}

export async function endSession(db: Db, tokenHash: string) {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * Removes an account. Its rows go with it (ON DELETE CASCADE); first the counters other users see are
 * put back: episode and drama likes, drama scores, comment likes; invitees lose their inviter.
 */
export function removeAccount(db: Db, user: { id: number; email: string | null }) {
  return db.transaction().execute(async (trx) => {
    const likes = await trx
      .selectFrom('episode_likes')
      .select(['episode_id', 'course_id'])
      .where('user_id', '=', user.id)
      .execute();
    for (const l of likes) {
      await trx
        .updateTable('episodes')
        .set((eb) => ({ good_num: eb('good_num', '-', 1) }))
        .where('id', '=', l.episode_id)
        .execute();
      await trx
        .updateTable('courses')
        .set((eb) => ({ good_counts: eb('good_counts', '-', 1) }))
        .where('id', '=', l.course_id)
        .execute();
    }
    const ratings = await trx
      .selectFrom('ratings')
      .select(['course_id', 'score'])
      .where('user_id', '=', user.id)
      .execute();
    for (const r of ratings)
      await trx
        .updateTable('courses')
        .set((eb) => ({ score_sum: eb('score_sum', '-', r.score), score_num: eb('score_num', '-', 1) }))
        .where('id', '=', r.course_id)
        .execute();
    const cl = await trx.selectFrom('comment_likes').select('comment_id').where('user_id', '=', user.id).execute();
    for (const c of cl)
      await trx
        .updateTable('comments')
        .set((eb) => ({ like_num: eb('like_num', '-', 1) }))
        .where('id', '=', c.comment_id)
        .execute();
    await trx.updateTable('users').set({ inviter_id: null }).where('inviter_id', '=', user.id).execute();
    await trx
      .deleteFrom('codes')
      .where('address', '=', user.email ?? '\u0000')
      .execute();
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
}

export function regionById(db: Db, id: number) {
  return db.selectFrom('regions').selectAll().where('id', '=', id).executeTakeFirst();
}

export function regionsUnder(db: Db, parentId: number) {
  return db
    .selectFrom('regions')
    .select(['id', 'name', 'level', 'parent_id as parentId'])
    .where('parent_id', '=', parentId)
    .orderBy('id')
    .execute();
}

/** Ends every session of an account (after its password changed). */
export async function endUserSessions(db: Db, userId: number) {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
