import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat, readdir } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomBytes } from 'node:crypto';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { hmac, safeEqual } from './secrets';

/**
 * Bytes `start`..`end` of an object, both inclusive (without `end`, to the object's last byte),
 * or its last `suffix` bytes.
 */
export type ByteRange = { start: number; end?: number } | { suffix: number };

export interface StoredObject {
  body: Readable;
  contentType: string;
  /** bytes in `body` */
  length: number;
  /** the whole object's length */
  size: number;
  /** the bytes sent, when a range was asked for */
  range?: { start: number; end: number };
}

/**
 * Where uploaded and imported files live. Every instance behind one address must use the same
 * store (S3-compatible object storage) for a file one instance took to be served by the others;
 * the local folder is for a single instance.
 */
export interface Storage {
  readonly kind: 'local' | 's3';
  /** Stores bytes under a key; a stream of unknown length is read into memory first on S3. */
  put(key: string, body: Buffer | Readable, contentType: string, length?: number): Promise<void>;
  /** The object (or the asked range of it); undefined when there is none or the range is past its end. */
  get(key: string, range?: ByteRange): Promise<StoredObject | undefined>;
  delete(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
  /** An address the object can be fetched from for `seconds`, without a session. */
  presignedUrl(key: string, seconds: number): Promise<string>;
  /** Throws when the store cannot be reached (readiness). */
  check(): Promise<void>;
}

/** Keys are relative paths of plain segments: never absolute, never "..", no odd characters. */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}(\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}){0,7}$/;

export function validKey(key: string): boolean {
  return KEY.test(key) && !key.split('/').some((s) => s === '.' || s === '..');
}

function assertKey(key: string) {
  if (!validKey(key)) throw new Error(`invalid storage key: ${JSON.stringify(key)}`);
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  srt: 'application/x-subrip',
  vtt: 'text/vtt',
  json: 'application/json',
};

/** The content type a key's extension names (the local folder keeps no metadata). */
export function typeOfKey(key: string): string {
  return TYPES[key.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';
}

/** The clipped inclusive range, or null when it starts past the end (416). */
function clip(range: ByteRange | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!range) return undefined;
  if ('suffix' in range) return range.suffix > 0 && size > 0 ? { start: Math.max(0, size - range.suffix), end: size - 1 } : null;
  const end = Math.min(range.end ?? size - 1, size - 1);
  if (range.start >= size || range.start > end) return null;
  return { start: range.start, end };
}

/** Signs local presigned addresses (served by GET /media/store/<key>). */
export interface LocalSigner {
  secret: string;
  base: string;
}

export function localSignature(secret: string, key: string, exp: number) {
  return hmac(secret, `store:${key}:${exp}`);
}

export function validLocalSignature(secret: string, key: string, q: { exp?: unknown; sig?: unknown }, now = Date.now()) {
  const exp = Number(q.exp);
  if (!Number.isSafeInteger(exp) || exp * 1000 < now || typeof q.sig !== 'string') return false;
  return safeEqual(localSignature(secret, key, exp), q.sig);
}

/** A folder on this machine; one key is one file below it. */
export function localStorage(root: string, signer: LocalSigner): Storage {
  const base = resolve(root);
  const pathOf = (key: string) => {
    assertKey(key);
    const p = resolve(base, key);
    if (!p.startsWith(base + sep)) throw new Error('storage key outside the folder');
    return p;
  };
  return {
    kind: 'local',
    async put(key, body) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // written aside and renamed, so a reader never sees half a file
      const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
      try {
        await pipeline(Buffer.isBuffer(body) ? Readable.from([body]) : body, createWriteStream(temp));
        await rename(temp, path);
      } catch (err) {
        await rm(temp, { force: true });
        throw err;
      }
    },
    async get(key, range) {
      const path = pathOf(key);
      const st = await stat(path).catch(() => undefined);
      if (!st?.isFile()) return undefined;
      const r = clip(range, st.size);
      if (r === null) return undefined;
      const body = createReadStream(path, r ? { start: r.start, end: r.end } : {});
      return {
        body,
        contentType: typeOfKey(key),
        length: r ? r.end - r.start + 1 : st.size,
        size: st.size,
        range: r,
      };
    },
    async delete(key) {
      await rm(pathOf(key), { force: true });
    },
    async exists(key) {
      return !!(await stat(pathOf(key)).catch(() => undefined))?.isFile();
    },
    async presignedUrl(key, seconds) {
      assertKey(key);
      const exp = Math.floor(Date.now() / 1000) + Math.max(1, Math.floor(seconds));
      const path = key.split('/').map(encodeURIComponent).join('/');
      return `${signer.base}/media/store/${path}?exp=${exp}&sig=${localSignature(signer.secret, key, exp)}`;
    },
    async check() {
      await mkdir(base, { recursive: true });
      await readdir(base);
    },
  };
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** bucket in the path (http://host/bucket/key): what MinIO, s3rver and most self-hosted stores want */
  forcePathStyle: boolean;
}

const notFound = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
  return Buffer.concat(chunks);
}

/** A bucket of S3-compatible object storage. */
export function s3Storage(s: S3Settings): Storage {
  const client = new S3Client({
    endpoint: s.endpoint,
    region: s.region,
    forcePathStyle: s.forcePathStyle,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // a stalled store must not hold a request for ever
    requestHandler: { connectionTimeout: 3000, requestTimeout: 15000 },
    maxAttempts: 2,
    // checksums only where the protocol requires them: several self-hosted S3-compatible stores
    // do not read the checksum trailers the client would otherwise add
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = s.bucket;
  return {
    kind: 's3',
    async put(key, body, contentType, length) {
      assertKey(key);
      // a stream of unknown length cannot be signed as one request; small uploads are read whole
      const Body = Buffer.isBuffer(body) ? body : length === undefined ? await bytesOf(body) : body;
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: key,
          Body,
          ContentType: contentType,
          ContentLength: Buffer.isBuffer(Body) ? Body.length : length,
        }),
      );
    },
    async get(key, range) {
      assertKey(key);
      let size: number | undefined;
      let r: { start: number; end: number } | null | undefined;
      if (range) {
        // the range is clipped against the object's length, as the local folder does
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: key })).catch((err) => {
          if (notFound(err)) return undefined;
          throw err;
        });
        if (!head) return undefined;
        size = Number(head.ContentLength ?? 0);
        r = clip(range, size);
        if (r === null) return undefined;
      }
      try {
        const out = await client.send(
          new GetObjectCommand({ Bucket, Key: key, Range: r ? `bytes=${r.start}-${r.end}` : undefined }),
        );
        const length = Number(out.ContentLength ?? 0);
        return {
          body: out.Body as Readable,
          contentType: out.ContentType || typeOfKey(key),
          length,
          size: size ?? length,
          range: r ?? undefined,
        };
      } catch (err) {
        if (notFound(err)) return undefined;
        throw err;
      }
    },
    async delete(key) {
      assertKey(key);
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
    async exists(key) {
      assertKey(key);
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key }));
        return true;
      } catch (err) {
        if (notFound(err)) return false;
        throw err;
      }
    },
    presignedUrl(key, seconds) {
      assertKey(key);
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: key }), {
        expiresIn: Math.max(1, Math.floor(seconds)),
      });
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}

/** The S3 settings when the environment names a bucket, else undefined (the local folder). */
export function s3SettingsFromEnv(env: NodeJS.ProcessEnv = process.env): S3Settings | undefined {
  if (!env.S3_ENDPOINT || !env.S3_BUCKET) return undefined;
  return {
    endpoint: env.S3_ENDPOINT,
    bucket: env.S3_BUCKET,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID || '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
    forcePathStyle: env.S3_FORCE_PATH_STYLE !== 'false' && env.S3_FORCE_PATH_STYLE !== '0',
  };
}

/** Where a local store keeps a key (for tools that need the file itself). */
export function localPath(root: string, key: string) {
  assertKey(key);
  return join(resolve(root), key);
}
