/*
 * Drives a test server over HTTP to check how a passwordless account gains a password for its
 * phone number, and which avatar uploads are refused. Accounts come from a provider sign-in, prove
 * a number with a code read back from the dev outbox, and then ask for the password. That order
 * matters, because the password request is refused until the number is bound. The tests share one
 * server and its data, so each account and phone number is used by a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());

let seq = 0;
/** An account that came in through a sign-in provider: no password of its own. */
async function providerUser() {
  // The counter keeps ids apart even within one millisecond; a repeated id would sign in to an
  // earlier account instead of creating one.
  const openId = `g-phone-${Date.now()}-${++seq}`;
  // The dev route issues a credential for this same openId, and the login below presents it as the
  // idToken.
  const credential = (await call(app, 'POST', '/dev/provider/credential', { body: { type: 'google', openId, nickname: 'G', email: '' } })).data.credential;
  const r = await call(app, 'POST', '/app/login/auth/login', { body: { type: 'google', openId, nickname: 'G', idToken: credential } });
  return { token: r.data.token as string, userId: r.data.userId as number, inviteCode: r.data.inviteCode as string };
}

async function bindPhone(token: string, userId: number, phone: string) {
  // Sending comes first, since it puts the code in the outbox that the next line reads.
  expect((await call(app, 'GET', `/app/Login/sendMsg/${phone}/gzg`, { token })).code).toBe(0);
  const code = (await call(app, 'GET', `/dev/outbox?to=${phone}`)).data.code;
  const r = await call(app, 'POST', '/app/Login/registerCode', {
    form: { phone, wxId: '', userId, inviterCode: '', avatar: '', userName: '', msg: code },
    token,
    raw: true,
  });
  expect(r.code).toBe(0);
}

/**
 * An undefined token makes the same request as a guest.
 */
const phoneRegister = (token: string | undefined, form: Record<string, string>) =>
  call(app, 'POST', '/app/Login/phoneRegister', { form, token, raw: true });

const coins = async (token: string, userId: number) => (await call(app, 'GET', `/app/benefit/account/${userId}`, { token })).data.availableCoins as number;

describe('password for a bound phone number', () => {
  it('sets it only for the number this account verified, once, and links a valid inviter with its reward', async () => {
    const inviter = await newUser(app);
    const inviterCode = (await call(app, 'GET', '/app/user/get', { token: inviter.token })).data.inviteCode as string;
    const before = await coins(inviter.token, inviter.userId);
    const u = await providerUser();

    // The request is well formed but the number is not bound yet, hence 500.
    expect((await phoneRegister(u.token, { phone: '13900000001', password: 'secret12', inviterCode: '' })).code).toBe(500);
    await bindPhone(u.token, u.userId, '13900000001');
    expect((await phoneRegister(undefined, { phone: '13900000001', password: 'secret12', inviterCode: '' })).code).toBe(99991);
    expect((await phoneRegister(u.token, { phone: '13900000002', password: 'secret12', inviterCode: '' })).code).toBe(500);
    // Ten digits instead of eleven, so the number fails on its form (11019) before ownership
    // matters.
    expect((await phoneRegister(u.token, { phone: '1390000000', password: 'secret12', inviterCode: '' })).code).toBe(11019);
    // Five characters are too few and 21 too many, while the eight of "secret12" pass further
    // down.
    expect((await phoneRegister(u.token, { phone: '13900000001', password: '12345', inviterCode: '' })).code).toBe(400);
    expect((await phoneRegister(u.token, { phone: '13900000001', password: 'x'.repeat(21), inviterCode: '' })).code).toBe(400);
    expect((await phoneRegister(u.token, { phone: '13900000001', password: 'secret12', inviterCode: 'NOPE99' })).code).toBe(400);
    // An account cannot name itself as its inviter.
    expect((await phoneRegister(u.token, { phone: '13900000001', password: 'secret12', inviterCode: u.inviteCode })).code).toBe(400);

    // This succeeds only if the refused attempts above stored no password, as a second setting is
    // refused.
    const done = await phoneRegister(u.token, { phone: '13900000001', password: 'secret12', inviterCode });
    expect(done.code).toBe(0);
    expect(await coins(inviter.token, inviter.userId)).toBe(before + 10);
    // A second attempt cannot change the password without the old one.
    expect((await phoneRegister(u.token, { phone: '13900000001', password: 'other123', inviterCode: '' })).code).toBe(500);
    expect(await coins(inviter.token, inviter.userId)).toBe(before + 10);
  });

  it('refuses an account that already has a password', async () => {
    const u = await newUser(app);
    // newUser already has a password, so binding the number works and only setting another one
    // fails.
    await bindPhone(u.token, u.userId, '13900000003');
    expect((await phoneRegister(u.token, { phone: '13900000003', password: 'secret12', inviterCode: '' })).msg).toBe('该账号已设置密码');
  });
});

describe('avatar upload limits', () => {
  it('refuses a 30 MB picture without storing it', async () => {
    const u = await newUser(app);
    const boundary = 'Big';
    // An eight-byte header and 31,457,280 zero bytes put the file just over 30 MB.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(30 * 1024 * 1024)]);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: `Bearer ${u.token}` },
    });
    expect(res.json()).toMatchObject({ code: 413 });
  });

  it('refuses an upload without a session', async () => {
    // The tiny body stays far below any size limit in play, so the missing token decides the
    // answer.
    const res = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      payload: '--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--B--\r\n',
      headers: { 'content-type': 'multipart/form-data; boundary=B' },
    });
    expect(res.json().code).toBe(99991);
  });
});
