/**
 * A scale-out set-up on this machine, as an operator would run one: a throwaway PostgreSQL, an
 * S3-compatible store (s3rver), three production instances started together on the empty
 * database, and nginx balancing over them. Everything lives in a temporary folder and goes when
 * the script ends.
 *   npm run cluster -w server              runs until Ctrl-C, printing the address
 *   CLUSTER_INSTANCES=5 npm run cluster -w server
 * The scale-out suite and the bench start the same set-up through startCluster().
 * Needs the PostgreSQL server binaries and nginx (Debian: apt-get install -y postgresql nginx).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';

const serverRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function postgresBin(): string {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  const found = versions
    .map((v) => `/usr/lib/postgresql/${v}/bin`)
    .filter((b) => existsSync(join(b, 'initdb')))
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  if (found.length) return found[found.length - 1];
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (which) return resolve(which, '..');
  throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
}

function nginxBin(): string {
  for (const p of ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx']) if (existsSync(p)) return p;
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (which) return which;
  throw new Error('nginx is not installed (apt-get install -y nginx)');
}

/** A PostgreSQL cluster in a folder of its own; it can be stopped, started again, frozen and thawed. */
export class Postgres {
  readonly url: string;
  private readonly bin = postgresBin();
  // the server refuses to run as root: the cluster then belongs to the postgres account
  private readonly as = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  private frozen: number[] = [];

  constructor(
    private readonly dir: string,
    readonly port: number,
  ) {
    this.url = `postgres://tarvelo@127.0.0.1:${port}/postgres`;
  }

  private run(tool: string, args: string[]) {
    const [cmd, ...rest] = [...this.as, join(this.bin, tool), ...args];
    const r = spawnSync(cmd, rest, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  }

  init() {
    mkdirSync(this.dir, { recursive: true });
    if (this.as.length) {
      const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
      const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
      chownSync(this.dir, Number(id), Number(gid));
    }
    this.run('initdb', ['-D', join(this.dir, 'data'), '-A', 'trust', '-U', 'tarvelo', '-E', 'UTF8', '--locale=C.UTF-8']);
  }

  start() {
    this.run('pg_ctl', [
      '-D', join(this.dir, 'data'), '-l', join(this.dir, 'log'), '-w', '-o',
      `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400`,
      'start',
    ]);
  }

  /** Stops the server at once, as a crash or a pulled cable would. */
  stop() {
    this.run('pg_ctl', ['-D', join(this.dir, 'data'), '-m', 'immediate', 'stop']);
  }

  /** The postmaster and its backends. */
  private pids(): number[] {
    const main = Number(readFileSync(join(this.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = spawnSync('pgrep', ['-P', String(main)], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter(Boolean)
      .map(Number);
    return [main, ...children];
  }

  /** Freezes every process of the server (SIGSTOP): connections stay open, nothing answers. */
  freeze() {
    this.frozen = this.pids();
    for (const pid of this.frozen) process.kill(pid, 'SIGSTOP');
  }

  thaw() {
    for (const pid of this.frozen) process.kill(pid, 'SIGCONT');
    this.frozen = [];
  }

  close() {
    if (this.frozen.length) this.thaw();
    try {
      this.stop();
    } catch {
      // already stopped
    }
  }
}

/** One server process. */
export class Instance {
  proc?: ChildProcess;
  exit?: Promise<number | null>;
  readonly url: string;

  constructor(
    readonly index: number,
    readonly port: number,
    private readonly env: Record<string, string>,
    private readonly logFile: string,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  /** Starts the process (not waiting for it to be ready). */
  spawn(extraEnv: Record<string, string> = {}) {
    const log = createWriteStream(this.logFile, { flags: 'a' });
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...this.env, PORT: String(this.port), HOST: '127.0.0.1', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    proc.stdout!.pipe(log);
    proc.stderr!.pipe(log);
    this.proc = proc;
    this.exit = new Promise((done) => proc.once('exit', (code) => done(code)));
    return this;
  }

  get running() {
    return !!this.proc && this.proc.exitCode === null && this.proc.signalCode === null;
  }

  /** Waits until /health/ready answers 200; fails when the process ends first. */
  async ready(timeoutMs = 120_000) {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (!this.running) throw new Error(`instance ${this.index} ended (${this.proc?.exitCode}):\n${this.log().slice(-3000)}`);
      const ok = await fetch(`${this.url}/health/ready`, { signal: AbortSignal.timeout(2000) })
        .then((r) => r.status === 200)
        .catch(() => false);
      if (ok) return;
      await sleep(200);
    }
    throw new Error(`instance ${this.index} not ready after ${timeoutMs} ms:\n${this.log().slice(-3000)}`);
  }

  log() {
    return existsSync(this.logFile) ? readFileSync(this.logFile, 'utf8') : '';
  }

  signal(sig: NodeJS.Signals) {
    if (this.running) this.proc!.kill(sig);
  }

  async stop() {
    if (!this.running) return;
    this.proc!.kill('SIGTERM');
    const left = await Promise.race([this.exit, sleep(15_000).then(() => 'late' as const)]);
    if (left === 'late') {
      this.proc!.kill('SIGKILL');
      await this.exit;
    }
  }
}

/** nginx balancing over some of the instances, in the foreground, with a config of its own. */
export class Balancer {
  proc?: ChildProcess;
  readonly url: string;

  constructor(
    private readonly dir: string,
    readonly port: number,
    private readonly upstreams: number[],
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  config() {
    const d = this.dir;
    const servers = this.upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n');
    return `daemon off;
pid ${d}/nginx.pid;
error_log ${d}/error.log warn;
worker_processes 4;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${d}/body;
  proxy_temp_path ${d}/proxy;
  fastcgi_temp_path ${d}/fastcgi;
  uwsgi_temp_path ${d}/uwsgi;
  scgi_temp_path ${d}/scgi;
  client_max_body_size 4m;
  upstream tarvelo {
${servers}
    keepalive 128;
    # shorter than the servers' own keep-alive, so an idle connection is always closed from this side
    keepalive_timeout 3s;
  }
  server {
    listen 127.0.0.1:${this.port};
    location / {
      proxy_pass http://tarvelo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      # a server that refuses the connection (stopped, restarting) is skipped for the next one
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
      proxy_read_timeout 60s;
      proxy_buffering off;
    }
  }
}
`;
  }

  async start() {
    mkdirSync(this.dir, { recursive: true });
    const file = join(this.dir, 'nginx.conf');
    writeFileSync(file, this.config());
    const proc = spawn(nginxBin(), ['-p', this.dir, '-e', join(this.dir, 'error.log'), '-c', file], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    proc.stderr!.on('data', (d) => (err += d));
    this.proc = proc;
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      if (proc.exitCode !== null) throw new Error(`nginx ended: ${err}`);
      const up = await fetch(`${this.url}/health/live`, { signal: AbortSignal.timeout(2000) })
        .then(() => true)
        .catch(() => false);
      if (up) return;
      await sleep(100);
    }
    throw new Error(`nginx not answering: ${err}`);
  }

  async stop() {
    const proc = this.proc;
    if (!proc || proc.exitCode !== null) return;
    const ended = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGQUIT');
    await Promise.race([ended, sleep(5000)]);
    if (proc.exitCode === null) proc.kill('SIGKILL');
  }
}

export interface ClusterOptions {
  instances?: number;
  /** extra settings of every instance */
  env?: Record<string, string>;
  /** which instances each nginx balances over (indexes); default one nginx over all */
  balancers?: number[][];
}

export interface Cluster {
  dir: string;
  pg: Postgres;
  s3: { endpoint: string; bucket: string };
  instances: Instance[];
  balancers: Balancer[];
  /** the first balancer's address */
  url: string;
  /** what every instance runs with (the generated secrets included) */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** Starts the whole set-up; the instances start at the same moment on the empty database. */
export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const count = opts.instances ?? 3;
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-cluster-'));
  // the database's own account (when started as root) has to reach its folder inside
  chmodSync(dir, 0o755);
  const pg = new Postgres(join(dir, 'pg'), await freePort());
  const instances: Instance[] = [];
  const balancers: Balancer[] = [];
  let s3: S3rver | undefined;
  const close = async () => {
    await Promise.all(balancers.map((b) => b.stop()));
    await Promise.all(instances.map((i) => i.stop()));
    await s3?.close().catch(() => undefined);
    pg.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    pg.init();
    pg.start();
    const bucket = 'tarvelo';
    s3 = new S3rver({
      port: await freePort(),
      address: '127.0.0.1',
      silent: true,
      directory: join(dir, 's3'),
      configureBuckets: [{ name: bucket, configs: [] }],
    });
    const { port: s3Port } = await s3.run();
    const endpoint = `http://127.0.0.1:${s3Port}`;
    const secret = () => randomBytes(32).toString('base64url');
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'production',
      DATABASE_URL: pg.url,
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      // every instance signs alike: one secret each, shared by all
      PROVIDER_SECRET: secret(),
      PAYMENT_SECRET: secret(),
      MEDIA_SECRET: secret(),
      // the balancer on this machine is the one proxy in front
      TRUST_PROXY: '127.0.0.1',
      // a demo account to try the set-up with
      DEMO_ACCOUNT: '1',
      DEMO_PASSWORD: 'tarvelo123',
      LOG_LEVEL: 'warn',
      ...opts.env,
    };
    for (let i = 0; i < count; i++)
      instances.push(new Instance(i, await freePort(), env, join(dir, `instance-${i}.log`)));
    for (const i of instances) i.spawn();
    await Promise.all(instances.map((i) => i.ready()));
    const groups = opts.balancers ?? [instances.map((_, i) => i)];
    for (const [n, group] of groups.entries())
      balancers.push(new Balancer(join(dir, `nginx-${n}`), await freePort(), group.map((i) => instances[i].port)));
    await Promise.all(balancers.map((b) => b.start()));
    return { dir, pg, s3: { endpoint, bucket }, instances, balancers, url: balancers[0].url, env, close };
  } catch (err) {
    await close();
    throw err;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const n = Number(process.env.CLUSTER_INSTANCES) || 3;
  console.log(`Starting PostgreSQL, an S3-compatible store, ${n} production instances and nginx…`);
  const cluster = await startCluster({ instances: n });
  console.log(`Tarvelo cluster: ${cluster.url}/  (instances ${cluster.instances.map((i) => i.port).join(', ')})`);
  console.log(`PostgreSQL ${cluster.pg.url}, S3 ${cluster.s3.endpoint}/${cluster.s3.bucket}, logs in ${cluster.dir}`);
  console.log('Demo account: demo@tarvelo.app / tarvelo123 — Ctrl-C stops everything');
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    cluster.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
