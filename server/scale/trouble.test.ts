import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../scripts/cluster';
import { load, login, send, sleep, until, SEED, type Answer } from './helpers';

// short time-outs, so a test of database trouble is short; what the test checks is that a reply
// comes within about these, not after the trouble ends
const CONNECT_MS = 1000;
const STATEMENT_MS = 2000;

let cluster: Cluster;
let token: string;
beforeAll(async () => {
  cluster = await startCluster({
    env: {
      DATABASE_CONNECT_TIMEOUT_MS: String(CONNECT_MS),
      DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_MS),
      // the load below is one client; its requests must not meet a limit
      RATE_LIMIT: 'off',
    },
  });
  token = await login(cluster.url);
});
afterAll(() => cluster?.close());

/** Every request reads the session from the database: none can be answered from a cache. */
const signedInRead = () => send(cluster.url, '/app/user/get', { token, timeoutMs: 60_000 });

type Timed = Answer & { at: number };
const sentBetween = (answers: Timed[], from: number, to: number) => answers.filter((a) => a.at >= from && a.at <= to);

async function recovered(l: ReturnType<typeof load>, after: number) {
  await until('answers 200 again', async () => l.answers.filter((a) => a.at > after && a.status === 200).length >= 20, 60_000);
}

describe('database trouble under load', () => {
  it('a stopped database: requests answer 503 at once, and the instances recover when it is back', async () => {
    const l = load(signedInRead, 8);
    await sleep(1500);
    const stoppedAt = l.elapsed();
    cluster.pg.stop();
    await sleep(5000);
    const startedAt = l.elapsed();
    cluster.pg.start();
    await recovered(l, startedAt);
    const answers = await l.stop();

    // settled into the outage (the requests in flight at the moment of the stop aside) and out of it
    const during = sentBetween(answers, stoppedAt + 500, startedAt - 500);
    expect(during.length).toBeGreaterThan(10);
    expect(during.every((a) => a.status === 503 && a.code === 503)).toBe(true);
    expect(Math.max(...during.map((a) => a.ms))).toBeLessThan(CONNECT_MS + STATEMENT_MS + 5000);
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    expect(answers.slice(-20).every((a) => a.status === 200)).toBe(true);
    expect(cluster.instances.every((i) => i.running)).toBe(true);
  });

  it('a frozen database: requests answer 503 within the time-outs, not when it thaws', async () => {
    const FROZEN_MS = 12_000;
    const l = load(signedInRead, 8);
    await sleep(1500);
    const frozenAt = l.elapsed();
    cluster.pg.freeze();
    await sleep(FROZEN_MS);
    const thawedAt = l.elapsed();
    cluster.pg.thaw();
    await recovered(l, thawedAt);
    const answers = await l.stop();

    // sent while frozen (those of the moment it froze aside), early enough that waiting for the
    // thaw would take far longer than the time-outs
    const during = sentBetween(answers, frozenAt + 250, thawedAt - 6000);
    expect(during.length).toBeGreaterThan(5);
    expect(during.every((a) => a.status === 503 && a.code === 503)).toBe(true);
    expect(Math.max(...during.map((a) => a.ms))).toBeLessThan(thawedAt - frozenAt - 4000);
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    expect(answers.slice(-20).every((a) => a.status === 200)).toBe(true);
    expect(cluster.instances.every((i) => i.running)).toBe(true);
  });
});

describe('SIGTERM of one instance under load through the balancer', () => {
  it('loses no request, and the instance exits 0 within 10 s', async () => {
    const body = (i: number) => ({ classify: 3, viewDuration: i % 600, courseId: 2, courseDetailsId: SEED.episodeId(2, 2) });
    // reads and writes; a write is not repeated by the balancer, so a write cut off would show
    const l = load(
      (i) =>
        i % 2
          ? signedInRead()
          : send(cluster.url, '/app/course/operation/insertCourseCollect', { token, body: body(i), timeoutMs: 60_000 }),
      16,
    );
    await sleep(2000);
    const leaving = cluster.instances[1];
    const signalled = Date.now();
    leaving.signal('SIGTERM');
    const code = await leaving.exit;
    const tookMs = Date.now() - signalled;
    await sleep(1500);
    const answers = await l.stop();

    expect(code).toBe(0);
    expect(tookMs).toBeLessThan(10_000);
    expect(answers.length).toBeGreaterThan(100);
    const failed = answers.filter((a) => a.status !== 200 || (a.code !== 0 && a.code !== 200));
    expect(failed.map((a) => ({ status: a.status, code: a.code, error: a.error }))).toEqual([]);
  });
});
