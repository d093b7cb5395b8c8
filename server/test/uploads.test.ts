/*
 * Follows uploaded files from the storage layer up to the profiles that show them. The first suite
 * drives the local store directly with keys and byte ranges. The avatar suite uploads over HTTP,
 * puts the returned address on a profile and then requests that address to see whether the file
 * still exists. Its tests share one server and upload directory, so each makes its own users. The
 * last suite checks the health answers, including the one given while the server is draining.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { localStorage, validKey } from '../src/lib/storage';
import { call, makeServer, newUser } from './helpers';

/**
 * Eight fixed header bytes followed by text that varies with the tag, so different tags give
 * different contents. The range test below reads back exactly those eight bytes.
 */
const png = (tag: string) =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(`picture ${tag} `.repeat(4))]);

/**
 * Writes the multipart body by hand. The boundary in the header must match the one in the payload,
 * where each delimiter starts with two dashes and the closing one also ends with two.
 */
async function upload(app: FastifyInstance, token: string, bytes: Buffer) {
  const boundary = 'upl0ad';
  const res = await app.inject({
    method: 'POST',
    url: '/alioss/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: `Bearer ${token}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  // The HTTP status is written after the spread, so it wins over any status field in the body.
  // Callers can then compare it with the body's own code.
  return { ...res.json(), status: res.statusCode } as { status: number; code: number; data: string };
}

const setAvatar = (app: FastifyInstance, token: string, avatar: string) =>
  call(app, 'POST', '/app/user/update', { token, body: { avatar } });
const status = async (app: FastifyInstance, url: string) => (await app.inject({ method: 'GET', url })).statusCode;

describe('the local file store', () => {
  const store = localStorage(mkdtempSync(join(tmpdir(), 'tarvelo-store-')), { secret: 's'.repeat(32), base: '' });

  it('keeps bytes and streams under a key, reads them whole or by range, and forgets them', async () => {
    await store.put('videos/1/a.mp4', Buffer.from('0123456789'), 'video/mp4');
    await store.put('videos/1/b.mp4', Readable.from([Buffer.from('abc'), Buffer.from('def')]), 'video/mp4');
    // Collects the streamed body into one string so that it can be compared, and passes on
    // undefined when the store has nothing to give for the key or range.
    const read = async (key: string, range?: Parameters<typeof store.get>[1]) => {
      const o = await store.get(key, range);
      if (!o) return undefined;
      let text = '';
      for await (const c of o.body) text += c;
      return { text, length: o.length, size: o.size, range: o.range, type: o.contentType };
    };
    expect(await read('videos/1/a.mp4')).toEqual({ text: '0123456789', length: 10, size: 10, range: undefined, type: 'video/mp4' });
    expect(await read('videos/1/b.mp4')).toMatchObject({ text: 'abcdef' });
    // Both ends of a range are included: 2 to 4 gives the three bytes 234, while size still
    // reports the full 10.
    expect(await read('videos/1/a.mp4', { start: 2, end: 4 })).toMatchObject({ text: '234', range: { start: 2, end: 4 }, size: 10 });
    expect(await read('videos/1/a.mp4', { start: 7 })).toMatchObject({ text: '789' });
    expect(await read('videos/1/a.mp4', { suffix: 2 })).toMatchObject({ text: '89' });
    // The last byte of a ten-byte file is at 9, so a range starting at 10 holds nothing and yields
    // undefined, not an empty body.
    expect(await read('videos/1/a.mp4', { start: 10 })).toBeUndefined();
    await store.delete('videos/1/a.mp4');
    expect(await store.exists('videos/1/a.mp4')).toBe(false);
    expect(await store.exists('videos/1/b.mp4')).toBe(true);
    await store.check();
  });

  it.each(['../x.png', '/etc/passwd', 'a/../../b', 'a//b', '', 'a\\b', 'a/./b', '.hidden', 'a b'])(
    'refuses the key %j',
    async (key) => {
      expect(validKey(key)).toBe(false);
      // put has to refuse the key itself; a caller that forgot to ask validKey first still cannot
      // write under it.
      await expect(store.put(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(/invalid storage key/);
    },
  );
});

describe('avatar uploads', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer({ uploadDir: mkdtempSync(join(tmpdir(), 'tarvelo-up-')), settings: { rateLimit: true } });
  });
  afterAll(() => app.close());

  it('removes the picture a profile replaces, unless another profile shows it too', async () => {
    const u = await newUser(app);
    const other = await newUser(app);
    const a = (await upload(app, u.token, png('a'))).data;
    const b = (await upload(app, u.token, png('b'))).data;
    const c = (await upload(app, u.token, png('c'))).data;
    expect((await setAvatar(app, u.token, a)).code).toBe(200);
    // Moving the profile from a to b leaves a on no profile, so its address must answer 404
    // straight away, without waiting for a sweep.
    expect((await setAvatar(app, u.token, b)).code).toBe(200);
    expect(await status(app, a)).toBe(404);
    expect(await status(app, b)).toBe(200);
    // another user chose the same address: replacing it here leaves theirs alone
    expect((await setAvatar(app, other.token, b)).code).toBe(200);
    expect((await setAvatar(app, u.token, c)).code).toBe(200);
    expect(await status(app, b)).toBe(200);
    const got = await app.inject({ method: 'GET', url: c, headers: { range: 'bytes=0-7' } });
    expect(got.statusCode).toBe(206);
    // The header bytes=0-7 counts its last byte, whereas subarray stops before its end, hence 8
    // here.
    expect(got.rawPayload.equals(png('c').subarray(0, 8))).toBe(true);
    const past = await app.inject({ method: 'GET', url: c, headers: { range: 'bytes=9999-' } });
    expect(past.statusCode).toBe(416);
    // A range starting past the end is answered with the real length, so the client can ask again
    // within bounds.
    expect(past.headers['content-range']).toBe(`bytes */${png('c').length}`);
  });

  it('removes an upload no profile took within a day, and keeps those on profiles', async () => {
    const u = await newUser(app);
    const kept = (await upload(app, u.token, png('kept'))).data;
    const unused = (await upload(app, u.token, png('unused'))).data;
    await setAvatar(app, u.token, kept);
    // Nothing is due yet: one picture is on a profile and the other was uploaded moments ago.
    expect(await app.sweepUploads()).toBe(0);
    expect(await status(app, unused)).toBe(200);
    // The sweep takes the time to judge by, so passing 25 hours ahead replaces waiting for a day.
    // The count is a lower bound because other tests on this server may leave uploads behind too.
    expect(await app.sweepUploads(Date.now() + 25 * 3_600_000)).toBeGreaterThanOrEqual(1);
    expect(await status(app, unused)).toBe(404);
    expect(await status(app, kept)).toBe(200);
  });

  it('holds each user to 10 pictures not yet on the profile', async () => {
    const u = await newUser(app);
    const answers = [];
    // Uploads run one after another, so the refused one is certain to be the eleventh.
    for (let i = 0; i < 11; i++) answers.push(await upload(app, u.token, png(`n${i}`)));
    expect(answers.slice(0, 10).map((r) => r.code)).toEqual(Array(10).fill(0));
    expect(answers[10]).toMatchObject({ status: 429, code: 429 });
    // once one is on the profile, there is room for one more
    await setAvatar(app, u.token, answers[0].data);
    expect((await upload(app, u.token, png('after'))).code).toBe(0);
  });
});

describe('health', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('is live and ready, and no longer ready once shutting down', async () => {
    expect((await call(app, 'GET', '/health/live')).status).toBe(200);
    const ready = await call(app, 'GET', '/health/ready');
    expect(ready.status).toBe(200);
    expect(ready.body.data).toEqual({ database: 'ok', storage: 'ok', draining: false });
    // Setting the flag by hand imitates the start of a shutdown while the server still answers.
    // Readiness must turn to 503 and ask for the connection to be closed, so that callers move
    // elsewhere.
    app.draining = true;
    const leaving = await app.inject({ method: 'GET', url: '/health/ready' });
    expect(leaving.statusCode).toBe(503);
    expect(leaving.headers.connection).toBe('close');
    expect(leaving.json()).toMatchObject({ code: 503, data: { draining: true } });
    app.draining = false;
  });
});
