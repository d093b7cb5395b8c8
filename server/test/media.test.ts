/*
 * Checks that the video of a priced episode plays only through a signed URL given to a viewer who
 * may watch it. The episode record and the drama's episode list hand out the URLs, and the tests
 * then request them: 206 means the video plays, 403 that it is refused. The server and the demo
 * login are shared, while buying is done by a new user, so the demo user's purchases stay as they
 * were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';

const PRICED = SEED.episodeId(1, 7);
/**
 * Open to the demo user from the start but locked for a new one, so the same episode can show both
 * answers.
 */
const BOUGHT_BY_DEMO = SEED.episodeId(1, 6);

const record = (app: FastifyInstance, id: number, token?: string) =>
  call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: id, courseId: 1 }, token });
const entries = async (app: FastifyInstance, token?: string) =>
  (await call(app, 'GET', '/app/index/course?courseId=1', { token })).data.detailsVOList as any[];
/**
 * Asks for the first 100 bytes only, so a successful reply has status 206 and not 200.
 */
const fetchRange = (app: FastifyInstance, url: string) =>
  app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } });

describe('paid media', () => {
  let app: FastifyInstance;
  let demo: string;
  beforeAll(async () => {
    app = await makeServer();
    demo = await loginDemo(app);
  });
  afterAll(() => app.close());

  it("gives no playable URL of a priced episode to someone who has not unlocked it", async () => {
    const u = await newUser(app);
    // A visitor without a token and a signed-in user who has not bought the episode must get the
    // same answer.
    for (const token of [undefined, u.token]) {
      const rec = (await record(app, PRICED, token)).data;
      expect(rec.isUnLock).toBe(0);
      expect(rec.videoUrl).toBe('');
      // The four entries stay in the list with an empty url, so its length does not depend on the
      // purchase.
      expect(rec.videoUrls.map((v: any) => v.url)).toEqual(['', '', '', '']);
      const entry = (await entries(app, token)).find((e) => e.courseDetailsId === PRICED);
      expect(entry.videoUrl).toBe('');
    }
    expect((await fetchRange(app, `/media/episode/${PRICED}/720.mp4`)).statusCode).toBe(403);
  });

  it('plays the signed URL of the record once unlocked, and of the list entries the user may play', async () => {
    const u = await newUser(app);
    expect((await call(app, 'POST', '/app/course/operation/buy', { token: u.token, body: { courseId: 1, courseDetailsId: PRICED } })).code).toBe(200);
    const rec = (await record(app, PRICED, u.token)).data;
    // The URL names the viewer in `u` and its end of validity in `exp`, followed by the signature.
    expect(rec.videoUrl).toMatch(new RegExp(`^/media/episode/${PRICED}/720\\.mp4\\?u=${u.userId}&exp=\\d+&sig=`));
    const played = await fetchRange(app, rec.videoUrls[3].url);
    expect(played.statusCode).toBe(206);
    expect(played.headers['content-range']).toMatch(/^bytes 0-99\//);
    expect(played.headers['cache-control']).toContain('private');
    const list = await entries(app, u.token);
    // Compares the whole string, expiry and signature included. Two calls made shortly after each
    // other must therefore produce the same `exp`.
    expect(list.find((e) => e.courseDetailsId === PRICED).videoUrl).toBe(rec.videoUrl);
    expect(list.find((e) => e.courseDetailsId === BOUGHT_BY_DEMO).videoUrl).toBe('');
    const demoEntry = (await entries(app, demo)).find((e) => e.courseDetailsId === BOUGHT_BY_DEMO);
    expect((await fetchRange(app, demoEntry.videoUrl)).statusCode).toBe(206);
  });

  it('refuses a signature that was altered, moved to another episode or another viewer', async () => {
    const url = (await record(app, BOUGHT_BY_DEMO, demo)).data.videoUrl as string;
    const [, query] = url.split('?');
    const params = new URLSearchParams(query);
    // Each variant changes one thing and keeps the rest valid: the episode, the viewer, the
    // expiry, the signature, and last the whole query removed. The signature has to cover the
    // first three for them to be refused.
    const variants = [
      `/media/episode/${PRICED}/720.mp4?${query}`,
      url.replace(/u=\d+/, `u=${Number(params.get('u')) + 1}`),
      url.replace(/exp=\d+/, `exp=${Number(params.get('exp')) + 3600}`),
      url.replace(/sig=[^&]+/, 'sig=AAAA'),
      url.split('?')[0],
    ];
    for (const v of variants) expect((await fetchRange(app, v)).statusCode, v).toBe(403);
  });

  it('refuses an expired signature', async () => {
    // A lifetime of minus three hours makes the URL expired at the moment it is signed, so the
    // test need not wait. The setting belongs to the server, hence a separate one.
    const stale = await makeServer({ settings: { mediaUrlTtlMs: -3 * 3_600_000 } });
    const token = await loginDemo(stale);
    const url = (await record(stale, BOUGHT_BY_DEMO, token)).data.videoUrl as string;
    // Makes sure the URL was signed at all; without this, the 403 below could come from a missing
    // signature and not from the expiry.
    expect(url).toContain('sig=');
    expect((await fetchRange(stale, url)).statusCode).toBe(403);
    await stale.close();
  });
});
