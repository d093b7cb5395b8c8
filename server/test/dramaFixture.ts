/*
 * Builds a complete drama folder in the temp directory: ffmpeg renders the clips, and drama.json
 * ties clips, captions and texts together by file name. The clips, the captions and the manifest
 * all follow the order of FIXTURE_TEXTS.episodes, so index 0 stands for ep1 throughout. ffmpeg
 * with libx264 must be on the PATH, and the folders are not removed here.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A vertical clip from ffmpeg's test sources: a moving test picture and a tone. */
export function makeClip(path: string, opts: { seconds?: number; tone?: number; size?: string; source?: string } = {}) {
  // These defaults also apply to an explicit undefined, so makeDramaFolder can pass on an unset
  // opts.seconds and still get one second.
  const { seconds = 1, tone = 440, size = '360x640', source = 'testsrc' } = opts;
  // The arguments reach ffmpeg without a shell, so paths need no quoting. The call blocks until
  // the clip is written and throws if ffmpeg fails.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${source}=size=${size}:rate=24:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:sample_rate=44100:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    path,
  ]);
}

/**
 * One cue from 0.1 to 0.9 seconds, which fits inside the default one-second clip.
 */
const srt = (line: string) => `1\n00:00:00,100 --> 00:00:00,900\n${line}\n`;

export const FIXTURE_TEXTS = {
  title: { 'zh-CN': '导入测试剧', en: 'The Imported Drama', ms_MY: 'Drama Diimport' },
  description: {
    'zh-CN': '一部从文件夹导入的短剧。',
    en: 'A drama imported from a folder.',
    ms_MY: 'Drama yang diimport dari folder.',
  },
  tags: { 'zh-CN': ['导入', '都市'], en: ['Imported', 'Urban'], ms_MY: ['Diimport', 'Bandar'] },
  episodes: [
    { 'zh-CN': '第1集 开端', en: 'Episode 1: The start', ms_MY: 'Episod 1: Permulaan' },
    { 'zh-CN': '第2集 转折', en: 'Episode 2: The turn', ms_MY: 'Episod 2: Perubahan' },
  ],
  captions: [
    { 'zh-CN': '你好，世界', en: 'Hello, world', ms_MY: 'Halo, dunia' },
    { 'zh-CN': '再见', en: 'Goodbye', ms_MY: 'Selamat tinggal' },
  ],
};

/**
 * A drama folder made on the spot: two one-second episodes, the first free, the second for 30 coins,
 * captions in the three languages, no cover (the importer takes a poster frame). `manifest` changes
 * drama.json before it is written.
 */
export function makeDramaFolder(opts: { name?: string; manifest?: (m: any) => void; seconds?: number } = {}) {
  // Each call gets a fresh parent folder, so the same name can be used repeatedly without a clash.
  const folder = join(mkdtempSync(join(tmpdir(), 'tarvelo-drama-')), opts.name ?? 'imported-drama');
  mkdirSync(folder, { recursive: true });
  const langs = ['zh-CN', 'en', 'ms_MY'] as const;
  FIXTURE_TEXTS.episodes.forEach((_, i) => {
    // Episode 1 gets testsrc at 440 Hz and episode 2 testsrc2 at 550 Hz, so the two files differ.
    makeClip(join(folder, `ep${i + 1}.mp4`), {
      tone: 440 + i * 110,
      seconds: opts.seconds,
      source: i ? 'testsrc2' : 'testsrc',
    });
    for (const l of langs) writeFileSync(join(folder, `ep${i + 1}.${l}.srt`), srt(FIXTURE_TEXTS.captions[i][l]));
  });
  const manifest: any = {
    title: FIXTURE_TEXTS.title,
    description: FIXTURE_TEXTS.description,
    tags: FIXTURE_TEXTS.tags,
    courseType: 1,
    classifications: [2],
    episodes: FIXTURE_TEXTS.episodes.map((name, i) => ({
      file: `ep${i + 1}.mp4`,
      name,
      unlock: i === 0 ? 'free' : { coins: 30 },
      captions: Object.fromEntries(langs.map((l) => [l, `ep${i + 1}.${l}.srt`])),
    })),
  };
  // The hook edits in place and its return value is ignored. Assigning a new m.title stays local,
  // while writing to m.title.en reaches the shared FIXTURE_TEXTS.
  opts.manifest?.(manifest);
  writeFileSync(join(folder, 'drama.json'), JSON.stringify(manifest, null, 2));
  return folder;
}
