/*
 * Drives the account routes of one Fastify app per describe block: registration by mailed code,
 * e-mail and provider sign-in, account removal, profile edits, phone binding and avatar upload.
 * Codes that would reach a person by mail or SMS are read back through the `/dev/outbox` route, so
 * a code has to be sent before it can be looked up. The tests of a block share one app, and with
 * it whatever earlier tests wrote. Assertions mostly look at the `code` inside the JSON body:
 * success is 0 on the login, phone and upload routes, and 200 on the profile, region and benefit
 * routes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, DEMO_PASSWORD, loginDemo, makeServer, newUser, SEED } from './helpers';

/**
 * Gives undefined when the reply carries no data, so callers that go on to use the code add `!`.
 * Encoding the recipient keeps characters such as `+` or `&` in an address from changing the
 * query.
 */
const outbox = async (app: FastifyInstance, to: string) =>
  (await call(app, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).data?.code as string | undefined;
/**
 * Puts the address in both the query and the body, so tests built on this do not show which one
 * the route reads.
 */
const send = (app: FastifyInstance, email: string) =>
  call(app, 'POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { body: { email } });
/**
 * The spread comes last, so a test can override any default: `{ email, code, type: '' }` replaces
 * type `email` but keeps the valid password and the empty invite code.
 */
const register = (app: FastifyInstance, body: Record<string, unknown>) =>
  call(app, 'POST', '/app/login/auth/email/register', {
    body: { password: 'secret123', inviteCode: '', type: 'email', ...body },
  });
/**
 * Adds no defaults, so a field a test leaves out is really absent from the request.
 */
const login = (app: FastifyInstance, body: Record<string, unknown>) =>
  call(app, 'POST', '/app/login/auth/login', { body });

describe('e-mail registration', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());
  // Runs after each test, even a failed one, so the clock faked in the expiry test cannot leak
  // into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('mails a code (11001 for a bad address, 11002 when asked again too soon)', async () => {
    expect((await send(app, 'not-an-email')).code).toBe(11001);
    expect((await call(app, 'POST', '/app/login/auth/email/send', { body: {} })).code).toBe(11001);
    // Asked for with capitals, then looked up and asked for again in lower case. The 11002 below
    // therefore needs both spellings to count as one address.
    const r = await send(app, 'Alice@Example.com');
    expect(r.code).toBe(0);
    expect(await outbox(app, 'alice@example.com')).toMatch(/^\d{6}$/);
    expect((await send(app, 'alice@example.com')).code).toBe(11002);
  });

  it('registers with the code once; wrong (11008), empty (11004), missing type (11022), taken (11007)', async () => {
    const email = 'bob@example.com';
    // The refusals below use this real code and spoil one field at a time, so each answer can be
    // traced to that field alone.
    await send(app, email);
    const code = (await outbox(app, email))!;
    expect((await register(app, { email, code: '' })).code).toBe(11004);
    // Picks a code sure to differ from the mailed one: normally 000000, but 111111 if 000000
    // happens to be the real one.
    expect((await register(app, { email, code: code === '000000' ? '111111' : '000000' })).code).toBe(11008);
    expect((await register(app, { email, code, type: '' })).code).toBe(11022);
    expect((await register(app, { email, code, type: 'phone' })).code).toBe(11023);
    expect((await register(app, { email, code, password: '' })).code).toBe(11005);
    expect((await register(app, { email, code, password: '123' })).code).toBe(400);
    expect((await register(app, { email, code, inviteCode: 'NOSUCH' })).code).toBe(400);
    // The same code still works after seven refused attempts, so a refusal must not use it up.
    // Only the successful registration does.
    const ok = await register(app, { email, code });
    expect(ok.code).toBe(0);
    // single use
    expect((await register(app, { email: 'bob@example.com', code })).code).toBe(11007);
    // No code was mailed to this address, yet the answer is 11007 and not 11027, so the check for
    // a taken address has to come before the check of the code.
    expect((await register(app, { email: SEED.demoEmail, code: '123456' })).code).toBe(11007);
  });

  it('expires codes after 10 minutes (11027) and refuses a code never sent', async () => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work in the server does not
    // hang, and `shouldAdvanceTime` lets the faked clock move along with real time.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const email = 'carol@example.com';
    await send(app, email);
    const code = (await outbox(app, email))!;
    // Jumps 601,000 ms ahead, one second beyond the ten minutes, so the result does not hang on
    // how the exact boundary is treated.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1000);
    expect((await register(app, { email, code })).code).toBe(11027);
    // An address that was never sent a code gets the same answer as one whose code ran out.
    expect((await register(app, { email: 'never@example.com', code: '123456' })).code).toBe(11027);
  });

  it('credits the registration reward and the inviter (10000, 10001), listed in the roster', async () => {
    const demo = await loginDemo(app);
    // The balance is read first and compared as a difference, so the test does not depend on how
    // many coins the demo user starts with.
    const before = (await call(app, 'GET', `/app/benefit/account/1?userId=1`, { token: demo })).data.availableCoins;
    // DEMO2026 is the demo user's own invite code, as the sign-in test below shows, so this
    // registration pays user 1 as the inviter.
    const u = await newUser(app, { inviteCode: 'DEMO2026' });
    const mine = await call(
      app,
      'GET',
      `/app/benefit/coinList/1/10?page=1&limit=10&userId=${u.userId}&type=1&startDate=&endDate=`,
      { token: u.token },
    );
    // Compares the whole list, so a second entry booked to the new user, such as the inviter's
    // reward, would fail here.
    expect(mine.data.list.map((m: any) => m.rewardType)).toEqual([10000]);
    const after = (await call(app, 'GET', `/app/benefit/account/1?userId=1`, { token: demo })).data.availableCoins;
    expect(after).toBe(before + 10);
    const roster = await call(app, 'POST', '/app/benefit/inviteRoster', {
      body: { pageNo: 1, pageSize: 10 },
      token: demo,
    });
    expect(roster.code).toBe(200);
    expect(roster.data.list[0]).toMatchObject({ rewardAmount: 10 });
    // The total includes roster rows that existed before this test. Another registration with
    // DEMO2026 earlier in this block would change the number.
    expect(roster.data.list).toHaveLength(3);
  });
});

describe('sign-in and sessions', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('signs in by e-mail: 11011 unknown user, 11013 wrong password, 11005 empty password', async () => {
    expect((await login(app, { type: 'email', email: 'nobody@example.com', password: 'x' })).code).toBe(11011);
    // Counts as a wrong password for the shared demo account. The limit test below therefore uses
    // a user of its own.
    expect((await login(app, { type: 'email', email: SEED.demoEmail, password: 'wrong' })).code).toBe(11013);
    expect((await login(app, { type: 'email', email: SEED.demoEmail, password: '' })).code).toBe(11005);
    expect((await login(app, { type: 'email', email: 'bad', password: 'x' })).code).toBe(11001);
    expect((await login(app, { email: SEED.demoEmail, password: 'x' })).code).toBe(11022);
    // An unsupported type has its own code, 11023, while the missing type one line up gives 11022.
    expect((await login(app, { type: 'wechat', openId: 'x' })).code).toBe(11023);
    // The upper-case address must find the same account, so sign-in ignores case just as
    // registration does.
    const ok = await login(app, { type: 'email', email: SEED.demoEmail.toUpperCase(), password: DEMO_PASSWORD });
    expect(ok.code).toBe(0);
    expect(ok.data.token.length).toBeGreaterThanOrEqual(32);
    expect(ok.data).toMatchObject({ inviteCode: 'DEMO2026', new_user: 1 });
  });

  it('answers new_user 0 on the first login only', async () => {
    const u = await newUser(app);
    // `newUser` has already signed in once and keeps that reply in `login`, so the call below is
    // the second sign-in. The flag is 0 the first time and 1 from then on.
    expect(u.login.data.new_user).toBe(0);
    expect((await login(app, { type: 'email', email: u.email, password: u.password })).data.new_user).toBe(1);
  });

  it('limits repeated wrong passwords', async () => {
    // A fresh user, because the block stays on after the loop and would turn away later sign-ins
    // of a shared account.
    const u = await newUser(app);
    for (let i = 0; i < 5; i++)
      expect((await login(app, { type: 'email', email: u.email, password: 'nope' })).code).toBe(11013);
    // After five wrong tries even the right password gets 11016, so the limit has to be checked
    // before the password is.
    expect((await login(app, { type: 'email', email: u.email, password: u.password })).code).toBe(11016);
  });

  it('accepts the token raw and as "Bearer " + token; session codes for missing and dead tokens', async () => {
    const token = await loginDemo(app);
    expect((await call(app, 'GET', '/app/user/get', { token })).code).toBe(200);
    // With `raw` the token goes out without the `Bearer ` prefix. The form requests further down
    // send it this way too.
    expect((await call(app, 'GET', '/app/user/get', { token, raw: true })).code).toBe(200);
    // 99991 means no token was sent. 99992 means one was sent but matches no session.
    expect((await call(app, 'GET', '/app/user/get')).code).toBe(99991);
    expect((await call(app, 'GET', '/app/user/get', { token: 'forged' })).code).toBe(99992);
    const u = (await call(app, 'GET', '/app/user/get', { token })).data;
    // Phone and region values that are not set come back as empty strings, not null. The id of 1
    // is what the benefit calls pass as `userId=1`.
    expect(u).toMatchObject({
      id: 1,
      userName: '演示用户',
      email: SEED.demoEmail,
      phoneNumber: '',
      country: '',
      countryId: '',
    });
  });

  it('ends the session on logout', async () => {
    const token = await loginDemo(app);
    // The header announces JSON but no body is passed, so logout must not depend on a parsed body.
    expect(
      (await call(app, 'POST', '/app/login/logout', { token, headers: { 'content-type': 'application/json' } })).code,
    ).toBe(0);
    // The session is gone on the server side: the old token now gets the same answer as one that
    // never existed.
    expect((await call(app, 'GET', '/app/user/get', { token })).code).toBe(99992);
    expect((await call(app, 'POST', '/app/login/logout')).code).toBe(99991);
  });

  it('signs in with a provider only with a credential the server signed', async () => {
    // The dev route signs a credential for whatever identity it is given, which lets the test sign
    // in without contacting a real provider.
    const cred = await call(app, 'POST', '/dev/provider/credential', {
      body: { type: 'google', openId: 'g-123', nickname: 'Gina', email: 'gina@example.com' },
    });
    const credential = cred.data.credential as string;
    // The credential is laid out like a JWT, with dot-separated parts, the second being base64url
    // JSON. This decodes the claims without checking the signature, just to show what the refusals
    // below conflict with.
    const payload = JSON.parse(Buffer.from(credential.split('.')[1], 'base64url').toString());
    expect(payload).toMatchObject({ sub: 'g-123', email: 'gina@example.com', name: 'Gina', provider: 'google' });
    // bare openId, wrong field, wrong subject, forged signature, other provider: refused
    expect(
      (await login(app, { type: 'google', openId: 'g-123', nickname: 'Gina', email: 'gina@example.com' })).code,
    ).toBe(11016);
    // Google's credential is expected in `idToken`. A valid one placed in `accessToken`, the field
    // Facebook uses, is not picked up.
    expect((await login(app, { type: 'google', openId: 'g-123', accessToken: credential })).code).toBe(11016);
    // The signature is good, but the credential's `sub` is g-123 while the request claims g-999.
    expect((await login(app, { type: 'google', openId: 'g-999', idToken: credential })).code).toBe(11016);
    // Changes just the last two characters, so the claims still read correctly and only the
    // signature no longer fits.
    expect((await login(app, { type: 'google', openId: 'g-123', idToken: credential.slice(0, -2) + 'xx' })).code).toBe(
      11016,
    );
    // The field is right for Apple, but the claims name Google as the provider, so a credential
    // cannot be carried over from one provider to another.
    expect((await login(app, { type: 'apple', openId: 'g-123', identityToken: credential })).code).toBe(11016);
    const first = await login(app, {
      type: 'google',
      openId: 'g-123',
      nickname: 'Gina',
      email: 'gina@example.com',
      idToken: credential,
    });
    expect(first.code).toBe(0);
    expect(first.data.new_user).toBe(0);
    // Unlike a mailed code, the credential may be used again. The second sign-in must find the
    // account made by the first, hence the same `userId` and `new_user` 1.
    const again = await login(app, {
      type: 'google',
      openId: 'g-123',
      nickname: 'Gina',
      email: 'gina@example.com',
      idToken: credential,
    });
    expect(again.data).toMatchObject({ userId: first.data.userId, new_user: 1 });
    const me = await call(app, 'GET', '/app/user/get', { token: again.data.token });
    expect(me.data).toMatchObject({ userName: 'Gina', email: 'gina@example.com' });
    // Pairs each provider with the field that carries its credential. The computed key `[field]`
    // puts it there, so the Apple round sends `identityToken: c`.
    for (const [type, field] of [
      ['apple', 'identityToken'],
      ['facebook', 'accessToken'],
    ]) {
      const c = (
        await call(app, 'POST', '/dev/provider/credential', {
          body: { type, openId: `${type}-1`, nickname: '', email: '' },
        })
      ).data.credential;
      expect((await login(app, { type, openId: `${type}-1`, nickname: 'N', [field]: c })).code).toBe(0);
    }
  });

  it('holds a new provider account to a 40-character name, but lets a returning one sign in with a longer', async () => {
    const credential = (
      await call(app, 'POST', '/dev/provider/credential', {
        body: { type: 'facebook', openId: 'fb-long', nickname: '' },
      })
    ).data.credential;
    // One character past the limit of 40. In UTF-8 it is 123 bytes, so the limit has to be counted
    // in characters, as the message says.
    const long = '长'.repeat(41);
    const first = await login(app, { type: 'facebook', openId: 'fb-long', nickname: long, accessToken: credential });
    expect([first.code, first.msg]).toEqual([400, '参数 nickname 过长（最多 40 个字符）']);
    // The refused attempt must not have created the account or spoiled the credential: the same
    // one now works with a short name.
    expect(
      (await login(app, { type: 'facebook', openId: 'fb-long', nickname: 'F', accessToken: credential })).code,
    ).toBe(0);
    // The same 41-character name passes now because the account exists. The limit applies when an
    // account is made, so a returning user is not locked out by a long name at the provider.
    expect(
      (await login(app, { type: 'facebook', openId: 'fb-long', nickname: long, accessToken: credential })).code,
    ).toBe(0);
  });

  it('removes the account and its data', async () => {
    const u = await newUser(app);
    // With `classify` 2 this adds to the episode's `goodNum`, which the end of the test relies on.
    await call(app, 'POST', '/app/course/operation/insertCourseCollect', {
      body: { classify: 2, courseId: 1, courseDetailsId: SEED.episodeId(1, 2) },
      token: u.token,
    });
    // Read after the like, so the figure includes it: if the episode had n likes before, this is n
    // + 1 and must be n again once the account is gone.
    const likes = (
      await call(app, 'POST', '/app/index/course/details', {
        body: { courseDetailId: SEED.episodeId(1, 2), courseId: 1 },
      })
    ).data.goodNum;
    await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: 'bye', courseDetailsId: SEED.episodeId(1, 2), courseId: 1 },
      token: u.token,
    });
    const r = await call(app, 'POST', '/app/login/cancel', { token: u.token, body: {} });
    expect(r.code).toBe(0);
    expect((await call(app, 'GET', '/app/user/get', { token: u.token })).code).toBe(99992);
    // The address now answers like one that was never registered, not like a wrong password.
    expect((await login(app, { type: 'email', email: u.email, password: u.password })).code).toBe(11011);
    const list = await call(app, 'GET', `/app/courseComment/list?courseDetailId=${SEED.episodeId(1, 2)}`);
    // Searches the whole reply as text, so the comment would be noticed at any depth of the list.
    expect(JSON.stringify(list.data)).not.toContain('bye');
    expect(
      (
        await call(app, 'POST', '/app/index/course/details', {
          body: { courseDetailId: SEED.episodeId(1, 2), courseId: 1 },
        })
      ).data.goodNum,
    ).toBe(likes - 1);
  });
});

describe('profile, regions and phone binding', () => {
  let app: FastifyInstance;
  // Takes its type from the helper, so it follows any change there. This user is shared by several
  // tests below, and the phone test needs it to have no number bound yet.
  let u: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    app = await makeServer();
    u = await newUser(app);
  });
  afterAll(() => app.close());

  it('serves regions three levels deep', async () => {
    const countries = await call(app, 'GET', '/app/country/getRegion?id=0', { token: u.token });
    expect(countries.code).toBe(200);
    expect(countries.data.every((r: any) => r.level === 0)).toBe(true);
    // Sent without a token, unlike the call above, so the region list must be open to guests.
    const provinces = await call(app, 'GET', `/app/country/getRegion?id=${countries.data[0].id}`);
    expect(provinces.data.every((r: any) => r.level === 1)).toBe(true);
    const cities = await call(app, 'GET', `/app/country/getRegion?id=${provinces.data[0].id}`);
    // `every` is true for an empty list, so the length is checked as well. The two upper levels
    // need no such check, because reading `data[0].id` would throw on an empty list.
    expect(cities.data.length).toBeGreaterThan(0);
    expect(cities.data.every((r: any) => r.level === 2)).toBe(true);
    // A city is the lowest level: asking for its children gives an empty list, not an error.
    expect((await call(app, 'GET', `/app/country/getRegion?id=${cities.data[0].id}`)).data).toEqual([]);
  });

  it('updates the profile with a checked region', async () => {
    // The ids form a chain, city 10102 within province 101 within country 1, and the update is
    // accepted only when they fit together.
    const r = await call(app, 'POST', '/app/user/update', {
      token: u.token,
      body: {
        userName: '新名字',
        avatar: '/media/uploads/a.png',
        phoneNumber: '',
        country: '中国',
        countryId: 1,
        provincial: '广东',
        provincialId: 101,
        city: '深圳',
        cityId: 10102,
      },
    });
    expect(r.code).toBe(200);
    const me = (await call(app, 'GET', '/app/user/get', { token: u.token })).data;
    expect(me).toMatchObject({
      userName: '新名字',
      avatar: '/media/uploads/a.png',
      country: '中国',
      countryId: 1,
      provincialId: 101,
      city: '深圳',
      cityId: 10102,
    });
    // Province 201 does not belong to country 1, so the pair is refused.
    expect(
      (await call(app, 'POST', '/app/user/update', { token: u.token, body: { countryId: 1, provincialId: 201 } })).code,
    ).toBe(400);
    expect((await call(app, 'POST', '/app/user/update', { token: u.token, body: { userName: '' } })).code).toBe(400);
    expect(
      (await call(app, 'POST', '/app/user/update', { token: u.token, body: { avatar: 'javascript:alert(1)' } })).code,
    ).toBe(400);
    // One character over the limit: a name of 20 is accepted, 21 is not.
    expect(
      (await call(app, 'POST', '/app/user/update', { token: u.token, body: { userName: 'x'.repeat(21) } })).code,
    ).toBe(400);
  });

  it('answers the countries when no parent region is given', async () => {
    const countries = (await call(app, 'GET', '/app/country/getRegion?id=0')).data;
    expect(countries.length).toBeGreaterThan(0);
    // The second argument of `expect` names the URL in the failure message, since both share one
    // assertion.
    for (const url of ['/app/country/getRegion', '/app/country/getRegion?id='])
      expect((await call(app, 'GET', url)).data, url).toEqual(countries);
  });

  // a field left out keeps its value; one sent empty clears it; a region's name sent without its id clears that level
  const saved = {
    userName: '旧名字',
    avatar: '/media/uploads/old.png',
    country: '中国',
    countryId: 1,
    provincialId: 101,
    city: '深圳',
    cityId: 10102,
  };
  // Each row holds a label, the options merged into the call, and just the fields expected to
  // differ from `saved`. For the null city id, the city and its id become empty while country 1
  // and province 101 stay.
  it.each([
    ['nothing sent', { body: {} }, {}],
    ['an empty avatar', { body: { avatar: '' } }, { avatar: '' }],
    ['a null avatar', { body: { avatar: null } }, { avatar: '' }],
    ['a city name without its id', { body: { city: '深圳' } }, { city: '', cityId: '' }],
    ['a null city id', { body: { cityId: null } }, { city: '', cityId: '' }],
    [
      'empty region ids in a form',
      { form: { userName: '新名字', countryId: '', provincialId: '', cityId: '' } },
      { userName: '新名字', country: '', countryId: '', provincialId: '', city: '', cityId: '' },
    ],
  ])('changes only what the profile edit sends: %s', async (_name, request, changed) => {
    // A new user for each row, so no row starts from what another one changed.
    const who = await newUser(app);
    expect((await call(app, 'POST', '/app/user/update', { token: who.token, body: saved })).code).toBe(200);
    // Rows with `body` go out as JSON with a Bearer token. The row with `form` sets `raw` to true
    // and so sends the bare token.
    const r = await call(app, 'POST', '/app/user/update', { token: who.token, raw: 'form' in request, ...request });
    expect(r.code).toBe(200);
    expect((await call(app, 'GET', '/app/user/get', { token: who.token })).data).toMatchObject({
      ...saved,
      ...changed,
    });
  });

  it('refuses a name sent empty or null, and changes nothing', async () => {
    const who = await newUser(app);
    await call(app, 'POST', '/app/user/update', { token: who.token, body: saved });
    // Each request pairs the bad name with a valid change, clearing the avatar. The comparison
    // with `saved` at the end then shows that a refused edit is dropped whole.
    for (const userName of ['', null, '  ']) {
      const r = await call(app, 'POST', '/app/user/update', { token: who.token, body: { userName, avatar: '' } });
      expect([r.code, r.msg]).toEqual([400, '用户名不能为空']);
    }
    expect((await call(app, 'GET', '/app/user/get', { token: who.token })).data).toMatchObject(saved);
  });

  it('binds a phone only for the session whose user is the userId sent (form body, raw token)', async () => {
    // A malformed number gets 11019, and a second request too soon after a good one gets 11020.
    expect((await call(app, 'GET', '/app/Login/sendMsg/123/gzg', { token: u.token })).code).toBe(11019);
    expect((await call(app, 'GET', '/app/Login/sendMsg/13800138000/gzg', { token: u.token })).code).toBe(0);
    expect((await call(app, 'GET', '/app/Login/sendMsg/13800138000/gzg', { token: u.token })).code).toBe(11020);
    const code = (await outbox(app, '13800138000'))!;
    const form = {
      phone: '13800138000',
      wxId: '',
      userId: u.userId,
      inviterCode: '',
      avatar: '',
      userName: '',
      msg: code,
    };
    expect((await call(app, 'POST', '/app/Login/registerCode', { form })).code).toBe(99991);
    const demo = await loginDemo(app);
    // A valid session, but the form names another user, so the session alone does not allow the
    // binding.
    expect((await call(app, 'POST', '/app/Login/registerCode', { form, token: demo, raw: true })).code).toBe(403);
    // A wrong code must not use up the real one, which the next call sends.
    expect(
      (
        await call(app, 'POST', '/app/Login/registerCode', {
          form: { ...form, msg: '99999x' },
          token: u.token,
          raw: true,
        })
      ).code,
    ).toBe(11030);
    const ok = await call(app, 'POST', '/app/Login/registerCode', { form, token: u.token, raw: true });
    expect(ok.code).toBe(0);
    // This route puts `token` and `user` at the top level of the reply instead of under `data`,
    // and hands back the same token, so binding starts no new session.
    expect(ok.body.token).toBe(u.token);
    expect(ok.body.user).toMatchObject({ userId: u.userId, phone: '13800138000' });
    expect((await call(app, 'GET', '/app/user/get', { token: u.token })).data.phoneNumber).toBe('13800138000');
    expect((await call(app, 'POST', '/app/Login/registerCode', { form, token: u.token, raw: true })).code).toBe(11029);
  });

  it('ignores a phone number sent with the profile: only its owner binds it, through the SMS code', async () => {
    const squatter = await newUser(app);
    const owner = await newUser(app);
    const number = '13700137000';
    const claimed = await call(app, 'POST', '/app/user/update', {
      token: squatter.token,
      body: { userName: '抢号', phoneNumber: number },
    });
    expect(claimed.code).toBe(200);
    // The name is saved and the number is silently left out; the request as a whole still
    // succeeds.
    expect(claimed.data).toMatchObject({ userName: '抢号', phoneNumber: '' });
    expect((await call(app, 'GET', `/app/Login/sendMsg/${number}/gzg`, { token: owner.token })).code).toBe(0);
    const form = { phone: number, wxId: '', userId: owner.userId, inviterCode: '', avatar: '', userName: '', msg: (await outbox(app, number))! };
    // This would fail if the earlier profile edit had reserved the number.
    expect((await call(app, 'POST', '/app/Login/registerCode', { form, token: owner.token, raw: true })).code).toBe(0);
  });

  it('uploads an avatar picture', async () => {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082',
      'hex',
    );
    const boundary = 'XyZ';
    // Builds the multipart body by hand: a boundary line, the part headers, an empty line, the
    // content, then the boundary closed by two dashes. Joining buffers keeps the picture's bytes
    // intact, which passing them through a string would not.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      payload: body,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: `Bearer ${u.token}` },
    });
    const r = res.json();
    expect(r.code).toBe(0);
    // The stored name is hex characters chosen by the server. Of the uploaded `a.png` only the
    // extension shows up again.
    expect(r.data).toMatch(/^\/media\/uploads\/[0-9a-f]+\.png$/);
    // Fetched without a token, as a page showing the avatar would do.
    const got = await app.inject({ method: 'GET', url: r.data });
    expect(got.statusCode).toBe(200);
    const text = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhello\r\n--${boundary}--\r\n`,
      ),
    ]);
    // Same route and a valid session, but a text file, so the refusal comes from the content and
    // not from the sign-in.
    const bad = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      payload: text,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: `Bearer ${u.token}` },
    });
    expect(bad.json().code).toBe(400);
  });
});
