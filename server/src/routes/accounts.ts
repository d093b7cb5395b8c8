import { randomBytes } from 'node:crypto';
import { BUSINESS_CODES } from '@tarvelo/contract';
import { assertSelf, tokenOf } from '../lib/context';
import { ApiError, ok, refuse, badRequest, CODES } from '../lib/envelope';
import { F, fields, required, type Api } from '../lib/schema';
import { PROVIDERS, type Provider } from '../lib/provider';
import { hashPassword, sixDigitCode } from '../lib/secrets';
import * as acc from '../repos/accounts';
import { accountService } from '../services/accounts';
import { pick, requestLanguage, translations } from '../repos/translations';
import { translateMessage } from '../lib/messages';
import * as uploads from '../repos/uploads';
import { UPLOAD_NAME } from './media';
import { UPLOAD_KEEP_MS } from '../plugins/storage';

const E = (code: number, msg: string) => new ApiError(code, msg);

/** A picture's address: on the web, or on this server. */
const IMAGE_URL = /^(https?:\/\/|\/)[^\s<>"']*$/;

/**
 * Accounts: sign-in (e-mail, providers), e-mail registration and password reset, logout, removal,
 * profile, phone binding, regions, avatar upload. Sign-in, registration and reset live in the accounts
 * service; the handlers read the input and hand it over.
 */
export async function accountRoutes(app: Api) {
  const { db, settings } = app;
  const uploadPrefix = `${settings.mediaBase}/media/uploads/`;
  /** The stored picture an avatar address names, when it is one of our uploads. */
  const uploadKey = (avatar: string | null | undefined) => {
    const name = avatar?.startsWith(uploadPrefix) ? avatar.slice(uploadPrefix.length) : '';
    return UPLOAD_NAME.test(name) ? name : undefined;
  };
  /**
   * A profile's picture changed: the new upload stays, and the old one goes unless another
   * profile names it too. Removing it is tidying: a store that fails here fails no request.
   */
  const avatarChanged = async (userId: number, before: string, after: string) => {
    if (before === after) return;
    const kept = uploadKey(after);
    if (kept) await uploads.keepUpload(db, kept);
    const old = uploadKey(before);
    if (old && !(await uploads.avatarInUse(db, before, userId)))
      await app.storage.delete(old).catch((err) => app.log.warn({ err, key: old }, 'old avatar not removed'));
  };

  const accounts = accountService({ db, settings, deliverCode: (a, c, ch) => app.deliverCode(a, c, ch) });

  /** The user's record with the server's default name and the region names in the viewer's language. */
  async function localRecord(u: Parameters<typeof acc.userRecord>[0], lang: ReturnType<typeof requestLanguage>) {
    const record = acc.userRecord(u);
    if (!lang) return record;
    const ids = [u.country_id, u.provincial_id, u.city_id].filter((id): id is number => typeof id === 'number');
    const t = await translations(db, lang, 'region', ids);
    return {
      ...record,
      userName: record.userName && translateMessage(record.userName, lang),
      country: u.country_id ? pick(t, u.country_id, 'name', record.country) : record.country,
      provincial: u.provincial_id ? pick(t, u.provincial_id, 'name', record.provincial) : record.provincial,
      city: u.city_id ? pick(t, u.city_id, 'name', record.city) : record.city,
    };
  }

  const HOUR = 3_600_000;
  const codesPerClient = { max: 20, windowMs: HOUR };
  app.post(
    '/app/login/auth/login',
    {
      preHandler: app.limit('login', { max: 30, windowMs: 60_000 }),
      schema: fields('POST', {
        type: F.text(20),
        email: F.text(254),
        password: F.raw(),
        openId: F.text(200),
        // up to 200 characters on the wire; a new account's name is held to 40 (below)
        nickname: F.text(200),
        inviteCode: F.text(20),
        identityToken: F.raw(),
        idToken: F.raw(),
        accessToken: F.raw(),
      }),
    },
    async (req) => {
      const q = req.body;
      const { type } = q;
      if (!type) throw E(BUSINESS_CODES.typeEmpty, '类型不能为空');
      if (type === 'email') return accounts.emailLogin(q.email, q.password);
      if (!PROVIDERS.includes(type as Provider)) throw E(BUSINESS_CODES.typeWrong, '类型错误');
      return accounts.providerLogin(type as Provider, q);
    },
  );

  const mailLimit = app.limit('codes', { ...codesPerClient, code: BUSINESS_CODES.sendTooFrequent, msg: '发送频率过高，请5分钟后重试' });
  app.post(
    '/app/login/auth/email/send',
    { preHandler: mailLimit, schema: fields('POST', { email: F.text(254) }) },
    async (req) => accounts.sendEmailCode(req.body.email, 'register'),
  );

  const registerLimit = app.limit('register', { max: 10, windowMs: HOUR });
  app.post(
    '/app/login/auth/email/register',
    {
      preHandler: registerLimit,
      schema: fields('POST', {
        type: F.text(20),
        email: F.text(254),
        code: F.text(12),
        password: F.raw(),
        inviteCode: F.text(20),
      }),
    },
    async (req) => {
      const { type } = req.body;
      if (!type) throw E(BUSINESS_CODES.typeEmpty, '类型不能为空');
      if (type !== 'email') throw E(BUSINESS_CODES.typeWrong, '类型错误');
      return accounts.register(req.body);
    },
  );

  // A forgotten password: the code is mailed and checked under the registration's limits (the same
  // per-client sending limit, the same code rules), and the reset itself is limited as a registration is.
  app.post(
    '/app/login/auth/email/resetSend',
    { preHandler: mailLimit, schema: fields('POST', { email: F.text(254) }) },
    async (req) => accounts.sendEmailCode(req.body.email, 'reset'),
  );

  const resetLimit = app.limit('reset', { max: 10, windowMs: HOUR });
  app.post(
    '/app/login/auth/email/reset',
    {
      preHandler: resetLimit,
      schema: fields('POST', { email: F.text(254), code: F.text(12), password: F.raw() }),
    },
    async (req) => accounts.resetPassword(req.body),
  );

  app.post('/app/login/logout', { config: { auth: 'required' }, schema: fields('POST') }, async (req) => {
    const hash = req.sessionHash;
    if (hash) await acc.endSession(db, hash);
    return ok(null, 0, '退出成功');
  });

  app.post('/app/login/cancel', { config: { auth: 'required' }, schema: fields('POST') }, async (req) => {
    const user = req.user!;
    await acc.removeAccount(db, user);
    return ok(null, 0, '注销成功');
  });

  app.get('/app/user/get', { config: { auth: 'required' }, schema: fields('GET') }, async (req) => {
    const user = req.user!;
    return ok(await localRecord(user, requestLanguage(req.headers)), 200);
  });

  app.post(
    '/app/user/update',
    {
      config: { auth: 'required' },
      // only what is sent changes: a field left out keeps its value, one sent empty clears it
      schema: fields('POST', {
        userName: F.sent(F.text(20)),
        avatar: F.sent(F.text(500)),
        countryId: F.sent(F.optId()),
        provincialId: F.sent(F.optId()),
        cityId: F.sent(F.optId()),
        // the region names are the client's copy: only whether one is sent counts (it clears the level)
        country: F.raw(),
        provincial: F.raw(),
        city: F.raw(),
      }),
    },
    async (req) => {
      const user = req.user!;
      const q = req.body;
      const set: Record<string, unknown> = {};
      if (q.userName !== undefined) {
        if (!q.userName) return badRequest('用户名不能为空');
        set.user_name = q.userName;
      }
      if (q.avatar !== undefined) {
        const avatar = q.avatar ?? '';
        if (avatar && !IMAGE_URL.test(avatar)) return badRequest('参数 avatar 应为图片地址');
        set.avatar = avatar;
      }
      // the phone number changes only through the SMS code (/app/Login/registerCode); a number sent here is ignored
      const levels = [
        ['country', q.country, 'countryId', q.countryId, 0],
        ['provincial', q.provincial, 'provincialId', q.provincialId, 1],
        ['city', q.city, 'cityId', q.cityId, 2],
      ] as const;
      let parent = 0;
      for (const [nameKey, name, idKey, rid, level] of levels) {
        if (rid === undefined && name === undefined) continue;
        if (rid === undefined || rid === null) {
          set[`${nameKey}_id`] = null;
          set[nameKey] = '';
          continue;
        }
        const region = await acc.regionById(db, rid);
        if (!region || region.level !== level || (level > 0 && parent && region.parent_id !== parent))
          return badRequest(`参数 ${idKey} 无效`);
        parent = region.id;
        set[`${nameKey}_id`] = region.id;
        set[nameKey] = region.name;
      }
      await acc.updateUser(db, user.id, set);
      if (typeof set.avatar === 'string') await avatarChanged(user.id, user.avatar, set.avatar);
      const fresh = await acc.userById(db, user.id);
      return ok(await localRecord(fresh, requestLanguage(req.headers)), 200, '保存成功');
    },
  );

  // no id (or 0): the countries
  app.get('/app/country/getRegion', { schema: fields('GET', { id: F.optInt(0, 2_147_483_647) }) }, async (req) => {
    const rows = await acc.regionsUnder(db, req.query.id ?? 0);
    const t = await translations(db, requestLanguage(req.headers), 'region', rows.map((r) => r.id));
    return ok(rows.map((r) => ({ ...r, name: pick(t, r.id, 'name', r.name) })), 200);
  });

  // phone binding
  const smsLimit = app.limit('codes', { ...codesPerClient, code: BUSINESS_CODES.smsTooFrequent, msg: '短信发送频率过高，请5分钟后重试' });
  app.get(
    '/app/Login/sendMsg/:mobile/:scene',
    { preHandler: smsLimit, schema: fields('GET', { mobile: F.text(32), scene: F.text(32) }) },
    async (req) => {
      const { mobile } = req.query;
      if (!mobile) throw E(BUSINESS_CODES.phoneEmpty, '手机号不能为空');
      if (!/^\d{11}$/.test(mobile)) throw E(BUSINESS_CODES.phoneFormat, '手机号格式错误');
      const code = sixDigitCode();
      if (!(await acc.issueCode(db, mobile, 'sms', code))) throw E(BUSINESS_CODES.smsTooFrequent, '短信发送频率过高，请5分钟后重试');
      app.deliverCode(mobile, code, 'sms');
      return ok(null, 0, '验证码已发送');
    },
  );

  app.post(
    '/app/Login/registerCode',
    {
      config: { auth: 'required' },
      schema: fields('POST', {
        userId: F.optId(),
        phone: F.text(32),
        msg: F.text(12),
        userName: F.text(20),
        avatar: F.text(500),
      }),
    },
    async (req) => {
      const user = req.user!;
      const q = req.body;
      assertSelf(user, required(q.userId, 'userId'));
      const { phone, msg: code } = q;
      if (!phone) throw E(BUSINESS_CODES.phoneEmpty, '手机号不能为空');
      if (!/^\d{11}$/.test(phone)) throw E(BUSINESS_CODES.phoneFormat, '手机号格式错误');
      if (!code) throw E(BUSINESS_CODES.codeEmpty, '验证码不能为空');
      const other = await acc.phoneHolder(db, phone, user.id);
      if (other) return refuse(CODES.refused, '该手机号已绑定其他账号');
      const check = await acc.consumeCode(db, phone, 'sms', code);
      if (check === 'expired') throw E(BUSINESS_CODES.smsCodeExpired, '手机验证码失效，请重新发送验证码');
      if (check === 'wrong') throw E(BUSINESS_CODES.smsCodeWrong, '手机验证码错误');
      const userName = user.user_name || q.userName;
      const avatar = user.avatar || (IMAGE_URL.test(q.avatar) ? q.avatar : '');
      await acc.updateUser(db, user.id, { phone, user_name: userName, avatar });
      await avatarChanged(user.id, user.avatar, avatar);
      return {
        code: 0,
        msg: '绑定成功',
        data: null,
        token: tokenOf(req),
        user: { userId: user.id, userName, phone, avatar },
      };
    },
  );

  // password for the phone channel of an account whose number was bound with an SMS code
  app.post(
    '/app/Login/phoneRegister',
    {
      config: { auth: 'required' },
      schema: fields('POST', { phone: F.text(32), password: F.raw(), inviterCode: F.text(20) }),
    },
    async (req) => {
      const user = req.user!;
      const { phone, inviterCode } = req.body;
      if (!phone) throw E(BUSINESS_CODES.phoneEmpty, '手机号不能为空');
      if (!/^\d{11}$/.test(phone)) throw E(BUSINESS_CODES.phoneFormat, '手机号格式错误');
      // only a number this account proved it holds: binding an unverified number would let anyone claim one
      if (phone !== user.phone) return refuse(CODES.refused, '请先通过短信验证绑定该手机号');
      const password = typeof req.body.password === 'string' ? req.body.password : '';
      if (password.length < 6 || password.length > 20) return badRequest('密码长度应为6到20位');
      if (user.password_hash) return refuse(CODES.refused, '该账号已设置密码');
      let inviterId: number | undefined;
      if (inviterCode) {
        const inviter = await acc.userByInviteCode(db, inviterCode);
        if (!inviter || inviter.id === user.id) return badRequest('邀请码不存在');
        if (user.inviter_id === null) inviterId = inviter.id;
      }
      await acc.setPhonePassword(db, user.id, await hashPassword(password), inviterId);
      return ok(null, 0, '绑定成功');
    },
  );

  // avatar upload: multipart field "file". Each user has a bounded number of pictures not yet on
  // the profile; a profile keeps one, the replaced one is removed, the unused ones go after a day.
  const uploadLimit = app.limit('upload', { max: UPLOADS_PER_HOUR, windowMs: 3_600_000, per: 'user' });
  app.post(
    '/alioss/upload',
    { bodyLimit: 2 * 1024 * 1024, config: { auth: 'required', stream: true }, preHandler: uploadLimit },
    async (req) => {
    if (!req.isMultipart()) return badRequest('缺少文件 file');
    const user = req.user!;
    if (settings.rateLimit && (await uploads.pendingUploads(db, user.id, Date.now() - UPLOAD_KEEP_MS)) >= UPLOADS_PENDING_MAX)
      throw new ApiError(CODES.tooMany, '上传过于频繁，请稍后再试', 429);
    let data: Buffer | undefined;
    // the picture is the part named "file"; other fields are skipped
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && !data) data = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
    } catch (err) {
      // a picture over the limit keeps its 413; a body that is not multipart at all is a bad request
      if ((err as { statusCode?: number }).statusCode === 413) throw err;
      return badRequest('无法解析上传内容');
    }
    if (!data || data.length === 0) return badRequest('缺少文件 file');
    // the type is read from the bytes, never from the name or the declared type
    const ext = imageType(data);
    if (!ext) return badRequest('只支持 PNG、JPEG、GIF、WebP 图片');
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    await uploads.recordUpload(db, name, user.id);
    await app.storage.put(name, data, IMAGE_TYPES[ext]);
    return ok(`${uploadPrefix}${name}`, 0, '上传成功');
    },
  );
}

/** Pictures one user may upload in an hour. */
const UPLOADS_PER_HOUR = 20;
/** Pictures of one user that no profile names yet, at most. */
const UPLOADS_PENDING_MAX = 10;
const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

function imageType(b: Buffer): string | undefined {
  if (b.length > 8 && b[0] === 0x89 && b.toString('ascii', 1, 4) === 'PNG') return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 6 && b.toString('ascii', 0, 3) === 'GIF') return 'gif';
  if (b.length > 12 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}
