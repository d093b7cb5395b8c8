/**
 * Measure, against a fresh server on loopback with a temporary database:
 * 1. the episode record: POST /app/index/course/details for a signed-in user, 50 connections, 10 s;
 * 2. a mixed run: 200 connections for 20 s over the catalogue, drama and episode records, a comment
 *    thread of 15 000 comments and watch-history writes.
 * Run: npm run bench -w server   (BENCH_SECONDS, BENCH_MIXED_SECONDS override the durations)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileSync } from 'node:fs';
import type autocannon from 'autocannon';
import { buildServer } from '../src/app';
import { SEED } from '../src/db/seed';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * `||` rather than `??`, so an empty variable also falls back to the default.
 */
const seconds = Number(process.env.BENCH_SECONDS || 10);
const mixedSeconds = Number(process.env.BENCH_MIXED_SECONDS || 20);
const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
const dbPath = join(dir, 'bench.sqlite');
/**
 * The comments are seeded on this episode and the mixed load reads its thread, so both must use
 * the same id.
 */
const BUSY_EPISODE = SEED.episodeId(2, 1);

const engine = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
/**
 * Rate limiting is off because the whole load comes from one address and one user; with it on, the
 * bench would mostly time refusals.
 */
const app = await buildServer({
  dbPath,
  databaseUrl: process.env.DATABASE_URL || '',
  mediaDir: resolve(here, '../media'),
  settings: { demoPassword: 'tarvelo123', rateLimit: false },
});
// Port 0 lets the system pick a free port, which is read back from the socket below.
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

// a busy thread: 15 000 comments on one episode, a tenth of them replies
{
  const now = Date.now();
  const rows = [];
  let last = 0;
  for (let i = 0; i < 15_000; i++) {
    const id = 100_000 + i;
    // Every tenth comment replies to the latest top-level one: for `i` = 9 the parent is 100008,
    // and `i` = 10 is top-level again. Replies never become parents, so the thread stays one level
    // deep, with 1,500 replies in all.
    const parent = i % 10 === 9 ? last : null;
    if (parent === null) last = id;
    rows.push({
      id,
      episode_id: BUSY_EPISODE,
      course_id: 2,
      user_id: 2 + (i % 3),
      parent_id: parent,
      content: `评论 ${i} ${'好看'.repeat(i % 20)}`,
      like_num: 0,
      created_at: now - i * 1000,
    });
  }
  // Inserted in slices because both engines cap the bound parameters of one statement: 1,000 rows
  // of 8 columns bind 8,000 values, while 15,000 rows at once would bind 120,000.
  for (let i = 0; i < rows.length; i += 1000) await app.db.insertInto('comments').values(rows.slice(i, i + 1000)).execute();
}

const login = await fetch(`${url}/app/login/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ type: 'email', email: SEED.demoEmail, password: 'tarvelo123' }),
}).then((r) => r.json() as Promise<{ data: { token: string } }>);
const token = login.data.token;
const headers = { 'content-type': 'application/json', token: `Bearer ${token}`, language: 'zh-CN' };
const detailBody = JSON.stringify({ courseDetailId: SEED.episodeId(SEED.longDramaId, 3), courseId: SEED.longDramaId });
const check = await fetch(`${url}/app/index/course/details`, { method: 'POST', headers, body: detailBody }).then(
  (r) => r.json() as Promise<{ code: number; data: { isUnLock: number } }>,
);
// Checked once before loading, because the load run counts HTTP statuses and does not read `code`
// or `isUnLock` in the body. A locked episode would otherwise be timed as if it were the full
// record.
if (check.code !== 200 || check.data.isUnLock !== 1) throw new Error(`unexpected reply: ${JSON.stringify(check)}`);

/**
 * Runs one load in a child process: the options travel as a JSON argument, and the result comes
 * back as JSON on stdout. The child's stderr is passed through, so its errors show in the
 * terminal.
 */
const load = (options: autocannon.Options): Promise<autocannon.Result> =>
  new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'load.ts'), JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', fail);
    // `close` fires after stdout has ended, so `out` is complete here, which `exit` would not
    // guarantee. A child that crashed leaves empty or partial text; `JSON.parse` then throws and
    // the promise is rejected.
    child.on('close', () => {
      try {
        done(JSON.parse(out));
      } catch (e) {
        fail(e);
      }
    });
  });

const details: autocannon.Options = {
  url: `${url}/app/index/course/details`,
  connections: 50,
  duration: seconds,
  method: 'POST',
  headers,
  body: detailBody,
};
const mixed: autocannon.Options = {
  url,
  connections: 200,
  duration: mixedSeconds,
  headers,
  requests: [
    { method: 'POST', path: '/app/index/searchCourse', body: JSON.stringify({ pageNo: 1, pageSize: 16, courseType: 0, courseClassification: 0 }) },
    { method: 'GET', path: `/app/index/course?courseId=${SEED.longDramaId}` },
    { method: 'POST', path: '/app/index/course/details', body: detailBody },
    { method: 'GET', path: `/app/courseComment/list?courseDetailId=${BUSY_EPISODE}` },
    {
      method: 'POST',
      path: '/app/course/operation/insertCourseCollect',
      body: JSON.stringify({ classify: 3, viewDuration: 42, courseId: 2, courseDetailsId: SEED.episodeId(2, 2) }),
    },
  ],
};

// warm-up (JIT, statement caches), not counted
await load({ ...details, duration: 2 });
/**
 * The two loads run one after the other, so neither takes connections or processor time from the
 * other's figures.
 */
const one = await load(details);
const many = await load(mixed);
await app.close();
rmSync(dir, { recursive: true, force: true });

/**
 * Prints one run and returns whether it was free of errors and non-2xx replies. The latency bar
 * affects the printed text only: a p99 of 30 ms against a bar of 25 prints "bar NOT met" and still
 * returns true.
 */
const line = (name: string, r: autocannon.Result, bar: number) => {
  const { p50, p90, p99, max } = r.latency;
  console.log(`${name} [${engine}]`);
  console.log(
    `  requests/s ${r.requests.average.toFixed(0)} (total ${r.requests.total}, errors ${r.errors}, non-2xx ${r.non2xx})`,
  );
  console.log(`  latency ms: p50 ${p50}, p90 ${p90}, p99 ${p99}, max ${max} — ${p99 < bar ? 'bar met' : 'bar NOT met'}: p99 < ${bar} ms`);
  return r.errors === 0 && r.non2xx === 0;
};
/**
 * Both calls are made while the array is built, so the second run is printed even when the first
 * had errors.
 */
const clean = [
  line(`episode record (POST /app/index/course/details), signed in, 50 connections, ${seconds} s`, one, 25),
  line(`mixed: catalogue, drama, record, 15 000-comment thread, history writes; 200 connections, ${mixedSeconds} s`, many, 100),
].every(Boolean);
const summary = (r: autocannon.Result) => ({
  rps: Math.round(r.requests.average),
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors: r.errors + r.non2xx,
});
// Written before the exit code is set and whatever its value, so both.ts can show the figures of a
// run that had errors.
if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ engine, record: summary(one), mixed: summary(many) }));
process.exitCode = clean ? 0 : 1;
