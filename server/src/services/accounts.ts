import { randomBytes } from 'node:crypto';
import { BUSINESS_CODES } from '@tarvelo/contract';
import type { Db } from '../db/database';
import type { Settings } from '../lib/settings';
import { ApiError, ok, refuse, badRequest, CODES } from '../lib/envelope';
import { EMAIL_RE } from '../lib/text';
import { CREDENTIAL_FIELD, verifyCredential, type Provider } from '../lib/provider';
import { hashCost, hashPassword, sixDigitCode, verifyPassword } from '../lib/secrets';
import { keyedLock } from '../lib/keyedLock';
import { isUniqueViolation } from '../db/locks';
import * as acc from '../repos/accounts';

const E = (code: number, msg: string) => new ApiError(code, msg);

/** The address of a sign-in or registration, lower-cased; the client's codes say what is wrong with it. */
export function emailOf(text: string) {
  const email = text.toLowerCase();
  if (!email) throw E(BUSINESS_CODES.emailFormat, '邮箱不能为空');
  if (!EMAIL_RE.test(email)) throw E(BUSINESS_CODES.emailFormat, '邮箱格式错误');
  return email;
}

/** Code purposes: a registration code does not reset a password, nor the other way round. */
export const CODE_PURPOSE = { register: 'email', reset: 'reset' } as const;
export type CodePurpose = keyof typeof CODE_PURPOSE;

const loginKey = (email: string) => `email:${email}`;

/** A new password as the registration takes it; anything else is refused with the reason. */
function checkNewPassword(password: unknown): string {
  if (password === undefined || password === null || password === '') throw E(BUSINESS_CODES.passwordEmpty, '请输入密码');
  if (typeof password !== 'string') return badRequest('参数 password 应为文本');
  if (password.length < 6 || password.length > 64) return refuse(CODES.badRequest, '密码长度应为6到64位');
  return password;
}

/**
 * Sign-in, registration and password reset. Every code is issued and checked by the accounts
 * repository's code functions, so registration and reset share their limits: one code a minute and
 * five an hour per address, five wrong tries per code, ten minutes of validity.
 */
export function accountService(deps: {
  db: Db;
  settings: Settings;
  deliverCode: (address: string, code: string, channel: 'email' | 'sms') => void;
}) {
  const { db, settings } = deps;

  async function loginReply(userId: number) {
    const u = await acc.userById(db, userId);
    if (u.banned) throw E(BUSINESS_CODES.banned, '账号已被封禁，请联系客服处理！');
    const token = await acc.openSession(db, u.id, settings.sessionDays);
    await acc.countLogin(db, u.id);
    return ok(
      {
        token,
        userId: u.id,
        inviteCode: u.invite_code,
        userCode: u.invite_code,
        new_user: u.login_count === 0 ? 0 : 1,
      },
      0,
      '登录成功',
    );
  }

  // a password check is counted before it is made, and checks of one address run one at a time
  // (below), so a burst of concurrent guesses gets no more checks than a patient guesser;
  // an unknown address costs the same hash check as a wrong password, so timing tells them apart no better than chance
  let dummyHash: Promise<string> | undefined;
  const burnCheck = async (password: string) => {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'), settings.scryptN);
    await verifyPassword(password, await dummyHash);
  };

  async function checkedEmailLogin(email: string, password: string) {
    const key = loginKey(email);
    if (!(await acc.reserveAttempt(db, key))) throw E(BUSINESS_CODES.loginError, '登录失败次数过多，请10分钟后再试');
    const user = await acc.userByEmail(db, email);
    if (!user?.password_hash) {
      await burnCheck(password);
      if (!user) throw E(BUSINESS_CODES.noUser, '用户不存在');
      throw E(BUSINESS_CODES.registerFirst, '请先通过注册绑定邮件渠道');
    }
    if (!(await verifyPassword(password, user.password_hash))) throw E(BUSINESS_CODES.passwordWrong, '密码不正确');
    await acc.clearAttempts(db, key);
    if (hashCost(user.password_hash) < settings.scryptN) {
      // made at an older, cheaper cost: the password is at hand now, so store it at today's
      const fresh = await hashPassword(password, settings.scryptN);
      await acc.updateUser(db, user.id, { password_hash: fresh });
    }
    return loginReply(user.id);
  }
  const oneAtATime = keyedLock();

  function emailLogin(rawEmail: string, password: unknown) {
    const email = emailOf(rawEmail);
    if (password === undefined || password === null || password === '') throw E(BUSINESS_CODES.passwordEmpty, '请输入密码');
    if (typeof password !== 'string') return badRequest('参数 password 应为文本');
    if (password.length > 128) throw E(BUSINESS_CODES.passwordWrong, '密码不正确');
    return oneAtATime(email, () => checkedEmailLogin(email, password));
  }

  async function providerLogin(
    provider: Provider,
    q: { openId: string; nickname: string; inviteCode: string } & Record<string, unknown>,
  ) {
    const { openId } = q;
    if (!openId) throw E(BUSINESS_CODES.loginError, '缺少 openId');
    const field = CREDENTIAL_FIELD[provider];
    const sent = q[field];
    const credential = typeof sent === 'string' ? sent : '';
    if (!credential) throw E(BUSINESS_CODES.loginError, `缺少登录凭证 ${field}`);
    const payload = verifyCredential(settings.providerSecret, credential, provider);
    if (!payload || payload.sub !== openId) throw E(BUSINESS_CODES.loginError, '登录凭证无效');
    let userId = await acc.identityUser(db, provider, openId);
    if (userId === undefined) {
      const email = typeof payload.email === 'string' && EMAIL_RE.test(payload.email) ? payload.email.toLowerCase() : null;
      const taken = email ? await acc.userByEmail(db, email) : undefined;
      if ([...q.nickname].length > 40) return badRequest('参数 nickname 过长（最多 40 个字符）');
      const nickname = q.nickname || String(payload.name ?? '').slice(0, 40) || `${provider}用户`;
      try {
        userId = await acc.createUser(db, {
          email: taken ? null : email,
          passwordHash: null,
          userName: nickname,
          inviteCode: q.inviteCode || undefined,
          identity: { provider, subject: openId },
        });
      } catch (err) {
        // the same first sign-in sent twice at once: the other request made the account
        const made = isUniqueViolation(err) ? await acc.identityUser(db, provider, openId) : undefined;
        if (made === undefined) throw err;
        userId = made;
      }
    }
    return loginReply(userId);
  }

  /**
   * Mails a code for registration or a reset. A reset code goes only to an address with a password,
   * yet the reply is the same either way, so the reply tells no one which addresses have accounts.
   */
  async function sendEmailCode(rawEmail: string, purpose: CodePurpose) {
    const email = emailOf(rawEmail);
    if (purpose === 'reset' && !(await acc.userByEmail(db, email))?.password_hash) return ok(null, 0, '验证码已发送');
    const code = sixDigitCode();
    if (!(await acc.issueCode(db, email, CODE_PURPOSE[purpose], code))) throw E(BUSINESS_CODES.sendTooFrequent, '发送频率过高，请5分钟后重试');
    deps.deliverCode(email, code, 'email');
    return ok(null, 0, '验证码已发送');
  }

  async function register(q: { email: string; code: string; password: unknown; inviteCode: string }) {
    const email = emailOf(q.email);
    if (!q.code) throw E(BUSINESS_CODES.codeEmpty, '验证码不能为空');
    const password = checkNewPassword(q.password);
    const taken = await acc.userByEmail(db, email);
    if (taken?.password_hash) throw E(BUSINESS_CODES.emailTaken, '注册失败，用户邮箱已注册');
    if (q.inviteCode) {
      const inviter = await acc.userByInviteCode(db, q.inviteCode);
      if (!inviter) return refuse(CODES.badRequest, '邀请码不存在');
    }
    const check = await acc.consumeCode(db, email, CODE_PURPOSE.register, q.code);
    if (check === 'expired') throw E(BUSINESS_CODES.emailCodeExpired, '邮箱验证码失效，请重新发送验证码');
    if (check === 'wrong') throw E(BUSINESS_CODES.codeWrong, '验证码不正确');
    const hash = await hashPassword(password, settings.scryptN);
    if (taken) {
      // the address came with a provider sign-in: add the e-mail channel to that account
      await acc.updateUser(db, taken.id, { password_hash: hash });
      throw E(BUSINESS_CODES.bindingDone, '绑定成功。用户邮箱已在其他渠道注册。绑定邮箱渠道成功，可使用邮箱密码登录');
    }
    const userId = await acc.createUser(db, {
      email,
      passwordHash: hash,
      userName: email.split('@')[0].slice(0, 20),
      inviteCode: q.inviteCode || undefined,
    });
    return ok({ userId }, 0, '注册成功');
  }

  /**
   * A new password for the holder of a mailed reset code. Every session of the account ends (whoever
   * knew the old password is signed out everywhere), the failed sign-ins are forgotten, and the
   * holder is signed in afresh.
   */
  async function resetPassword(q: { email: string; code: string; password: unknown }) {
    const email = emailOf(q.email);
    if (!q.code) throw E(BUSINESS_CODES.codeEmpty, '验证码不能为空');
    const password = checkNewPassword(q.password);
    const check = await acc.consumeCode(db, email, CODE_PURPOSE.reset, q.code);
    if (check === 'expired') throw E(BUSINESS_CODES.emailCodeExpired, '邮箱验证码失效，请重新发送验证码');
    if (check === 'wrong') throw E(BUSINESS_CODES.codeWrong, '验证码不正确');
    const user = await acc.userByEmail(db, email);
    // a code is only ever sent to an address with a password; an account removed since has nothing to reset
    if (!user?.password_hash) throw E(BUSINESS_CODES.emailCodeExpired, '邮箱验证码失效，请重新发送验证码');
    const hash = await hashPassword(password, settings.scryptN);
    await acc.updateUser(db, user.id, { password_hash: hash });
    await acc.endUserSessions(db, user.id);
    await acc.clearAttempts(db, loginKey(email));
    return loginReply(user.id);
  }

  return { emailLogin, providerLogin, sendEmailCode, register, resetPassword };
}
