import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import { buildServer, type BuildOptions } from '../src/app';
import { SEED } from '../src/db/seed';

export { SEED };
export const MEDIA_DIR = resolve(__dirname, '../media');
export const DEMO_PASSWORD = 'tarvelo123';

/** The suite runs on PostgreSQL when DATABASE_URL names a server (scripts/pg-test.sh starts one). */
export const onPostgres = !!process.env.DATABASE_URL;

/** A database of its own on the PostgreSQL server, dropped with the app. */
async function freshPostgres() {
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  const name = `tarvelo_${process.pid}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${name}`;
  const drop = async () => {
    const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  };
  return { url: url.toString(), drop };
}

export async function makeServer(extra: Partial<BuildOptions> = {}) {
  const fresh = onPostgres ? await freshPostgres() : undefined;
  const app = await buildServer({
    dbPath: ':memory:',
    mediaDir: MEDIA_DIR,
    databaseUrl: fresh?.url ?? '',
    ...extra,
    // a cheap password hash keeps the suite fast; the production cost has its own test
    settings: { demoPassword: DEMO_PASSWORD, dev: true, scryptN: 2 ** 12, rateLimit: false, ...extra.settings },
  });
  if (fresh) app.addHook('onClose', fresh.drop);
  return app;
}

/**
 * Several app instances on one database, as behind a load balancer: one PostgreSQL database, or one
 * SQLite file. The database goes when the last of them closes.
 */
export async function makeServers(n: number, extra: Partial<BuildOptions> = {}) {
  const fresh = onPostgres ? await freshPostgres() : undefined;
  const file = fresh ? undefined : dbFile();
  const apps: FastifyInstance[] = [];
  for (let i = 0; i < n; i++)
    apps.push(
      await buildServer({
        dbPath: file?.path ?? ':memory:',
        mediaDir: MEDIA_DIR,
        databaseUrl: fresh?.url ?? '',
        ...extra,
        settings: { demoPassword: DEMO_PASSWORD, dev: true, scryptN: 2 ** 12, rateLimit: false, ...extra.settings },
      }),
    );
  const close = async () => {
    await Promise.all(apps.map((a) => a.close()));
    if (fresh) await fresh.drop();
  };
  return { apps, close };
}

export interface CallOpts {
  body?: unknown;
  /** sent as "Bearer " + token (postJson/getT) unless raw */
  token?: string;
  raw?: boolean;
  form?: Record<string, string | number>;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  code: number;
  msg: string;
  data: any;
  body: any;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  o: CallOpts = {},
): Promise<Reply> {
  const headers: Record<string, string> = { language: 'zh-CN', ...o.headers };
  if (o.token) headers.token = o.raw ? o.token : `Bearer ${o.token}`;
  let payload: string | undefined;
  if (o.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(
      Object.entries(o.form).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
  } else if (o.body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
  } else if (method === 'GET') {
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  const res = await app.inject({ method, url, headers, payload });
  let body: any;
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, code: body?.code, msg: body?.msg, data: body?.data, body };
}

export async function loginDemo(app: FastifyInstance) {
  const r = await call(app, 'POST', '/app/login/auth/login', {
    body: { type: 'email', email: SEED.demoEmail, password: DEMO_PASSWORD },
  });
  if (r.code !== 0) throw new Error(`demo login failed: ${JSON.stringify(r.body)}`);
  return r.data.token as string;
}

let counter = 0;
/** Registers a new e-mail account through the mailed code and signs it in. */
export async function newUser(app: FastifyInstance, opts: { inviteCode?: string } = {}) {
  const email = `user${Date.now()}${++counter}@example.com`;
  const password = 'secret123';
  const sent = await call(app, 'POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, {
    body: { email },
  });
  if (sent.code !== 0) throw new Error(JSON.stringify(sent.body));
  const code = (await call(app, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).data.code;
  const reg = await call(app, 'POST', '/app/login/auth/email/register', {
    body: { email, code, password, inviteCode: opts.inviteCode ?? '', type: 'email' },
  });
  if (reg.code !== 0) throw new Error(JSON.stringify(reg.body));
  const login = await call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email, password } });
  return { email, password, token: login.data.token as string, userId: login.data.userId as number, login };
}

/** A fresh database file, readable from the test with its own connection. */
export function dbFile() {
  const path = join(mkdtempSync(join(tmpdir(), 'tarvelo-test-')), 'test.sqlite');
  return { path, open: () => new Database(path) };
}

/** The first row of a query run on the app's own database (SQLite or PostgreSQL alike). */
export async function one<T = Record<string, any>>(app: FastifyInstance, query: RawBuilder<T>): Promise<T> {
  return (await query.execute(app.db)).rows[0];
}
