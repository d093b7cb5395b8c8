import { Agent, request } from 'node:http';
import pg from 'pg';
import { SEED } from '../src/db/seed';

export { SEED };
export const DEMO_PASSWORD = 'tarvelo123';

export interface Answer {
  status: number;
  /** the envelope's code, when the body was one */
  code?: number;
  body: any;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
  /** the connection failed or the reply never came */
  error?: string;
}

const agents = new Map<string, Agent>();
/**
 * Requests leave from the given loopback address, so one test is one client to the balancer
 * (nginx names it in X-Forwarded-For) and per-client limits of other tests do not meet it.
 */
function agentFor(localAddress: string) {
  let a = agents.get(localAddress);
  if (!a) agents.set(localAddress, (a = new Agent({ keepAlive: true, maxSockets: 64, localAddress } as never)));
  return a;
}

export interface Send {
  method?: string;
  body?: unknown;
  raw?: Buffer;
  token?: string;
  headers?: Record<string, string>;
  from?: string;
  timeoutMs?: number;
}

/** One HTTP request; never throws (a failed connection is an answer with `error`). */
export function send(base: string, path: string, o: Send = {}): Promise<Answer> {
  const started = Date.now();
  const url = new URL(path, base);
  const payload = o.raw ?? (o.body === undefined ? undefined : Buffer.from(JSON.stringify(o.body)));
  const headers: Record<string, string> = { ...o.headers };
  if (o.body !== undefined && !o.raw) headers['content-type'] = 'application/json';
  if (o.token) headers.token = `Bearer ${o.token}`;
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((done) => {
    const req = request(
      url,
      { method: o.method ?? (payload ? 'POST' : 'GET'), headers, agent: agentFor(o.from ?? '127.0.0.1') },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', (err) => done({ status: 0, body: undefined, headers: {}, ms: Date.now() - started, error: String(err) }));
        res.on('end', () => {
          const text = Buffer.concat(chunks);
          let body: any = text;
          try {
            body = JSON.parse(text.toString('utf8'));
          } catch {
            // not JSON: the bytes
          }
          done({
            status: res.statusCode ?? 0,
            code: typeof body?.code === 'number' ? body.code : undefined,
            body,
            headers: res.headers,
            ms: Date.now() - started,
          });
        });
      },
    );
    req.setTimeout(o.timeoutMs ?? 60_000, () => req.destroy(new Error('no reply in time')));
    req.on('error', (err) => done({ status: 0, body: undefined, headers: {}, ms: Date.now() - started, error: String(err) }));
    req.end(payload);
  });
}

export async function login(base: string, email = SEED.demoEmail, password = DEMO_PASSWORD, from?: string) {
  const r = await send(base, '/app/login/auth/login', { body: { type: 'email', email, password }, from });
  if (r.code !== 0) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return r.body.data.token as string;
}

/** Smallest bytes the server reads as a PNG picture, made distinct by `tag`. */
export function png(tag: string) {
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(`tarvelo ${tag}`)]);
}

export function multipart(file: Buffer, name = 'a.png') {
  const boundary = `----tarvelo${Date.now()}`;
  const raw = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { raw, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Keeps `workers` request loops busy until stopped; every answer is kept with the time it was
 * sent, relative to the start.
 */
export function load(next: (i: number) => Promise<Answer>, workers: number) {
  const t0 = Date.now();
  const answers: (Answer & { at: number })[] = [];
  let running = true;
  let n = 0;
  const loops = Array.from({ length: workers }, async () => {
    while (running) {
      const at = Date.now() - t0;
      const a = await next(n++);
      answers.push({ ...a, at });
    }
  });
  return {
    answers,
    elapsed: () => Date.now() - t0,
    async stop() {
      running = false;
      await Promise.all(loops);
      return answers;
    },
  };
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for a condition, polling; fails after `timeoutMs`. */
export async function until(what: string, check: () => Promise<boolean>, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(250);
  }
  throw new Error(`${what}: not within ${timeoutMs} ms`);
}

export async function query<T = any>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query(text, values)).rows as T[];
  } finally {
    await c.end();
  }
}
