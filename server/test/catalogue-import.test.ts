/*
 * Runs the drama importer on real folders and checks the result through the app's routes, the
 * database and the files left in the store. The first block imports one folder and then changes
 * and imports it again, so its tests depend on each other and on their order. The second block
 * breaks a copy of a good folder in one way per case and expects a refusal that leaves the tables
 * and the store as they were. Media is kept under public or private paths depending on whether it
 * is free, and several tests count files there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importDrama, removeFiles } from '../src/catalogue/importer';
import { ImportRefused } from '../src/catalogue/manifest';
import { removeImported } from '../src/repos/imports';
import { call, makeServer, newUser, one, onPostgres, SEED } from './helpers';
import { FIXTURE_TEXTS, makeClip, makeDramaFolder } from './dramaFixture';

/**
 * The importer and removeImported are told which database they work on, so the same tests can run
 * on either one.
 */
const engine = onPostgres ? 'postgres' : 'sqlite';
const LANGS = ['zh-CN', 'en', 'ms_MY'] as const;
/**
 * Caption tracks are labelled by these names whatever language the request asks for, so a track is
 * looked up by its label and not by a language code.
 */
const LABELS = { 'zh-CN': '中文', en: '英文', ms_MY: '马来语' } as const;
/** what the seed calls classification 2, in each language */
const SWEET = { 'zh-CN': '甜宠', en: 'Sweet romance', ms_MY: 'Romantik manis' } as const;

/**
 * Gives full paths, sorted, of files at any depth. Directories are left out, so an empty folder
 * left behind does not count as a stored file.
 */
function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => join(d.parentPath, d.name))
      .sort();
  } catch {
    // Reading a directory that does not exist throws. For these tests that means the same as no
    // files, as when a refused import never created anything.
    return [];
  }
}

describe('importing a drama folder', () => {
  let app: FastifyInstance;
  let store: string;
  let folder: string;
  const run = (dir: string) => importDrama(dir, { db: app.db, engine, storage: app.storage });
  const course = (id: number, language: string, token?: string) =>
    call(app, 'GET', `/app/index/course?courseId=${id}`, { headers: { language }, token });
  const episode = (id: number, language: string, token?: string) =>
    call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: id }, headers: { language }, token });
  // Always asks for a range, so a media route that works answers 206 here and not 200.
  const fetchMedia = (url: string) => app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } });

  beforeAll(async () => {
    store = mkdtempSync(join(tmpdir(), 'tarvelo-store-'));
    app = await makeServer({ uploadDir: store });
    folder = makeDramaFolder();
  });
  afterAll(async () => {
    await app.close();
    rmSync(store, { recursive: true, force: true });
  });

  it('answers the drama, its episodes and captions in each language, and plays its media', async () => {
    const r = await run(folder);
    // The first run creates the drama and encodes both videos; the second import further down
    // compares itself with this state.
    expect(r.created).toBe(true);
    expect(r.episodes.map((e) => e.encoded)).toEqual([true, true]);
    const [free, priced] = r.episodes.map((e) => e.id);

    for (const lang of LANGS) {
      // Each language is asked for in turn, so a text stored under the wrong language, or falling
      // back to another, is caught.
      const drama = (await course(r.courseId, lang)).data;
      expect(drama.title).toBe(FIXTURE_TEXTS.title[lang]);
      expect(drama.details).toBe(FIXTURE_TEXTS.description[lang]);
      expect(drama.detailsNum).toBe(2);
      // the classification named in drama.json first, then the tags (导入 new, 都市 the seed's own)
      expect(drama.classificationList.map((c: { name: string }) => c.name)).toEqual([
        SWEET[lang],
        ...FIXTURE_TEXTS.tags[lang],
      ]);
      expect(drama.detailsVOList.map((e: { courseDetailsId: number }) => e.courseDetailsId)).toEqual([free, priced]);

      for (const [i, id] of [free, priced].entries()) {
        const rec = (await episode(id, lang)).data;
        expect(rec.courseDetailsName).toBe(FIXTURE_TEXTS.episodes[i][lang]);
        expect(rec.sort).toBe(i + 1);
        expect(rec.courseVO.title).toBe(FIXTURE_TEXTS.title[lang]);
        // The labels are the same three, in the same order, in all three languages; only the
        // titles and names follow the request.
        expect(rec.captions.map((c: { language: string }) => c.language)).toEqual(['中文', '英文', '马来语']);
        // Picks the track of the language under test, so its text can be compared with that
        // language's fixture for this episode.
        const track = rec.captions.find((c: { language: string }) => c.language === LABELS[lang]);
        const srt = await app.inject({ method: 'GET', url: track.url });
        expect(srt.statusCode).toBe(200);
        expect(srt.body).toContain(FIXTURE_TEXTS.captions[i][lang]);
      }
    }

    const freeRec = (await episode(free, 'en')).data;
    expect([freeRec.isUnLock, freeRec.isPrice]).toEqual([1, 0]);
    // Four sizes are made from each source. A free episode's addresses carry no user, expiry or
    // signature.
    expect(freeRec.videoUrls.map((v: { url: string }) => v.url)).toEqual(
      [360, 480, 720, 1080].map((h) => `/media/episode/${free}/${h}.mp4`),
    );
    for (const v of freeRec.videoUrls) {
      const res = await fetchMedia(v.url);
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-type']).toBe('video/mp4');
      // faststart: the index comes before the pictures, in the first bytes
      expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
    }
    const pricedRec = (await episode(priced, 'en')).data;
    // Locked, sold for 30, and the total is also 30 because the other of the two episodes is free.
    expect([pricedRec.isUnLock, pricedRec.isPrice, pricedRec.price, pricedRec.totalPrice]).toEqual([0, 1, 30, 30]);

    // no cover in the folder: the first episode's poster frame stands for the drama
    const cover = await app.inject({ method: 'GET', url: `/media/cover/course/${r.courseId}.svg` });
    // The cover's fixed .svg address redirects to the stored picture, so type and bytes are
    // checked at the target. A JPEG file begins with the bytes FF D8.
    expect(cover.statusCode).toBe(302);
    const picture = await app.inject({ method: 'GET', url: cover.headers.location as string });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('gives a priced episode only to a viewer who may play it, at an address signed for them', async () => {
    // Finds the priced episode through the database, relying on the drama imported by the test
    // before. The condition on source_hash keeps episodes without one out of the search.
    const id = (
      await one<{ id: number }>(app, sql`SELECT id FROM episodes WHERE source_hash IS NOT NULL AND is_price = 1`)
    ).id;
    const courseId = (await one<{ course_id: number }>(app, sql`SELECT course_id FROM episodes WHERE id = ${id}`))
      .course_id;
    const u = await newUser(app);
    const locked = (await episode(id, 'en', u.token)).data;
    expect(locked.videoUrls.map((v: { url: string }) => v.url)).toEqual(['', '', '', '']);
    // Knowing the episode's id is not enough: without the signed query the file is refused,
    // whoever asks.
    expect((await fetchMedia(`/media/episode/${id}/720.mp4`)).statusCode).toBe(403);
    expect(
      (
        await call(app, 'POST', '/app/course/operation/buy', {
          token: u.token,
          body: { courseId, courseDetailsId: id },
        })
      ).code,
    ).toBe(200);
    const open = (await episode(id, 'en', u.token)).data;
    // The address names the user and an expiry time and carries a signature, so it is made for one
    // viewer and a limited time.
    expect(open.videoUrl).toMatch(new RegExp(`^/media/episode/${id}/720\\.mp4\\?u=${u.userId}&exp=\\d+&sig=`));
    const played = await fetchMedia(open.videoUrl);
    expect(played.statusCode).toBe(206);
    // A private reply may not be kept by a shared cache, which could otherwise hand the paid video
    // to somebody else.
    expect(played.headers['cache-control']).toContain('private');
    // the stored file of a priced episode is not among the public files
    expect((await app.inject({ method: 'GET', url: `/media/catalogue/public/video/x/720.mp4` })).statusCode).toBe(404);
  });

  it('updates the same drama in place on a second import, and encodes only a changed video', async () => {
    const before = await one<{ id: number }>(app, sql`SELECT id FROM courses WHERE import_key = 'imported-drama'`);
    // The episode ids are noted before the second import. Purchases and watch progress refer to
    // them, so they must survive it unchanged.
    const eps = (await course(before.id, 'en')).data.detailsVOList.map(
      (e: { courseDetailsId: number }) => e.courseDetailsId,
    );
    const u = await newUser(app);
    // The purchase and the half-watched mark are made before the import is repeated, so that the
    // end of the test can show both are still attached to the episode.
    await call(app, 'POST', '/app/course/operation/buy', {
      token: u.token,
      body: { courseId: before.id, courseDetailsId: eps[1] },
    });
    await call(app, 'POST', '/app/course/operation/insertCourseCollect', {
      token: u.token,
      body: { classify: 3, viewDuration: 0.5, courseDetailsId: eps[1], courseId: before.id },
    });
    // Counts rows over whole tables, so a drama, episode or text inserted a second time shows up.
    // Only two results of the same query are compared, so it does not matter whether the driver
    // gives numbers or texts.
    const counts = async () =>
      one<{ c: number; e: number; t: number }>(
        app,
        sql`SELECT (SELECT count(*) FROM courses) AS c, (SELECT count(*) FROM episodes) AS e, (SELECT count(*) FROM translations) AS t`,
      );
    const had = await counts();

    const again = await run(folder);
    expect(again.created).toBe(false);
    expect(again.courseId).toBe(before.id);
    // Nothing in the folder has changed, so the ids stay, no video is encoded and the row counts
    // below are equal.
    expect(again.episodes.map((e) => e.id)).toEqual(eps);
    expect(again.episodes.some((e) => e.encoded)).toBe(false);
    expect(await counts()).toEqual(had);

    // a new second video and a new English title: only that video is encoded, the old one's files go
    const oldFiles = filesUnder(store).filter((f) => f.includes('/private/video/'));
    // Writes a different clip under the same file name, so the change has to be noticed from the
    // content and not from the name.
    makeClip(join(folder, 'ep2.mp4'), { tone: 880, source: 'smptebars' });
    const manifest = JSON.parse(readFileSync(join(folder, 'drama.json'), 'utf8'));
    manifest.title.en = 'The Imported Drama, Recut';
    writeFileSync(join(folder, 'drama.json'), JSON.stringify(manifest));
    const changed = await run(folder);
    expect(changed.episodes.map((e) => [e.id, e.encoded])).toEqual([
      [eps[0], false],
      [eps[1], true],
    ]);
    // The new title replaces the old text in place. Were it added as another row, the count of
    // translations would go up by one.
    expect(await counts()).toEqual(had);
    expect((await course(before.id, 'en')).data.title).toBe('The Imported Drama, Recut');
    const rec = (await episode(eps[1], 'en', u.token)).data;
    expect(rec.isUnLock).toBe(1);
    expect(rec.viewDuration).toBe(0.5);
    expect((await fetchMedia(rec.videoUrl)).statusCode).toBe(206);
    const nowFiles = filesUnder(store).filter((f) => f.includes('/private/video/'));
    // Four files are the four sizes of the one priced video. Together with the next check this
    // shows that the new set replaced the old one and was not added beside it.
    expect(nowFiles).toHaveLength(4);
    expect(nowFiles.some((f) => oldFiles.includes(f))).toBe(false);
  });

  it('removes an imported drama with its files, and never a seeded one', async () => {
    // The second episode is unlocked by an ad here, which also covers the one unlock kind the
    // shared folder does not use.
    const other = makeDramaFolder({ name: 'to-remove', manifest: (m) => (m.episodes[1].unlock = 'ad') });
    const r = await run(other);
    expect((await episode(r.episodes[1].id, 'en')).data.isAdvertising).toBe(1);
    // Removal takes two steps: this call deletes the drama from the database and gives back the
    // files nothing uses any more, and removeFiles then deletes those from the store. Leaving out
    // the second step would strand the files.
    const unused = await removeImported(app.db, engine, r.courseId);
    expect(unused?.length).toBeGreaterThan(0);
    await removeFiles(app.storage, unused!);
    expect((await course(r.courseId, 'en')).code).not.toBe(200);
    // the same first video is in both dramas: its files stay for the drama imported before
    const kept = await one<{ id: number }>(app, sql`SELECT id FROM courses WHERE import_key = 'imported-drama'`);
    const rec = (await episode((await course(kept.id, 'en')).data.detailsVOList[0].courseDetailsId, 'en')).data;
    expect((await fetchMedia(rec.videoUrl)).statusCode).toBe(206);
    // Undefined means that nothing was removed, because the drama did not come from an import. An
    // imported one gives a list, so callers can tell the two apart.
    expect(await removeImported(app.db, engine, SEED.longDramaId)).toBeUndefined();
    expect((await course(SEED.longDramaId, 'en')).code).toBe(200);
  });

  it('moves a video that became priced out of the public files, without encoding it again', async () => {
    const manifest = JSON.parse(readFileSync(join(folder, 'drama.json'), 'utf8'));
    // The price must be 30 because the second episode already costs 30 coins, and the importer
    // refuses two different coin prices within one drama.
    manifest.episodes[0].unlock = { coins: 30 };
    writeFileSync(join(folder, 'drama.json'), JSON.stringify(manifest));
    const r = await run(folder);
    // The video itself is the same, so its existing files are moved; only the way it is unlocked
    // has changed.
    expect(r.episodes.map((e) => e.encoded)).toEqual([false, false]);
    const rec = (await episode(r.episodes[0].id, 'en')).data;
    expect([rec.isUnLock, rec.isPrice, rec.videoUrl]).toEqual([0, 1, '']);
    // No public video may remain, or the episode could still be played from its old address. The
    // private side then holds two episodes in four sizes, which makes eight files.
    expect(filesUnder(store).filter((f) => f.includes('/public/video/'))).toEqual([]);
    expect(filesUnder(store).filter((f) => f.includes('/private/video/'))).toHaveLength(8);
  });
});

// No case here may succeed, so the store has to stay empty through the whole block. One good
// folder is made once and never changed; each case works on its own copy.
describe('a folder the importer refuses', () => {
  let app: FastifyInstance;
  let store: string;
  let good: string;
  beforeAll(async () => {
    store = mkdtempSync(join(tmpdir(), 'tarvelo-store-'));
    app = await makeServer({ uploadDir: store });
    good = makeDramaFolder({ name: 'broken' });
  });
  afterAll(async () => {
    await app.close();
    rmSync(store, { recursive: true, force: true });
  });

  /** changes the folder or drama.json's fields; answers true when it rewrote drama.json itself */
  type Breakage = (dir: string, m: any) => unknown;
  // Each case holds a name, the breakage and the texts the error must contain; several texts mean
  // that one refusal reports all of those problems together. A breakage must not return true by
  // accident, since that tells the test to leave drama.json alone. That is why the cases that
  // delete a field are wrapped in void: delete itself gives true, and the change made to m would
  // then never be written. The cases that remove or overwrite drama.json return true on purpose.
  const cases: [string, Breakage, string[]][] = [
    ['a missing episode file', (_d, m) => (m.episodes[1].file = 'ep3.mp4'), ['ep3.mp4: (episodes[1].file) is missing']],
    [
      'an unreadable video',
      (d) => writeFileSync(join(d, 'ep2.mp4'), 'not a video'),
      ['ep2.mp4: (episodes[1].file) is not a readable video'],
    ],
    [
      'a playlist that would read other files into the episode',
      (d: string) =>
        writeFileSync(join(d, 'ep2.mp4'), '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nep1.mp4\n#EXT-X-ENDLIST\n'),
      ['ep2.mp4: (episodes[1].file) is not a video file taken as a source (format hls)'],
    ],
    [
      'an SRT that does not parse',
      (d) => writeFileSync(join(d, 'ep1.en.srt'), 'just some words\n'),
      ['ep1.en.srt: (episodes[0].captions.en) does not parse: block 1 has no timing line'],
    ],
    [
      'a price of zero',
      (_d, m) => (m.episodes[1].unlock = { coins: 0 }),
      ['drama.json: episodes[1].unlock.coins must be a positive whole number'],
    ],
    [
      'a price that is a text',
      (_d, m) => (m.episodes[1].unlock = { beans: '30' }),
      ['drama.json: episodes[1].unlock.beans must be a positive whole number'],
    ],
    ['a language missing a title', (_d, m) => void delete m.title.ms_MY, ['drama.json: title.ms_MY is missing']],
    [
      'an episode name in one language only',
      (_d, m) => (m.episodes[0].name = { en: 'One' }),
      ['drama.json: episodes[0].name.zh-CN is missing', 'drama.json: episodes[0].name.ms_MY is missing'],
    ],
    [
      'an unknown unlock',
      (_d, m) => (m.episodes[0].unlock = 'gratis'),
      ['drama.json: episodes[0].unlock must be "free", "ad", "membership"'],
    ],
    [
      'a file outside the folder',
      (_d, m) => (m.episodes[0].file = '../../etc/passwd.mp4'),
      ['drama.json: episodes[0].file "../../etc/passwd.mp4" must name a file inside the drama folder'],
    ],
    [
      'a course type that does not exist',
      (_d, m) => (m.courseType = 99),
      ['drama.json: courseType 99 is not a course type'],
    ],
    [
      'a classification that does not exist',
      (_d, m) => (m.classifications = [2, 77]),
      ['drama.json: classifications[1] 77 is not a classification'],
    ],
    [
      'two coin prices in one drama',
      (_d, m) => (m.episodes[0].unlock = { coins: 10 }),
      ["drama.json: episodes[1].unlock.coins must equal the other coins-priced episodes' price (10)"],
    ],
    [
      'a mistyped field',
      (_d, m) => void ((m.tittle = m.title), delete m.title),
      ['drama.json: tittle is not a known field', 'drama.json: title is missing'],
    ],
    [
      'tags not in every language',
      (_d, m) => m.tags.en.pop(),
      ['drama.json: tags must list the same number of tags in every language'],
    ],
    [
      'a cover that is not a picture',
      (d, m) => (writeFileSync(join(d, 'cover.jpg'), 'nope'), (m.cover = 'cover.jpg')),
      ['cover.jpg: (cover) is not a readable picture'],
    ],
    ['no drama.json', (d) => (rmSync(join(d, 'drama.json')), true), ['drama.json: is missing from the folder']],
    [
      'drama.json that is not JSON',
      (d) => (writeFileSync(join(d, 'drama.json'), '{ "title": '), true),
      ['drama.json: is not valid JSON'],
    ],
  ];

  it.each(cases)('refuses %s, names the file and field, and writes nothing', async (_name, breakIt, messages) => {
    // The random part goes into the parent directory, so the copy is still called "broken" like
    // the folder it came from, and cases cannot meet in one directory.
    const dir = join(mkdtempSync(join(tmpdir(), 'tarvelo-broken-')), 'broken');
    cpSync(good, dir, { recursive: true });
    const m = JSON.parse(readFileSync(join(dir, 'drama.json'), 'utf8'));
    // Changes to m exist only in memory until this line writes them. For a case that touched
    // another file, the manifest is written back with the same content.
    if (breakIt(dir, m) !== true) writeFileSync(join(dir, 'drama.json'), JSON.stringify(m));
    // Classifications are counted as well, because tags can create new ones and a refused import
    // must not leave those behind.
    const tables = async () =>
      one(
        app,
        sql`SELECT (SELECT count(*) FROM courses) AS c, (SELECT count(*) FROM episodes) AS e,
                   (SELECT count(*) FROM translations) AS t, (SELECT count(*) FROM classifications) AS k`,
      );
    const before = await tables();
    // Turns the rejection into a value. Should the import succeed by mistake, err is its result
    // instead, and the next check fails.
    const err = await importDrama(dir, { db: app.db, engine, storage: app.storage }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImportRefused);
    // Looks for each text inside the message, so the order of the problems and any wording around
    // them are left open.
    for (const message of messages) expect((err as Error).message).toContain(message);
    expect(await tables()).toEqual(before);
    // Also covers folders whose first episode is fine and whose second is broken: nothing of the
    // good one may be left in the store.
    expect(filesUnder(store)).toEqual([]);
  });
});
