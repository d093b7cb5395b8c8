import { randomBytes } from 'node:crypto';
import { DEFAULT_SCRYPT_N } from './secrets';
import { s3SettingsFromEnv, type S3Settings } from './storage';

/** Operator settings, read once from the environment; tests pass their own. */
export interface Settings {
  providerSecret: string;
  paymentSecret: string;
  /** signs media URLs of priced episodes; every instance behind one address needs the same value */
  mediaSecret: string;
  demoPassword: string;
  /** development mode: demo providers, the /dev routes, the outbox and codes in the log */
  dev: boolean;
  /** seed the demo account (development always does; production only when asked) */
  demoAccount: boolean;
  /** prefix of media URLs in replies ('' = same origin, relative) */
  mediaBase: string;
  /** other hosts the app page may load media, pictures and API replies from */
  contentHosts: string[];
  sessionDays: number;
  /** scrypt cost of new password hashes (a power of two) */
  scryptN: number;
  /** per-client and per-address request limits (tests of other rules switch them off) */
  rateLimit: boolean;
  /**
   * which X-Forwarded-For entries name the client: false (none, the connection's address), a number
   * of proxy hops in front of the server, or the proxies' addresses and CIDR ranges
   */
  trustProxy: TrustProxy;
  /** advertisement unlocks one user may claim per day */
  adUnlocksPerDay: number;
  /** how long a signed media URL stays valid, in ms */
  mediaUrlTtlMs: number;
  /** a PostgreSQL server to keep the data in (postgres://…); without it, the SQLite file */
  databaseUrl: string;
  /** most connections this process opens to PostgreSQL at once (requests beyond them wait their turn) */
  databasePoolSize: number;
  /** longest wait for a PostgreSQL connection (a new one, or a free one of the pool), in ms */
  databaseConnectTimeoutMs: number;
  /** longest a PostgreSQL statement may run, in ms; a frozen database answers no sooner than this */
  databaseStatementTimeoutMs: number;
  /** uploads and imported files in S3-compatible object storage; without it, a local folder */
  s3?: S3Settings;
  /** the address the bucket's public files are read at (S3_PUBLIC_URL; default: the endpoint and bucket) */
  s3PublicUrl: string;
  /** random whole number in [0, max); tests may fix it (prize wheel) */
  randomInt?: (max: number) => number;
}

const DEMO_PROVIDER_SECRET = 'tarvelo-demo-provider-secret';
const DEMO_PAYMENT_SECRET = 'tarvelo-demo-payment-secret';
/** Secrets without which production refuses to start: the demo defaults would let anyone sign in or pay. */
const REQUIRED_IN_PRODUCTION = [
  ['PROVIDER_SECRET', 'providerSecret', DEMO_PROVIDER_SECRET],
  ['PAYMENT_SECRET', 'paymentSecret', DEMO_PAYMENT_SECRET],
  // instances behind one address must sign media alike, or an address one signs the others refuse
  ['MEDIA_SECRET', 'mediaSecret', ''],
] as const;

/**
 * Connections to PostgreSQL per server process. The requests' queries are short, so a few busy
 * connections per core of a typical database server keep it saturated; more only move the queue
 * from this process into the server's lock and CPU contention.
 */
export const DEFAULT_POOL_SIZE = 20;
export const DEFAULT_CONNECT_TIMEOUT_MS = 3000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;

const positive = (v: string | undefined, fallback: number) =>
  Number(v) >= 1 ? Math.floor(Number(v)) : fallback;

/** Where anyone reads the bucket's public files: a CDN or website address, else the bucket itself. */
function publicBucketUrl(env: NodeJS.ProcessEnv) {
  const s3 = s3SettingsFromEnv(env);
  if (!s3) return '';
  const url = env.S3_PUBLIC_URL || (s3.forcePathStyle ? `${s3.endpoint.replace(/\/+$/, '')}/${s3.bucket}` : '');
  if (url) return url.replace(/\/+$/, '');
  const endpoint = new URL(s3.endpoint);
  return `${endpoint.protocol}//${s3.bucket}.${endpoint.host}`;
}

export type TrustProxy = false | number | string[];

/**
 * TRUST_PROXY: a hop count ("1": one balancer in front) or the proxies' addresses / CIDR ranges,
 * comma-separated. "true" means one hop: trusting every hop would take the client's own header.
 */
export function trustProxyFrom(v: string | undefined): TrustProxy {
  const text = (v ?? '').trim();
  if (!text || text === 'false' || text === 'no' || text === 'off') return false;
  if (text === 'true' || text === 'yes') return 1;
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : false;
  return text.split(/[\s,]+/).filter(Boolean);
}

/**
 * The setting as Fastify's `trustProxy`. A hop count trusts that many addresses nearest the
 * server, the socket's first: Fastify itself trusts no proxy for a bare number.
 */
export function trustProxyOption(tp: TrustProxy): false | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof tp !== 'number') return tp;
  return (_addr, hop) => hop < tp;
}

const yes = (v: string | undefined) => v === '1' || v === 'true' || v === 'yes';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dev = env.NODE_ENV !== 'production';
  return {
    providerSecret: env.PROVIDER_SECRET || (dev ? DEMO_PROVIDER_SECRET : ''),
    paymentSecret: env.PAYMENT_SECRET || (dev ? DEMO_PAYMENT_SECRET : ''),
    // without a configured secret, URLs signed by this process die with it (they expire anyway)
    mediaSecret: env.MEDIA_SECRET || (dev ? randomBytes(32).toString('base64url') : ''),
    demoPassword: env.DEMO_PASSWORD || 'tarvelo123',
    dev,
    demoAccount: dev || yes(env.DEMO_ACCOUNT),
    mediaBase: env.MEDIA_BASE || '',
    contentHosts: (env.CONTENT_HOSTS || '')
      .split(/[\s,]+/)
      .filter(Boolean),
    sessionDays: 30,
    scryptN: DEFAULT_SCRYPT_N,
    rateLimit: env.RATE_LIMIT !== 'off',
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    adUnlocksPerDay: Number(env.AD_UNLOCKS_PER_DAY) > 0 ? Number(env.AD_UNLOCKS_PER_DAY) : 20,
    mediaUrlTtlMs: 6 * 3_600_000,
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: positive(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE),
    databaseConnectTimeoutMs: positive(env.DATABASE_CONNECT_TIMEOUT_MS, DEFAULT_CONNECT_TIMEOUT_MS),
    databaseStatementTimeoutMs: positive(env.DATABASE_STATEMENT_TIMEOUT_MS, DEFAULT_STATEMENT_TIMEOUT_MS),
    s3: s3SettingsFromEnv(env),
    s3PublicUrl: publicBucketUrl(env),
  };
}

/** Refuses settings that would run production on built-in secrets; names every missing setting. */
export function assertSafeForProduction(s: Settings): void {
  if (s.dev) return;
  const missing = REQUIRED_IN_PRODUCTION.filter(([, key, demo]) => !s[key] || s[key] === demo).map(([name]) => name);
  if (missing.length)
    throw new Error(`NODE_ENV=production needs ${missing.join(' and ')} to be set (the demo values are for development only)`);
}
