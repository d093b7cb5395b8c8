import { hmac, safeEqual } from './secrets';

/**
 * Demo sign-in providers. A credential is `header.payload.signature` (JWT-like, HS256 over
 * "header.payload" with the server's PROVIDER_SECRET); the payload is base64url JSON with
 * iss "tarvelo-demo", provider, sub (= openId), email, name, iat, exp (seconds).
 */
export type Provider = 'apple' | 'facebook' | 'google';
export const PROVIDERS: Provider[] = ['apple', 'facebook', 'google'];

export interface CredentialPayload {
  iss: string;
  provider: Provider;
  sub: string;
  email: string;
  name: string;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export function signCredential(
  secret: string,
  p: Omit<CredentialPayload, 'iss' | 'iat' | 'exp'>,
  ttlSeconds = 600,
): string {
  const now = Math.floor(Date.now() / 1000);
  const payload: CredentialPayload = { iss: 'tarvelo-demo', ...p, iat: now, exp: now + ttlSeconds };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${HEADER}.${body}.${hmac(secret, `${HEADER}.${body}`)}`;
}

/** Returns the payload when the credential is well-formed, signed by us, unexpired and for this provider. */
export function verifyCredential(secret: string, token: string, provider: Provider): CredentialPayload | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [h, b, s] = parts;
  if (!safeEqual(hmac(secret, `${h}.${b}`), s)) return null;
  let payload: CredentialPayload;
  try {
    payload = JSON.parse(Buffer.from(b, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!payload || payload.iss !== 'tarvelo-demo' || payload.provider !== provider) return null;
  if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
  if (payload.exp * 1000 < Date.now()) return null;
  return payload;
}

/** The body field that carries each provider's credential (verified, never a bare openId). */
export const CREDENTIAL_FIELD: Record<Provider, string> = {
  apple: 'identityToken',
  google: 'idToken',
  facebook: 'accessToken',
};
