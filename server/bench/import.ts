/**
 * The catalogue import on this machine: a drama of generated source videos (BENCH_EPISODES episodes of
 * BENCH_SECONDS each, BENCH_SIZE pictures with BENCH_GRAIN film grain, H.264 CRF 18; default 2 × 60 s of
 * 1080×1920, grain 4) is imported into a fresh database and local store. Prints the encoding time per minute of source video, and the bytes of
 * each stored quality against the source's.
 *   npm run bench:import -w server
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { importDrama } from '../src/catalogue/importer';
import { QUALITIES } from '../src/lib/media';

const seconds = Number(process.env.BENCH_SECONDS) || 60;
const episodes = Number(process.env.BENCH_EPISODES) || 2;
const size = process.env.BENCH_SIZE || '1080x1920';
// film grain over the test pictures: without it they compress far better than camera footage
const grain = process.env.BENCH_GRAIN ?? '4';

const work = mkdtempSync(join(tmpdir(), 'tarvelo-bench-import-'));
const folder = join(work, 'bench-drama');
mkdirSync(folder);
const texts = (s: string) => ({ 'zh-CN': s, en: s, ms_MY: s });
const sources = ['testsrc2', 'testsrc', 'smptehdbars'];
console.log(`making ${episodes} source videos of ${seconds} s at ${size}, grain ${grain} (H.264 CRF 18, AAC 192k)…`);
for (let i = 0; i < episodes; i++)
  // moving test pictures with a little grain and a tone, at the high quality an editor hands over
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${sources[i % sources.length]}=size=${size}:rate=30`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${330 + i * 110}:sample_rate=48000`,
    '-t',
    String(seconds),
    ...(Number(grain) > 0 ? ['-vf', `noise=alls=${Number(grain)}:allf=t`] : []),
    '-c:v',
    'libx264',
    '-preset',
    'medium',
    '-crf',
    '18',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    join(folder, `ep${i + 1}.mp4`),
  ]);
writeFileSync(
  join(folder, 'drama.json'),
  JSON.stringify({
    title: texts('Bench'),
    description: texts('Bench drama'),
    courseType: 1,
    episodes: Array.from({ length: episodes }, (_, i) => ({
      file: `ep${i + 1}.mp4`,
      name: texts(`Episode ${i + 1}`),
      unlock: 'free',
    })),
  }),
);

const app = await buildServer({
  dbPath: join(work, 'bench.sqlite'),
  mediaDir: join(work, 'media'),
  uploadDir: join(work, 'store'),
  settings: { dev: true, rateLimit: false },
});
try {
  const started = Date.now();
  const r = await importDrama(folder, { db: app.db, engine: 'sqlite', storage: app.storage });
  const wall = (Date.now() - started) / 1000;
  const sourceSeconds = r.episodes.reduce((s, e) => s + e.sourceSeconds, 0);
  const sourceBytes = r.episodes.reduce((s, e) => s + e.sourceBytes, 0);
  console.log(`\nmachine: ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`);
  console.log(
    `source: ${sourceSeconds.toFixed(1)} s of video, ${(sourceBytes / 1e6).toFixed(1)} MB (${((sourceBytes * 8) / sourceSeconds / 1e6).toFixed(2)} Mbit/s)`,
  );
  console.log(`import: ${wall.toFixed(1)} s in all, ${r.encodeSeconds.toFixed(1)} s encoding the four qualities`);
  console.log(
    `        ${((r.encodeSeconds / sourceSeconds) * 60).toFixed(1)} s of encoding per minute of source (${(sourceSeconds / r.encodeSeconds).toFixed(2)}× real time)`,
  );
  console.log('\nquality   bytes        of source   bit rate');
  for (const h of QUALITIES) {
    const bytes = r.episodes.reduce((s, e) => s + (e.qualityBytes?.[h] ?? 0), 0);
    console.log(
      `${String(h).padStart(4)}p   ${(bytes / 1e6).toFixed(2).padStart(7)} MB   ${((bytes / sourceBytes) * 100).toFixed(1).padStart(6)} %   ${((bytes * 8) / sourceSeconds / 1e6).toFixed(2)} Mbit/s`,
    );
  }
  const again = Date.now();
  await importDrama(folder, { db: app.db, engine: 'sqlite', storage: app.storage });
  console.log(`\nimporting the same folder again (nothing to encode): ${((Date.now() - again) / 1000).toFixed(2)} s`);
} finally {
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
