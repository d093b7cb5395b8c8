import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** The cost of new password hashes; older hashes keep the cost they were made with. */
export const DEFAULT_SCRYPT_N = 2 ** 17;
const MAX_SCRYPT_N = 2 ** 20;

function scryptAsync(password: string, salt: Buffer, N: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above that
  const maxmem = 256 * N * 8 + 16 * 1024 * 1024;
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 64, { N, r: 8, p: 1, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$salt$hash", base64url parts. */
export async function hashPassword(password: string, N = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N);
  return `scrypt$${N}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** The cost a stored hash was made with; 0 when it is not one of ours. */
export function hashCost(stored: string | null): number {
  const [kind, n, salt, hash] = (stored ?? '').split('$');
  const N = Number(n);
  if (kind !== 'scrypt' || !salt || !hash || !Number.isInteger(N) || N < 2 || N > MAX_SCRYPT_N) return 0;
  return (N & (N - 1)) === 0 ? N : 0;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const N = hashCost(stored);
  if (!N) return false;
  const [, , salt, hash] = stored!.split('$');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), N);
  const expected = Buffer.from(hash, 'base64url');
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** A session token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function orderId(prefix: string): string {
  return `${prefix}${Date.now()}${randomBytes(6).toString('hex')}`;
}

export function randomText(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}
