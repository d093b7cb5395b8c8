/*
 * Checks that `qrImage` percent-encodes its SVG into a data address and answers an empty string
 * for empty text.
 */
import { describe, expect, it } from 'vitest';
import { qrImage } from './qrImage';

describe('QR image', () => {
  it.each([
    ['a long non-Latin link', `https://app.example/r?c=${'邀'.repeat(60)}`, /^data:image\/svg\+xml;charset=utf-8,%3Csvg/],
    ['no text', '', /^$/],
  ])('for %s', async (_name, text, shape) => {
    expect(await qrImage(text)).toMatch(shape);
  });
});
