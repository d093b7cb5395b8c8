/*
 * Inserts four fixed user rows through the connection it is given, so it takes part in the
 * caller's transaction. Coins start at 0 and are set later by the activity seeding, which expects
 * these ids to exist.
 */
import type { Db } from '../database';
import { DAY, SEED } from './ids';

/** The demo account and three readers who wrote comments (readers cannot sign in). */
export async function seedAccounts(trx: Db, now: number, demo: { email: boolean; passwordHash: string | null }) {
  // The email switch and the hash are separate inputs: without the email the row still exists as
  // id 1, so rows that refer to it stay valid.
  const users = [
    {
      id: 1,
      email: demo.email ? SEED.demoEmail : null,
      password_hash: demo.passwordHash,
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
  // User 1 must be written before users 2 and 3, whose inviter_id points at it.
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
}
