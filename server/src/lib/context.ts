/*
 * Works out who is making a request and whether they may go on. `sessionOf` takes the token from
 * the headers, hashes it, loads the session with its user and returns either the user or one of
 * the `SESSION` errors. It returns such a refusal instead of throwing it, so callers must check
 * `error`, whereas `assertSelf` throws. The result stays on the request, so later calls do not see
 * changes made meanwhile.
 */
import type { FastifyRequest } from 'fastify';
import { SESSION_CODES } from '@tarvelo/contract';
import type { Db } from '../db/database';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/types';
import { ApiError } from './envelope';
import { sha256 } from './secrets';
import { endSession, sessionWithUser } from '../repos/accounts';

export type UserRow = Selectable<UsersTable>;

export type { Settings } from './settings';

/** The token header, as sent raw (`postT`) or as "Bearer " + token (`postJson`, `getT`). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers['token'] ?? req.headers['authorization'];
  const v = Array.isArray(h) ? h[0] : h;
  if (!v) return undefined;
  // For example, "bearer  abc " becomes "abc", and a raw "abc" stays as it is.
  const t = v.replace(/^\s*Bearer\s+/i, '').trim();
  if (!t || t === 'null' || t === 'undefined' || t.length > 512) return undefined;
  return t;
}

/**
 * Shared instances, reused across requests, so they must not be modified.
 */
export const SESSION = {
  missing: new ApiError(SESSION_CODES.notSignedIn, '请登录'),
  invalid: new ApiError(SESSION_CODES.tokenInvalid, '用户信息失效，请重新登录'),
  noUser: new ApiError(SESSION_CODES.userMissing, '用户不存在，请重新登录'),
  banned: new ApiError(SESSION_CODES.userBanned, '账号被封禁，请联系管理员'),
  expired: new ApiError(SESSION_CODES.tokenExpired, '用户信息失效，请重新登录'),
};

declare module 'fastify' {
  interface FastifyRequest {
    /** cached lookup: undefined = not looked up yet */
    _user?: Session;
  }
}

/**
 * `sessionOf` sets exactly one of user and error; tokenHash comes only with a user.
 */
export interface Session {
  user: UserRow | null;
  error: ApiError | null;
  tokenHash?: string;
}

/** The request's session and its user, read once per request. */
export async function sessionOf(db: Db, req: FastifyRequest): Promise<Session> {
  if (req._user) return req._user;
  const token = tokenOf(req);
  if (!token) return (req._user = { user: null, error: SESSION.missing });
  const tokenHash = sha256(token);
  const row = await sessionWithUser(db, tokenHash);
  if (!row) return (req._user = { user: null, error: SESSION.invalid });
  // A session expiring at exactly this millisecond still counts.
  if (row.session_expires_at < Date.now()) {
    await endSession(db, tokenHash);
    return (req._user = { user: null, error: SESSION.expired });
  }
  // The session exists but its user's columns came back empty.
  if (row.id === null || row.id === undefined) return (req._user = { user: null, error: SESSION.noUser });
  // Drops the two session columns so that the rest fits `UserRow`.
  const { session_expires_at: _e, session_user_id: _u, ...rest } = row;
  const user = rest as UserRow;
  if (user.banned) return (req._user = { user: null, error: SESSION.banned });
  return (req._user = { user, error: null, tokenHash });
}

/** A path/query/body `userId` must name the signed-in user. */
export function assertSelf(user: UserRow, claimed: number | undefined) {
  // An undefined claim passes, so leaving the id out is allowed.
  if (claimed !== undefined && claimed !== user.id) throw new ApiError(403, '无权访问其他用户的数据');
}

export function isVip(user: UserRow | null, now = Date.now()): boolean {
  return !!user && !!user.vip_until && user.vip_until > now;
}
