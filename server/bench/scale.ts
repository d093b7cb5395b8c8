/**
 * The mixed load through nginx, on one production instance and on three, in one run: the same
 * set-up as `npm run cluster` (PostgreSQL, an S3-compatible store, instances, nginx), with two
 * balancers, one over the first instance and one over all three, loaded one after the other.
 * Run: npm run bench -w server   (BENCH_SCALE_SECONDS overrides the duration, 20 s)
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileSync } from 'node:fs';
import pg from 'pg';
import type autocannon from 'autocannon';
import { startCluster } from '../scripts/cluster';
import { SEED } from '../src/db/seed';

const here = fileURLToPath(new URL('.', import.meta.url));
const seconds = Number(process.env.BENCH_SCALE_SECONDS || 20);
const cores = availableParallelism();
const BUSY_EPISODE = SEED.episodeId(2, 1);

const cluster = await startCluster({ instances: 3, balancers: [[0], [0, 1, 2]], env: { RATE_LIMIT: 'off' } });
try {
  // the busy thread of the mixed load: 15 000 comments on one episode, a tenth of them replies
  const db = new pg.Client({ connectionString: cluster.pg.url });
  await db.connect();
  const now = Date.now();
  for (let start = 0; start < 15_000; start += 1000) {
    const values: unknown[] = [];
    const rows: string[] = [];
    for (let i = start; i < start + 1000; i++) {
      const id = 100_000 + i;
      // every tenth a reply to the comment before it
      const parent = i % 10 === 9 ? id - 1 : null;
      const p = values.length;
      rows.push(`($${p + 1}, $${p + 2}, 2, $${p + 3}, $${p + 4}, $${p + 5}, 0, $${p + 6})`);
      values.push(id, BUSY_EPISODE, 2 + (i % 3), parent, `评论 ${i} ${'好看'.repeat(i % 20)}`, now - i * 1000);
    }
    await db.query(
      `INSERT INTO comments (id, episode_id, course_id, user_id, parent_id, content, like_num, created_at) VALUES ${rows.join(', ')}`,
      values,
    );
  }
  await db.end();

  const base = cluster.balancers[0].url;
  const login = await fetch(`${base}/app/login/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'email', email: SEED.demoEmail, password: 'tarvelo123' }),
  }).then((r) => r.json() as Promise<{ data: { token: string } }>);
  const headers = { 'content-type': 'application/json', token: `Bearer ${login.data.token}`, language: 'zh-CN' };
  const detailBody = JSON.stringify({ courseDetailId: SEED.episodeId(SEED.longDramaId, 3), courseId: SEED.longDramaId });
  const mixed = (url: string, duration: number): autocannon.Options => ({
    url,
    connections: 200,
    duration,
    // the generator in several threads, so that it is not what limits three instances
    workers: Math.max(1, Math.min(4, Math.floor(cores / 4))),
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
  });
  const load = (options: autocannon.Options): Promise<autocannon.Result> =>
    new Promise((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'load.ts'), JSON.stringify(options)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.on('error', fail);
      child.on('close', () => {
        try {
          done(JSON.parse(out));
        } catch (e) {
          fail(e);
        }
      });
    });

  // warm-up of every instance (JIT, prepared statements), not counted
  await load(mixed(cluster.balancers[1].url, 4));
  const one = await load(mixed(cluster.balancers[0].url, seconds));
  const three = await load(mixed(cluster.balancers[1].url, seconds));
  const summary = (r: autocannon.Result) => ({
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
  });
  const a = summary(one);
  const b = summary(three);
  console.log(`mixed load through nginx, 200 connections, ${seconds} s, ${cores} cores`);
  for (const [name, f] of [['1 instance ', a], ['3 instances', b]] as const)
    console.log(`  ${name}  ${f.rps} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.errors} errors`);
  const ratio = b.rps / a.rps;
  const met = ratio >= 2.5 && b.p99 <= a.p99 && a.errors === 0 && b.errors === 0;
  console.log(`  3 instances: ${ratio.toFixed(2)}× the requests per second of one, p99 ${b.p99} vs ${a.p99} ms — goal (≥ 2.5×, no worse p99, 0 errors) ${met ? 'met' : 'NOT met'}`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ cores, one: a, three: b, ratio }));
} finally {
  await cluster.close();
}
