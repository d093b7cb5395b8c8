const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function strictBase64(text: string): Uint8Array {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
}

/** Skips anything outside the alphabet and stops at padding; trailing bits that make no byte are dropped. */
function lenientBase64(text: string): Uint8Array {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of text) {
    if (ch === '=') break;
    const value = ALPHABET.indexOf(ch);
    if (value < 0) continue;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  if (bytes.length === 0) throw new Error('empty token payload');
  return Uint8Array.from(bytes);
}

/**
 * The claims of a JWT: its middle segment, URL-safe base64 without padding, UTF-8 JSON. Tokens that
 * some providers emit slightly off (stray characters) get a second, forgiving decode; a token that
 * still cannot be read throws.
 */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const segment = String(token).split('.')[1];
  if (segment === undefined || segment === '') throw new Error('not a JWT');
  const standard = segment.replace(/-/g, '+').replace(/_/g, '/');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(strictBase64(standard));
  } catch {
    text = new TextDecoder('utf-8').decode(lenientBase64(standard));
  }
  const claims: unknown = JSON.parse(text);
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) throw new Error('JWT payload is not a record');
  return claims as Record<string, unknown>;
}
