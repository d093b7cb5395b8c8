/*
 * Checks the content the server hands out: typed texts, notices, help articles, media files, the
 * built client and the dev endpoints. Tests that read the JSON envelope use call, while those that
 * need raw headers, bytes or bodies use app.inject. The first two suites share one app among their
 * tests. In the dev suite each test builds and closes its own, because one needs different
 * settings and another resets the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, SEED } from './helpers';

describe('typed texts, notifications, help', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('serves the five documents as HTML and the iOS payment switch 834 (code 0, data.value)', async () => {
    for (const n of [154, 155, 917, 246, 500]) {
      const r = await call(app, 'GET', `/app/common/type/${n}`);
      // The second argument labels the assertion, so a failure names the document that caused it.
      expect(r.code, String(n)).toBe(0);
      expect(r.data.value).toMatch(/^<!DOCTYPE html>/);
    }
    const sw = await call(app, 'GET', '/app/common/type/834');
    expect(sw.body).toEqual({ code: 0, msg: 'success', data: { type: 834, value: '否' } });
    // An unknown number and a value that is no number are told apart: 404 for the first, 400 for
    // the second.
    expect((await call(app, 'GET', '/app/common/type/1')).code).toBe(404);
    expect((await call(app, 'GET', '/app/common/type/abc')).code).toBe(400);
  });

  it('shows guests the public notices, and the user also their own', async () => {
    const guest = await call(app, 'GET', '/app/notification/list/1/99999?userId=1');
    expect(guest.code).toBe(0);
    // The userId in the query gives a guest nothing extra: three notices here, against five when
    // the same query comes with the demo token.
    expect(guest.data.list).toHaveLength(3);
    expect(guest.data.list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      receiveTime: expect.stringMatching(/^\d{4}-/),
    });
    const token = await loginDemo(app);
    const mine = await call(app, 'GET', '/app/notification/list/1/9999999?userId=1', { token });
    expect(mine.data.list).toHaveLength(5);
  });

  it('lists help categories with their questions (one without) and serves an article', async () => {
    const r = await call(app, 'GET', '/app/help/list?types=1');
    expect(r.code).toBe(0);
    // toMatchObject ignores extra fields but still compares array lengths, so the first category
    // must have exactly two questions.
    expect(r.data[0]).toMatchObject({
      helpClassifyName: '账号问题',
      helpWordList: [{ helpWordId: 1, helpWordTitle: expect.any(String) }, expect.anything()],
    });
    expect(r.data.some((c: any) => c.helpWordList.length === 0)).toBe(true);
    const w = await call(app, 'GET', '/app/help/word?helpWordId=1');
    expect(w.data.content).toContain('<p>');
    expect((await call(app, 'GET', '/app/help/word?helpWordId=999')).code).toBe(404);
  });
});

describe('media, covers and the built client', () => {
  let app: FastifyInstance;
  let appDir: string;
  beforeAll(async () => {
    // A temporary folder stands in for the built client: an index page and one asset, with short
    // contents that the tests below can recognise. Both are written before the app is given the
    // folder.
    appDir = mkdtempSync(join(tmpdir(), 'tarvelo-dist-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    app = await makeServer({ appDir });
  });
  afterAll(() => app.close());

  it('answers range requests on clips with 206 and Accept-Ranges', async () => {
    const clip = `/media/episode/${SEED.episodeId(2, 1)}`;
    const full = await app.inject({ method: 'GET', url: `${clip}/720.mp4` });
    expect(full.statusCode).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.headers['content-type']).toContain('video/mp4');
    // +faststart: the moov atom comes before mdat
    const body = full.rawPayload;
    // A player needs the moov atom to begin, so having it first lets playback start before the
    // whole file has arrived.
    expect(body.indexOf('moov')).toBeLessThan(body.indexOf('mdat'));
    const part = await app.inject({
      method: 'GET',
      url: `${clip}/720.mp4`,
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    // Both ends of a byte range are included: 100 to 199 is 199 - 100 + 1 = 100 bytes.
    expect(part.rawPayload.length).toBe(100);
    expect(part.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
    // HEAD is enough to show that the other heights exist, without reading the clips.
    for (const h of [360, 480, 1080])
      expect((await app.inject({ method: 'HEAD', url: `${clip}/${h}.mp4` })).statusCode).toBe(200);
    // the clip files themselves are not served: only through an episode
    expect((await app.inject({ method: 'GET', url: '/media/video/clip1_720.mp4' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/media/make-media.sh' })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'GET', url: '/media/ad/house.mp4', headers: { range: 'bytes=0-9' } })).statusCode,
    ).toBe(206);
  });

  it('serves SRT captions and SVG covers', async () => {
    const srt = await app.inject({ method: 'GET', url: '/media/captions/clip1.ms.srt' });
    expect(srt.statusCode).toBe(200);
    // The file must open with cue number 1, starting at 200 milliseconds.
    expect(srt.body).toMatch(/^1\n00:00:00,200 --> /);
    const cover = await app.inject({ method: 'GET', url: '/media/cover/course/1.svg' });
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    expect(cover.body).toContain('逆袭之王');
    expect((await app.inject({ method: 'GET', url: '/media/cover/episode/10101.svg' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/media/cover/course/999.svg' })).statusCode).toBe(404);
    // The body is checked, not the status: a path with dot segments may be normalised before
    // routing, and the client fallback answers unknown pages with 200.
    expect((await app.inject({ method: 'GET', url: '/media/../package.json' })).body).not.toContain('@tarvelo/server');
    expect((await app.inject({ method: 'GET', url: '/media/%2e%2e/package.json' })).body).not.toContain(
      '@tarvelo/server',
    );
  });

  it('serves the client with history fallback, but never for /app, /dev, /media', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>');
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    // No such file exists in the folder; the index page is returned so that the client's own
    // router can handle the address.
    const deep = await app.inject({ method: 'GET', url: '/me/detail/detail?id=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>app</title>');
    // An unknown /app route must give the JSON refusal, since a caller expecting JSON could not
    // parse the index page.
    expect((await app.inject({ method: 'GET', url: '/app/unknown' })).json().code).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/media/none.mp4' })).statusCode).toBe(404);
    // The fallback does not extend to POST: a page address posted to is a plain 404.
    expect((await app.inject({ method: 'POST', url: '/some/page' })).statusCode).toBe(404);
  });
});

describe('dev endpoints', () => {
  it('are off in production', async () => {
    const app = await makeServer({ settings: { dev: false, providerSecret: 'p'.repeat(40), paymentSecret: 'q'.repeat(40) } });
    // These checks read the HTTP status rather than the envelope's code, as the routes should not
    // exist at all.
    expect((await call(app, 'GET', '/dev/outbox?to=a@b.co')).status).toBe(404);
    expect((await call(app, 'POST', '/dev/reset')).status).toBe(404);
    expect(
      (await call(app, 'POST', '/dev/provider/credential', { body: { type: 'google', openId: 'x' } })).status,
    ).toBe(404);
    expect((await call(app, 'POST', '/dev/payment/complete', { body: { orderId: 'x' } })).status).toBe(404);
    expect((await call(app, 'GET', '/dev/reach/google')).status).toBe(404);
    await app.close();
  });

  it('answer the reachability checks of the demo providers (HEAD and GET)', async () => {
    const app = await makeServer();
    for (const p of ['facebook', 'google']) {
      // A HEAD reply has no body, so its status is checked; the GET reply is judged by its code.
      expect((await app.inject({ method: 'HEAD', url: `/dev/reach/${p}` })).statusCode).toBe(200);
      expect((await call(app, 'GET', `/dev/reach/${p}`)).code).toBe(0);
    }
    await app.close();
  });

  it('reset reseeds a fresh database', async () => {
    const app = await makeServer();
    const token = await loginDemo(app);
    // Course 9 is added as a favourite before the reset, so its absence from the final list shows
    // that the change was undone.
    await call(app, 'POST', '/app/course/operation/insertCourseCollect', { body: { classify: 1, courseId: 9 }, token });
    await call(app, 'POST', '/app/login/auth/email/send?email=reset@example.com', {
      body: { email: 'reset@example.com' },
    });
    // Confirms that the mail is in the outbox first; otherwise the 404 after the reset would prove
    // nothing.
    expect((await call(app, 'GET', '/dev/outbox?to=reset@example.com')).code).toBe(0);
    expect((await call(app, 'POST', '/dev/reset')).code).toBe(0);
    // The token from before the reset is answered with 99992, so the test logs in again before
    // reading the favourites.
    expect((await call(app, 'GET', '/app/user/get', { token })).code).toBe(99992);
    const again = await loginDemo(app);
    const fav = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 10 },
      token: again,
    });
    // Sorting makes the check independent of list order. The default sort compares as text, which
    // suits these one-digit ids but would put 10 before 2.
    expect(fav.data.list.map((c: any) => c.courseId).sort()).toEqual([1, 2, 5]);
    expect((await call(app, 'GET', '/dev/outbox?to=reset@example.com')).code).toBe(404);
    await app.close();
  });
});
