/**
 * Measure: requests per second and p99 latency of POST /app/index/course/details for a signed-in
 * user, 50 connections, 10 s, on loopback, against a fresh server on a temporary SQLite file.
 * Run: npm run bench -w server   (BENCH_SECONDS, BENCH_CONNECTIONS override the defaults)
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { SEED } from '../src/db/seed';

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p90: number; p99: number; max: number };
  errors: number;
  non2xx: number;
}

const here = fileURLToPath(new URL('.', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const dir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
const app = await buildServer({
  dbPath: join(dir, 'bench.sqlite'),
  mediaDir: resolve(here, '../media'),
  settings: { demoPassword: 'tarvelo123' },
});
await app.listen({ port: 0, host: '127.0.0.1' });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : 0;
const url = `http://127.0.0.1:${port}`;

const login = await fetch(`${url}/app/login/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ type: 'email', email: SEED.demoEmail, password: 'tarvelo123' }),
}).then((r) => r.json() as Promise<{ data: { token: string } }>);
const token = login.data.token as string;
const body = JSON.stringify({ courseDetailId: SEED.episodeId(SEED.longDramaId, 3), courseId: SEED.longDramaId });
const check = await fetch(`${url}/app/index/course/details`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', token: `Bearer ${token}` },
  body,
}).then((r) => r.json() as Promise<{ code: number; data: { isUnLock: number } }>);
if (check.code !== 200 || check.data.isUnLock !== 1) throw new Error(`unexpected reply: ${JSON.stringify(check)}`);

// the load generator runs in its own process, so it does not share the server's thread
const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const args = [
  cli,
  '--json',
  '-c',
  String(connections),
  '-d',
  String(seconds),
  '-m',
  'POST',
  '-H',
  'content-type=application/json',
  '-H',
  `token=Bearer ${token}`,
  '-H',
  'language=zh-CN',
  '-b',
  body,
  `${url}/app/index/course/details`,
];
const run = (a: string[]): Promise<Result> =>
  new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, a, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', () => {
      try {
        resolvePromise(JSON.parse(out));
      } catch (e) {
        reject(e);
      }
    });
  });
// warm-up (JIT, statement caches), not counted
await run(args.map((a) => (a === String(seconds) ? '2' : a)));
const result = await run(args);
await app.close();
rmSync(dir, { recursive: true, force: true });

const p99 = result.latency.p99;
console.log(
  `POST /app/index/course/details, signed in, ${connections} connections, ${seconds} s (after a 2 s warm-up)`,
);
console.log(
  `requests/s: ${result.requests.average.toFixed(0)} (total ${result.requests.total}, errors ${result.errors}, non-2xx ${result.non2xx})`,
);
console.log(`latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${p99}, max ${result.latency.max}`);
console.log(p99 < 25 ? 'bar met: p99 under 25 ms' : 'bar NOT met: p99 is 25 ms or more');
process.exitCode = result.errors || result.non2xx ? 1 : 0;
