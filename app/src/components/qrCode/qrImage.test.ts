import { describe, expect, it } from 'vitest';
import { qrImage } from './qrImage';

describe('QR image', () => {
  it.each([
    ['a long non-Latin link', `https://app.example/r?c=${'邀'.repeat(60)}`, /^data:image\/gif;base64,/],
    ['no text', '', /^$/],
  ])('for %s', (_name, text, shape) => {
    expect(qrImage(text)).toMatch(shape);
  });
});
