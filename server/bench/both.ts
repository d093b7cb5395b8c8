/**
 * The server bench on both engines: SQLite, then PostgreSQL on a throwaway cluster when its
 * binaries are installed; prints the episode-record and mixed figures side by side. Then the
 * mixed load through nginx on one production instance and on three (bench/scale.ts).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'tarvelo-bench-out-'));
/**
 * The child hands its figures back through the file named in `BENCH_OUT`, since its stdout goes
 * straight to the terminal. The exit status is not looked at: a bench that missed its goal but
 * wrote the file still counts, and one that wrote nothing yields `undefined`, printed as "not
 * run".
 */
const run = (engine: string, command: string[]) => {
  const file = join(out, `${engine}.json`);
  spawnSync(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, BENCH_OUT: file } });
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
};
const tsx = [process.execPath, '--import', 'tsx', join(here, 'details.ts')];
const sqlite = run('sqlite', tsx);
/**
 * The script receives the same bench command as its arguments; details.ts reports PostgreSQL when
 * it finds `DATABASE_URL` set.
 */
const pg = run('postgres', [join(here, '../scripts/pg-test.sh'), ...tsx]);
const scale = run('scale', [process.execPath, '--import', 'tsx', join(here, 'scale.ts')]);

/**
 * Matches what `summary` in the benches writes; `errors` already includes the non-2xx replies.
 */
type Figures = { rps: number; p50: number; p99: number; errors: number };
const cell = (f?: Figures) => (f ? `${f.rps} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.errors} errors` : 'not run');
console.log('\n                 SQLite                                     PostgreSQL');
for (const [name, key] of [
  ['episode record', 'record'],
  ['mixed run     ', 'mixed'],
] as const)
  console.log(`${name}   ${cell(sqlite?.[key]).padEnd(42)} ${cell(pg?.[key])}`);
// A ratio needs both runs: a p99 of 30 ms against 20 ms prints 1.50×.
if (sqlite && pg)
  for (const key of ['record', 'mixed'] as const)
    console.log(`${key}: PostgreSQL p99 is ${(pg[key].p99 / sqlite[key].p99).toFixed(2)}× SQLite's (goal: within 2×)`);

type Scale = { cores: number; one: Figures; three: Figures; ratio: number };
const s = scale as Scale | undefined;
console.log(`\nmixed run through nginx (${s ? `${s.cores} cores` : 'not run'})`);
if (s) {
  console.log(`1 instance       ${cell(s.one)}`);
  console.log(`3 instances      ${cell(s.three)}`);
  console.log(`3 instances serve ${s.ratio.toFixed(2)}× the requests per second of one (goal: at least 2.5×, no worse p99, 0 errors)`);
}
