/*
 * Tests the payload decoder on its strict path, its forgiving fallback and its refusals; the
 * header and signature parts are mere fillers.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtPayload } from './jwt';
import { base64Url, jwtWith } from '@/test/account';

describe('decodeJwtPayload', () => {
  it('reads URL-safe base64 without padding as UTF-8 JSON', () => {
    // "~~~" and "???" encode to "_" and "/"-bearing groups; the name checks multi-byte UTF-8.
    const claims = { sub: '001.abc', email: 'a~~~b???@privaterelay.example', name: '李小龙' };
    const token = jwtWith(claims);
    const payload = token.split('.')[1];
    expect(payload).toMatch(/[-_]/);
    // A length that is no multiple of 4 makes the decoder add the padding itself.
    expect(payload.length % 4).not.toBe(0);
    expect(decodeJwtPayload(token)).toEqual(claims);
  });

  it('falls back to the forgiving decoder when the segment holds stray characters', () => {
    const segment = base64Url(JSON.stringify({ email: 'x@y.com' }));
    // atob throws on the '*', and the fallback skips it.
    const broken = `${segment.slice(0, 8)}*${segment.slice(8)}`;
    expect(decodeJwtPayload(`h.${broken}.s`)).toEqual({ email: 'x@y.com' });
  });

  // The first two rows fail on the segment, the third in JSON.parse, the last because 42 is no
  // object.
  it.each([
    ['no dots at all', 'garbage'],
    ['an empty middle segment', 'a..b'],
    ['a segment that is not JSON', `h.${base64Url('not json')}.s`],
    ['JSON that is not a record', `h.${base64Url('42')}.s`],
  ])('throws on %s', (_label, token) => {
    expect(() => decodeJwtPayload(token)).toThrow();
  });
});
