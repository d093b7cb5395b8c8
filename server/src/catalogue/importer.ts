import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Db } from '../db/database';
import { CAPTION_LANGUAGES, PUBLIC_STORE_PREFIX, QUALITIES } from '../lib/media';
import type { Storage } from '../lib/storage';
import { importFacts, referencedKeys, writeDrama, type DramaRecord, type Engine } from '../repos/imports';
import { ENCODING_PROFILE, encodeQualities, pictureProblem, posterFrame, probeVideo, type VideoFacts } from './ffmpeg';
import { ImportRefused, readDramaFolder, type DramaPlan, type Language, type Problem, type Unlock } from './manifest';
import type { EncodeProgress } from './progress';

/** What the importer needs of the file store (the server's: a local folder or a bucket). */
export type ImportStorage = Pick<Storage, 'put' | 'get' | 'exists' | 'delete'>;

/**
 * Everything under the public prefix may be read by anyone (covers, posters, captions, free
 * episodes: a bucket policy may open it to anonymous reads); priced episodes live under the private
 * prefix and are reached only through a signed address.
 */
const PRIVATE_PREFIX = 'catalogue/private/';
const PUBLIC_PREFIX = PUBLIC_STORE_PREFIX;

const videoKey = (videoId: string, free: boolean) => `${free ? PUBLIC_PREFIX : PRIVATE_PREFIX}video/${videoId}`;
const qualityKeys = (key: string) => QUALITIES.map((h) => `${key}/${h}.mp4`);
/** A stored video key stands for its four files; other keys are one file each. */
export const filesOfKey = (key: string) => (/\/video\/[0-9a-f]+$/.test(key) ? qualityKeys(key) : [key]);

const LABEL: Record<Language, string> = { 'zh-CN': '中文', en: '英文', ms_MY: '马来语' };
const CAPTION_ORDER = CAPTION_LANGUAGES.map((c) => c.language);
const IMAGE_TYPE: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

function sha256File(path: string): Promise<string> {
  return new Promise((resolveHash, reject) => {
    const h = createHash('sha256');
    createReadStream(path)
      .on('data', (c) => h.update(c))
      .on('error', reject)
      .on('end', () => resolveHash(h.digest('hex')));
  });
}

const sha256 = (s: string | Buffer) => createHash('sha256').update(s).digest('hex');

/**
 * Stores a file whole: one plain upload that every S3-compatible store reads (a stream may be sent in
 * signed chunks, which some do not), and one quality of one episode at a time fits in memory.
 */
async function putFile(storage: ImportStorage, key: string, path: string, type: string) {
  const bytes = await readFile(path);
  await storage.put(key, bytes, type, bytes.length);
}

async function bytesOf(stream: NodeJS.ReadableStream) {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
  return Buffer.concat(chunks);
}

async function allExist(storage: ImportStorage, keys: string[]) {
  for (const k of keys) if (!(await storage.exists(k))) return false;
  return true;
}

function unlockFlags(u: Unlock) {
  return {
    free: u.kind === 'free' ? 1 : 0,
    isPrice: u.kind === 'coins' ? 1 : 0,
    isAdvertising: u.kind === 'ad' || ((u.kind === 'coins' || u.kind === 'beans') && u.ad) ? 1 : 0,
  };
}

export interface ImportOptions {
  db: Db;
  engine: Engine;
  storage: ImportStorage;
  onProgress?: (p: EncodeProgress) => void;
  /** where encodings are made before they are stored (default: the system's temporary folder) */
  workDir?: string;
}

export interface EpisodeOutcome {
  id: number;
  sort: number;
  /** encoded now; false when the stored encoding of the same source was kept (or only moved) */
  encoded: boolean;
  sourceSeconds: number;
  sourceBytes: number;
  /** bytes of each stored quality, when encoded now */
  qualityBytes?: Record<number, number>;
}

export interface ImportResult {
  courseId: number;
  created: boolean;
  episodes: EpisodeOutcome[];
  /** wall-clock seconds spent encoding */
  encodeSeconds: number;
}

/** Probes every video and the cover, and checks the fields that depend on the database. */
async function checkAgainstMedia(db: Db, plan: DramaPlan) {
  const problems: Problem[] = [];
  const facts: VideoFacts[] = [];
  for (const [i, ep] of plan.episodes.entries()) {
    const f = await probeVideo(ep.file.path);
    if ('problem' in f) problems.push({ file: ep.file.name, field: `(episodes[${i}].file)`, message: f.problem });
    else facts.push(f);
  }
  if (plan.cover) {
    const problem = await pictureProblem(plan.cover.path);
    if (problem) problems.push({ file: plan.cover.name, field: '(cover)', message: problem });
  }
  const known = await importFacts(db, plan.key);
  if (!known.courseTypes.has(plan.courseType))
    problems.push({
      file: 'drama.json',
      field: 'courseType',
      message: `${plan.courseType} is not a course type (${[...known.courseTypes].join(', ')})`,
    });
  plan.classifications.forEach((c, i) => {
    if (!known.classifications.has(c))
      problems.push({
        file: 'drama.json',
        field: `classifications[${i}]`,
        message: `${c} is not a classification (${[...known.classifications].join(', ')})`,
      });
  });
  if (known.episodes.length > plan.episodes.length)
    problems.push({
      file: 'drama.json',
      field: 'episodes',
      message: `lists ${plan.episodes.length} episodes, but the imported drama "${plan.key}" has ${known.episodes.length}: an import may add episodes, not drop them (remove the drama to start again)`,
    });
  return { problems, facts };
}

/**
 * Imports one drama folder. Everything is checked first (fields, files, videos, captions, the
 * database's course types and classifications): a refused import throws ImportRefused with every
 * problem and has written nothing. Then only videos without a stored encoding of the same content
 * are encoded, the files are stored, and the drama is written in one transaction; files the drama
 * no longer uses are removed afterwards.
 */
export async function importDrama(folder: string, opts: ImportOptions): Promise<ImportResult> {
  const { plan, problems } = readDramaFolder(folder);
  if (!plan) throw new ImportRefused(problems);
  const checked = await checkAgainstMedia(opts.db, plan);
  if (checked.problems.length) throw new ImportRefused(checked.problems);
  const { storage } = opts;

  const sources = await Promise.all(plan.episodes.map((ep) => sha256File(ep.file.path)));
  const work = await Promise.all(
    plan.episodes.map(async (ep, i) => {
      const videoId = sha256(`${sources[i]}:${ENCODING_PROFILE}`).slice(0, 40);
      const free = ep.unlock.kind === 'free';
      const key = videoKey(videoId, free);
      const elsewhere = videoKey(videoId, !free);
      const stored = await allExist(storage, qualityKeys(key));
      const movable = !stored && (await allExist(storage, qualityKeys(elsewhere)));
      return { videoId, key, elsewhere, stored, movable, posterKey: `${PUBLIC_PREFIX}poster/${videoId}.jpg` };
    }),
  );

  const uploaded: string[] = [];
  const put = async (key: string, path: string, type: string) => {
    await putFile(storage, key, path, type);
    uploaded.push(key);
  };
  const workDir = await mkdtemp(join(opts.workDir ?? tmpdir(), 'tarvelo-import-'));
  const outcomes: Omit<EpisodeOutcome, 'id' | 'sort'>[] = [];
  let encodeSeconds = 0;
  try {
    // an episode whose video another episode of this drama repeats is encoded once
    const toEncode = work
      .map((w, i) => (w.stored || w.movable || work.findIndex((o) => o.key === w.key) < i ? -1 : i))
      .filter((i) => i >= 0);
    const stored = new Set<string>();
    const totalSeconds = toEncode.reduce((s, i) => s + checked.facts[i].duration, 0);
    const started = Date.now();
    let doneBefore = 0;
    for (const [i, ep] of plan.episodes.entries()) {
      const w = work[i];
      const facts = checked.facts[i];
      const outcome: Omit<EpisodeOutcome, 'id' | 'sort'> = {
        encoded: false,
        sourceSeconds: facts.duration,
        sourceBytes: (await stat(ep.file.path)).size,
      };
      if (w.movable) {
        // the episode went from free to priced or back: the same encoding, moved to the other side
        for (const [from, to] of qualityKeys(w.elsewhere).map((k, q) => [k, qualityKeys(w.key)[q]])) {
          const obj = await storage.get(from);
          if (!obj) throw new Error(`stored file ${from} vanished during the import`);
          const bytes = await bytesOf(obj.body);
          await storage.put(to, bytes, obj.contentType, bytes.length);
          uploaded.push(to);
        }
      } else if (!w.stored && !stored.has(w.key)) {
        const dir = join(workDir, w.videoId);
        await rm(dir, { recursive: true, force: true });
        await mkdir(dir, { recursive: true });
        const position = toEncode.indexOf(i) + 1;
        const files = await encodeQualities(ep.file.path, facts, dir, (done) =>
          opts.onProgress?.({
            doneSeconds: doneBefore + done,
            totalSeconds,
            episode: position,
            episodes: toEncode.length,
            elapsed: (Date.now() - started) / 1000,
          }),
        );
        doneBefore += facts.duration;
        stored.add(w.key);
        outcome.encoded = true;
        outcome.qualityBytes = {};
        for (const h of QUALITIES) {
          outcome.qualityBytes[h] = (await stat(files[h])).size;
          await put(`${w.key}/${h}.mp4`, files[h], 'video/mp4');
        }
      }
      if (!(await storage.exists(w.posterKey))) {
        const poster = join(workDir, `${w.videoId}.jpg`);
        await posterFrame(ep.file.path, facts, poster);
        await put(w.posterKey, poster, 'image/jpeg');
      }
      outcomes.push(outcome);
    }
    encodeSeconds = (Date.now() - started) / 1000;

    const captions: { language: string; key: string }[][] = [];
    for (const ep of plan.episodes) {
      const list: { language: string; key: string }[] = [];
      for (const [lang, file] of Object.entries(ep.captions) as [Language, { path: string }][]) {
        const bytes = await readFile(file.path);
        const key = `${PUBLIC_PREFIX}captions/${sha256(bytes).slice(0, 40)}.srt`;
        if (!(await storage.exists(key))) {
          await storage.put(key, bytes, 'application/x-subrip', bytes.length);
          uploaded.push(key);
        }
        list.push({ language: LABEL[lang], key });
      }
      captions.push(
        list.sort((a, b) => CAPTION_ORDER.indexOf(a.language as never) - CAPTION_ORDER.indexOf(b.language as never)),
      );
    }

    let coverKey = work[0].posterKey;
    if (plan.cover) {
      const ext = extname(plan.cover.path).toLowerCase().replace('.jpeg', '.jpg');
      coverKey = `${PUBLIC_PREFIX}cover/${(await sha256File(plan.cover.path)).slice(0, 40)}${ext}`;
      if (!(await storage.exists(coverKey))) await put(coverKey, plan.cover.path, IMAGE_TYPE[ext]);
    }

    const priced = (kind: 'coins' | 'beans') =>
      plan.episodes.map((e) => e.unlock).filter((u): u is Extract<Unlock, { kind: typeof kind }> => u.kind === kind);
    const coins = priced('coins');
    const beans = priced('beans');
    const record: DramaRecord = {
      key: plan.key,
      title: plan.title,
      details: plan.description,
      courseType: plan.courseType,
      isOver: plan.complete ? 1 : 0,
      classifications: plan.classifications,
      tags: plan.tags,
      episodePrice: coins[0]?.amount ?? 0,
      totalPrice: coins.length ? (plan.wholeDrama.coins ?? coins[0].amount * coins.length) : 0,
      beanEpisodePrice: beans[0]?.amount ?? 0,
      beanTotalPrice: beans.length ? (plan.wholeDrama.beans ?? beans[0].amount * beans.length) : 0,
      coverKey,
      episodes: plan.episodes.map((ep, i) => ({
        name: ep.name,
        content: ep.description,
        ...unlockFlags(ep.unlock),
        sourceHash: sources[i],
        mediaKey: work[i].key,
        posterKey: work[i].posterKey,
        captions: captions[i],
      })),
    };
    const written = await writeDrama(opts.db, opts.engine, record);
    await removeFiles(storage, written.unreferenced);
    return {
      courseId: written.courseId,
      created: written.created,
      episodes: outcomes.map((o, i) => ({ ...o, id: written.episodeIds[i], sort: i + 1 })),
      encodeSeconds,
    };
  } catch (err) {
    // files stored by this run that no drama refers to (the write failed or never came) go again
    const keep = await referencedKeys(opts.db).catch(() => undefined);
    if (keep)
      await removeFiles(
        storage,
        uploaded.filter((k) => !keep.has(k) && !keep.has(k.replace(/\/\d+\.mp4$/, ''))),
      );
    throw err;
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/** Removes stored keys (a video key with its four files); a file already gone is no error. */
export async function removeFiles(storage: ImportStorage, keys: string[]) {
  for (const key of keys) for (const file of filesOfKey(key)) await storage.delete(file).catch(() => undefined);
}
