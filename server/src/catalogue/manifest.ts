import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { hasControlChars } from '../lib/text';
import { srtProblem } from './srt';

/** The languages every text of an imported drama comes in; zh-CN is the catalogue's own. */
export const LANGUAGES = ['zh-CN', 'en', 'ms_MY'] as const;
/**
 * Derived from the array, so a new entry there widens this type and makes Texts demand it. The tag
 * assembly and several messages below spell the three languages out by hand and have to be changed
 * along with it.
 */
export type Language = (typeof LANGUAGES)[number];
export type Texts = Record<Language, string>;

/**
 * The importer turns this into three flags. "membership" sets none of them, and `ad: true` on a
 * priced episode sets the advertising flag in addition to the price.
 */
export type Unlock =
  | { kind: 'free' }
  | { kind: 'ad' }
  | { kind: 'membership' }
  | { kind: 'coins'; amount: number; ad: boolean }
  | { kind: 'beans'; amount: number; ad: boolean };

export interface SourceFile {
  /** as written in drama.json (what problems name) */
  name: string;
  /**
   * Absolute path under the drama folder. A link is kept as the link's own path, not replaced by
   * its target.
   */
  path: string;
}

export interface EpisodePlan {
  file: SourceFile;
  name: Texts;
  description: Texts;
  unlock: Unlock;
  /**
   * Holds just the languages whose SRT file was given and parsed; an episode without captions has
   * an empty object.
   */
  captions: Partial<Record<Language, SourceFile>>;
}

export interface DramaPlan {
  folder: string;
  /** what a later import of the same drama is recognised by */
  key: string;
  title: Texts;
  description: Texts;
  /** each tag in the three languages */
  tags: Texts[];
  courseType: number;
  classifications: number[];
  complete: boolean;
  /**
   * When absent, the importer uses the first episode's poster as the cover.
   */
  cover?: SourceFile;
  /**
   * The price for all episodes together. Without an amount the importer multiplies: 10 episodes at
   * 5 coins give 50. An amount in a currency that no episode is priced in is stored as 0.
   */
  wholeDrama: { coins?: number; beans?: number };
  /**
   * In manifest order and not empty in a returned plan: the importer numbers episodes from this
   * position, starting at 1, and reads the first one without a check.
   */
  episodes: EpisodePlan[];
}

/** One reason an import is refused: the file, the field in it (if any) and what is wrong. */
export interface Problem {
  file: string;
  /**
   * Written in parentheses when `file` names the media file instead of drama.json, as in "ep1.mp4:
   * (episodes[0].file) is missing".
   */
  field?: string;
  message: string;
}

export const describeProblem = (p: Problem) => `${p.file}: ${p.field ? `${p.field} ` : ''}${p.message}`;

/**
 * Lets a caller tell a refusal from a failure with `instanceof`. The message already lists every
 * problem, one per line, so printing it is enough.
 */
export class ImportRefused extends Error {
  constructor(readonly problems: Problem[]) {
    super(`import refused:\n${problems.map((p) => `  - ${describeProblem(p)}`).join('\n')}`);
  }
}

const MANIFEST = 'drama.json';
/**
 * One leading character plus up to 63 more, 64 in all. Upper case is not accepted.
 */
const KEY_RE = /^[a-z0-9][a-z0-9._-]{0,63}$/;
/**
 * Other names are reported, so a misspelt optional field cannot silently fall back to its default.
 */
const TOP_FIELDS = new Set([
  'key',
  'title',
  'description',
  'tags',
  'courseType',
  'classifications',
  'complete',
  'cover',
  'wholeDrama',
  'episodes',
]);
const EPISODE_FIELDS = new Set(['file', 'name', 'description', 'unlock', 'captions']);
/**
 * Only a first filter by name; the container format is judged from the content when the video is
 * probed.
 */
const VIDEO_EXT = new Set(['.mp4', '.mov', '.mkv', '.webm', '.m4v', '.avi', '.ts']);
const IMAGE_EXT = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const MAX_EPISODES = 500;
const MAX_PRICE = 1_000_000;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a drama folder's drama.json and checks its fields and the files it names. Every problem is
 * collected (not only the first), so an operator fixes a folder in one round; the video files
 * themselves are probed afterwards (see ffmpeg.ts), as that needs the fields to be sound.
 */
export function readDramaFolder(folderArg: string): { plan?: DramaPlan; problems: Problem[] } {
  const problems: Problem[] = [];
  const folder = resolve(folderArg);
  const at = (field: string, message: string) => problems.push({ file: MANIFEST, field, message });
  if (!existsSync(folder) || !statSync(folder).isDirectory())
    return { problems: [{ file: folderArg, message: 'is not a folder' }] };
  const manifestPath = join(folder, MANIFEST);
  if (!existsSync(manifestPath)) return { problems: [{ file: MANIFEST, message: 'is missing from the folder' }] };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(manifestPath, 'utf8'));
  } catch (err) {
    return { problems: [{ file: MANIFEST, message: `is not valid JSON (${(err as Error).message})` }] };
  }
  if (!isRecord(raw)) return { problems: [{ file: MANIFEST, message: 'must hold one JSON object' }] };

  for (const k of Object.keys(raw)) if (!TOP_FIELDS.has(k)) at(k, 'is not a known field');

  const text = (v: unknown, field: string, max: number): string => {
    // A missing or blank text yields '' and a recorded problem. Length is measured before
    // trimming, so surrounding spaces count towards the maximum.
    if (typeof v !== 'string' || v.trim() === '') {
      at(field, v === undefined ? 'is missing' : 'must be a non-empty text');
      return '';
    }
    if (v.length > max) at(field, `is longer than ${max} characters`);
    else if (hasControlChars(v)) at(field, 'holds control characters');
    return v.trim();
  };
  const texts = (v: unknown, field: string, max: number): Texts => {
    if (!isRecord(v)) {
      at(field, v === undefined ? 'is missing' : 'must be an object with zh-CN, en and ms_MY');
      return { 'zh-CN': '', en: '', ms_MY: '' };
    }
    for (const k of Object.keys(v))
      if (!(LANGUAGES as readonly string[]).includes(k)) at(`${field}.${k}`, 'is not one of zh-CN, en, ms_MY');
    // Walks the fixed language list, not the keys given, so a language left out is reported as
    // missing.
    return Object.fromEntries(LANGUAGES.map((l) => [l, text(v[l], `${field}.${l}`, max)])) as Texts;
  };
  const wholeNumber = (v: unknown, field: string): number | undefined => {
    // `Number.isInteger` refuses fractions, and a quoted "5" fails the type test.
    if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0 || v > MAX_PRICE) {
      at(field, `must be a positive whole number (at most ${MAX_PRICE})`);
      return undefined;
    }
    return v;
  };
  /** A file named by drama.json: inside the folder (no way out of it), present, with a fitting extension. */
  const file = (v: unknown, field: string, exts: Set<string>, kind: string): SourceFile | undefined => {
    if (typeof v !== 'string' || v.trim() === '') {
      at(field, v === undefined ? 'is missing' : 'must be a file name');
      return undefined;
    }
    const path = resolve(folder, v);
    // The path is normalised first, so "a/../ep1.mp4" becomes "ep1.mp4" and passes, while
    // "../ep1.mp4" keeps its leading ".." and "." gives an empty string; both of those are
    // refused.
    const rel = relative(folder, path);
    if (isAbsolute(v) || rel === '' || rel.startsWith('..') || rel.split(sep).includes('..')) {
      at(field, `"${v}" must name a file inside the drama folder`);
      return undefined;
    }
    // Has to come before the link check below, because `realpathSync` throws on a path that does
    // not exist. A directory with a video's name is refused here as well.
    if (!existsSync(path) || !statSync(path).isFile()) {
      problems.push({ file: v, field: `(${field})`, message: 'is missing' });
      return undefined;
    }
    // a link may lead out of the folder
    if (relative(realpathSync(folder), realpathSync(path)).startsWith('..')) {
      at(field, `"${v}" must name a file inside the drama folder`);
      return undefined;
    }
    if (!exts.has(extname(path).toLowerCase())) {
      problems.push({ file: v, field: `(${field})`, message: `is not a ${kind} file (${[...exts].join(', ')})` });
      return undefined;
    }
    return { name: v, path };
  };

  // Only the derived key is lowercased: "My-Drama" gives "my-drama", while "My Drama" fails on the
  // space and needs an explicit key. Without one, renaming the folder changes the key, and with it
  // which drama a later import matches.
  const folderKey = basename(folder).toLowerCase();
  let key = folderKey;
  if (raw.key !== undefined) {
    if (typeof raw.key !== 'string' || !KEY_RE.test(raw.key))
      at('key', 'must be 1–64 of a–z, 0–9, ".", "_", "-", starting with a letter or digit');
    else key = raw.key;
  } else if (!KEY_RE.test(folderKey)) {
    at('key', `is needed: the folder name "${basename(folder)}" is not usable as the drama's key`);
  }

  const title = texts(raw.title, 'title', 100);
  const description = texts(raw.description, 'description', 2000);

  const tags: Texts[] = [];
  if (raw.tags !== undefined) {
    if (!isRecord(raw.tags)) at('tags', 'must be an object with a list of tags per language');
    else {
      // The lists follow the order of LANGUAGES, and the assembly below relies on it: index 0 is
      // zh-CN, 1 is en, 2 is ms_MY.
      const lists = LANGUAGES.map((l) => {
        const list = (raw.tags as Record<string, unknown>)[l];
        if (!Array.isArray(list)) {
          at(`tags.${l}`, list === undefined ? 'is missing' : 'must be a list of texts');
          return [];
        }
        return list.map((t, i) => text(t, `tags.${l}[${i}]`, 20));
      });
      // Tags are joined by position: two tags per language become two entries, each taking the
      // same index from all three lists. Unequal lengths would leave a tag without a translation.
      const n = lists[0].length;
      if (lists.some((l) => l.length !== n)) at('tags', 'must list the same number of tags in every language');
      else if (n > 10) at('tags', 'may hold at most 10 tags');
      else for (let i = 0; i < n; i++) tags.push({ 'zh-CN': lists[0][i], en: lists[1][i], ms_MY: lists[2][i] });
    }
  }

  let courseType = 0;
  if (typeof raw.courseType !== 'number' || !Number.isInteger(raw.courseType) || raw.courseType <= 0)
    at(
      'courseType',
      raw.courseType === undefined ? 'is missing' : 'must be the id of a course type (a positive whole number)',
    );
  else courseType = raw.courseType;

  // Repeated ids are dropped without a problem: [3, 5, 3] becomes [3, 5].
  const classifications: number[] = [];
  if (raw.classifications !== undefined) {
    if (!Array.isArray(raw.classifications)) at('classifications', 'must be a list of classification ids');
    else
      raw.classifications.forEach((c, i) => {
        if (typeof c !== 'number' || !Number.isInteger(c) || c <= 0)
          at(`classifications[${i}]`, 'must be a positive whole number');
        else if (!classifications.includes(c)) classifications.push(c);
      });
  }

  // A drama that does not say otherwise counts as finished.
  let complete = true;
  if (raw.complete !== undefined) {
    if (typeof raw.complete !== 'boolean') at('complete', 'must be true or false');
    else complete = raw.complete;
  }

  const cover = raw.cover === undefined ? undefined : file(raw.cover, 'cover', IMAGE_EXT, 'picture');

  const wholeDrama: DramaPlan['wholeDrama'] = {};
  if (raw.wholeDrama !== undefined) {
    if (!isRecord(raw.wholeDrama)) at('wholeDrama', 'must be an object such as { "coins": 300 }');
    else
      for (const [k, v] of Object.entries(raw.wholeDrama)) {
        if (k !== 'coins' && k !== 'beans') at(`wholeDrama.${k}`, 'is not one of coins, beans');
        else wholeDrama[k] = wholeNumber(v, `wholeDrama.${k}`);
      }
  }

  const episodes: EpisodePlan[] = [];
  if (!Array.isArray(raw.episodes) || raw.episodes.length === 0)
    at('episodes', raw.episodes === undefined ? 'is missing' : 'must be a non-empty list');
  else if (raw.episodes.length > MAX_EPISODES) at('episodes', `may hold at most ${MAX_EPISODES} episodes`);
  else
    raw.episodes.forEach((ep, i) => {
      const f = `episodes[${i}]`;
      // Leaves this episode only; the remaining ones are still checked.
      if (!isRecord(ep)) return at(f, 'must be an object');
      for (const k of Object.keys(ep)) if (!EPISODE_FIELDS.has(k)) at(`${f}.${k}`, 'is not a known field');
      const source = file(ep.file, `${f}.file`, VIDEO_EXT, 'video');
      const name = texts(ep.name, `${f}.name`, 60);
      // Falls back to the drama's own description, whose problems were already reported once
      // above.
      const epDescription =
        ep.description === undefined ? description : texts(ep.description, `${f}.description`, 1000);
      const unlock = readUnlock(ep.unlock, `${f}.unlock`, at, wholeNumber);
      const captions: EpisodePlan['captions'] = {};
      if (ep.captions !== undefined) {
        if (!isRecord(ep.captions)) at(`${f}.captions`, 'must be an object of SRT files by language');
        else
          for (const [lang, name] of Object.entries(ep.captions)) {
            if (!(LANGUAGES as readonly string[]).includes(lang)) {
              at(`${f}.captions.${lang}`, 'is not one of zh-CN, en, ms_MY');
              continue;
            }
            const srt = file(name, `${f}.captions.${lang}`, new Set(['.srt']), 'SRT');
            if (!srt) continue;
            const problem = srtProblem(readFileSync(srt.path));
            if (problem)
              problems.push({
                file: srt.name,
                field: `(${f}.captions.${lang})`,
                message: `does not parse: ${problem}`,
              });
            else captions[lang as Language] = srt;
          }
      }
      // An episode is left out only after a problem was recorded for it, which withholds the whole
      // plan. In a returned plan the indexes therefore match those in drama.json, and the
      // importer's messages rely on that.
      if (source && unlock) episodes.push({ file: source, name, description: epDescription, unlock, captions });
    });

  // the catalogue keeps one coin and one bean price per drama: an episode is unlocked at that price
  for (const kind of ['coins', 'beans'] as const) {
    // Reads the raw manifest, not the accepted episodes, so the original indexes survive and a
    // mismatch shows up beside other problems. Amounts that are not numbers were reported earlier
    // and are skipped.
    const priced = (Array.isArray(raw.episodes) ? raw.episodes : [])
      .map((ep, i) => ({ i, amount: isRecord(ep) && isRecord(ep.unlock) ? ep.unlock[kind] : undefined }))
      .filter((p) => typeof p.amount === 'number');
    // The first price found is the reference: 5, 5, 8 reports the third episode. Coins and beans
    // are compared separately, so a drama may use both.
    const first = priced[0];
    for (const p of priced)
      if (p.amount !== first.amount)
        at(
          `episodes[${p.i}].unlock.${kind}`,
          `must equal the other ${kind}-priced episodes' price (${first.amount}): one episode price per drama`,
        );
  }

  if (problems.length) return { problems };
  return {
    plan: { folder, key, title, description, tags, courseType, classifications, complete, cover, wholeDrama, episodes },
    problems,
  };
}

/**
 * Returns undefined only after reporting a problem, which lets the caller drop the episode without
 * a message of its own.
 */
function readUnlock(
  v: unknown,
  field: string,
  at: (field: string, message: string) => void,
  wholeNumber: (v: unknown, field: string) => number | undefined,
): Unlock | undefined {
  if (v === 'free' || v === 'ad' || v === 'membership') return { kind: v };
  if (isRecord(v)) {
    const keys = Object.keys(v);
    const priced = keys.filter((k) => k === 'coins' || k === 'beans');
    const other = keys.filter((k) => k !== 'coins' && k !== 'beans' && k !== 'ad');
    // Exactly one currency and no stray key: { "ad": true } alone, or coins together with beans,
    // falls through to the general message at the end.
    if (priced.length === 1 && other.length === 0) {
      if (v.ad !== undefined && typeof v.ad !== 'boolean') {
        at(`${field}.ad`, 'must be true or false');
        return undefined;
      }
      const kind = priced[0] as 'coins' | 'beans';
      const amount = wholeNumber(v[kind], `${field}.${kind}`);
      // { "coins": 5 } gives amount 5 with `ad` false, since a missing `ad` counts as false.
      return amount === undefined ? undefined : { kind, amount, ad: v.ad === true };
    }
  }
  at(field, v === undefined ? 'is missing' : 'must be "free", "ad", "membership", { "coins": N } or { "beans": N }');
  return undefined;
}
