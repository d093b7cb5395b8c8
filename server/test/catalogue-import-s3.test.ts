/*
 * Imports a small drama into an S3 server running on this machine and checks which addresses
 * viewers get for its media. The setup must go in order: the bucket server starts first because
 * its port is part of the app's settings, then the app, then the import through the app's own
 * database and storage. The tests only read that one imported drama, apart from a purchase by a
 * user of their own. Each address is also fetched, so a well-formed link that the store would
 * refuse still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importDrama, type ImportResult } from '../src/catalogue/importer';
import { call, makeServer, newUser, onPostgres } from './helpers';
import { FIXTURE_TEXTS, makeDramaFolder } from './dramaFixture';

/**
 * The types here are written by hand and cover just what this test uses. The package is loaded
 * through require, which gives no types of its own.
 */
interface S3rverInstance {
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
}
type S3rverOptions = {
  port: number;
  address: string;
  silent: boolean;
  directory: string;
  configureBuckets: { name: string }[];
};
const S3rver = createRequire(import.meta.url)('s3rver') as new (o: S3rverOptions) => S3rverInstance;

const BUCKET = 'tarvelo-media';

describe('imported media in an S3 bucket', () => {
  let s3: S3rverInstance;
  let dir: string;
  let endpoint: string;
  let app: FastifyInstance;
  let imported: ImportResult;
  // Without a token the request is a guest's; the language header picks the language of the texts
  // in the reply.
  const episode = (id: number, token?: string, language = 'en') =>
    call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: id }, headers: { language }, token });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-s3-'));
    // Port 0 lets the system choose a free port, so parallel runs do not collide; run() then tells
    // which one was taken.
    s3 = new S3rver({
      port: 0,
      address: '127.0.0.1',
      silent: true,
      directory: dir,
      configureBuckets: [{ name: BUCKET }],
    });
    const { port } = await s3.run();
    endpoint = `http://127.0.0.1:${port}`;
    app = await makeServer({
      uploadDir: join(dir, 'unused-local-folder'),
      settings: {
        s3: {
          endpoint,
          bucket: BUCKET,
          region: 'us-east-1',
          accessKeyId: 'S3RVER',
          secretAccessKey: 'S3RVER',
          forcePathStyle: true,
        },
      },
    });
    // The importer gets the app's own database and storage, so what it writes is what the routes
    // then serve.
    imported = await importDrama(makeDramaFolder(), {
      db: app.db,
      engine: onPostgres ? 'postgres' : 'sqlite',
      storage: app.storage,
    });
  });
  // The optional calls matter when beforeAll fails halfway: app or s3 may still be undefined, and
  // the folder should be removed all the same.
  afterAll(async () => {
    await app?.close();
    await s3?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives a free episode, its captions and the cover at the bucket’s plain addresses', async () => {
    const rec = (await episode(imported.episodes[0].id)).data;
    const bucket = `${endpoint}/${BUCKET}/catalogue/public/`;
    for (const v of rec.videoUrls) {
      expect(v.url.startsWith(`${bucket}video/`)).toBe(true);
      // No query string means no signature: the address of a free episode is the same for
      // everybody and does not expire.
      expect(v.url).not.toContain('?');
    }
    // Asking for the first 100 bytes must give 206, which a player needs for seeking. Bytes 4 to 7
    // of an MP4 name its first box, after the four bytes of its size.
    const video = await fetch(rec.videoUrl, { headers: { range: 'bytes=0-99' } });
    expect(video.status).toBe(206);
    expect(
      Buffer.from(await video.arrayBuffer())
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
    const english = rec.captions.find((c: { language: string }) => c.language === '英文');
    expect(english.url.startsWith(`${bucket}captions/`)).toBe(true);
    expect(await (await fetch(english.url)).text()).toContain(FIXTURE_TEXTS.captions[0].en);
    const cover = await app.inject({ method: 'GET', url: `/media/cover/course/${imported.courseId}.svg` });
    // the app's page may load media from the bucket
    expect(cover.headers['content-security-policy']).toMatch(new RegExp(`media-src [^;]*${endpoint}`));
    // The cover route keeps its .svg address but redirects to the JPEG in the bucket, so the
    // content type is checked on the redirect's target.
    expect(cover.headers.location).toMatch(new RegExp(`^${bucket}poster/[0-9a-f]+\\.jpg$`));
    expect((await fetch(cover.headers.location as string)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('gives a priced episode only to a viewer who may play it, at a presigned address that expires', async () => {
    const id = imported.episodes[1].id;
    const u = await newUser(app);
    // A guest and a signed-in user who has not paid are treated alike: all four sizes are listed,
    // each without an address.
    for (const token of [undefined, u.token]) {
      const locked = (await episode(id, token)).data;
      expect(locked.videoUrls.map((v: { url: string }) => v.url)).toEqual(['', '', '', '']);
    }
    // nor does this server's own media route hand the bucket's file out unsigned
    expect((await app.inject({ method: 'GET', url: `/media/episode/${id}/720.mp4` })).statusCode).toBe(403);

    expect(
      (
        await call(app, 'POST', '/app/course/operation/buy', {
          token: u.token,
          body: { courseId: imported.courseId, courseDetailsId: id },
        })
      ).code,
    ).toBe(200);
    const rec = (await episode(id, u.token)).data;
    // The four sizes run from small to large, so index 3 is the 1080 file. It lies under private,
    // where the free episode's files lie under public.
    const url = new URL(rec.videoUrls[3].url);
    expect(url.pathname).toMatch(new RegExp(`^/${BUCKET}/catalogue/private/video/[0-9a-f]+/1080\\.mp4$`));
    const expires = Number(url.searchParams.get('X-Amz-Expires'));
    // at least the media TTL (6 h), at most an hour beyond it
    expect(expires).toBeGreaterThan(6 * 3600 - 60);
    expect(expires).toBeLessThanOrEqual(7 * 3600);
    // the list gives the same address as the record, so a playing clip is not reloaded
    const list = (await call(app, 'GET', `/app/index/course?courseId=${imported.courseId}`, { token: u.token })).data
      .detailsVOList;
    // A presigned address contains its signing time, so the two replies can only be equal if both
    // were signed for the same moment.
    expect(list[1].videoUrl).toBe(rec.videoUrl);

    expect(url.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
    const played = await fetch(url, { headers: { range: 'bytes=0-99' } });
    expect(played.status).toBe(206);
    // the same address, signed a day ago: the store refuses it once its time is up
    const stale = new URL(url);
    // Takes 24 hours off, far more than the seven allowed above, and strips dashes, colons and
    // milliseconds to get the compact time format that S3 signatures use.
    stale.searchParams.set('X-Amz-Date', new Date(Date.now() - 86_400_000).toISOString().replace(/[-:]|\.\d+/g, ''));
    expect((await fetch(stale)).status).toBe(403);
  });
});
