/*
 * Checks that without a DOM sanitizeHtml turns angle brackets into numeric character references,
 * leaving no raw tag.
 */
import { expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

it('without a DOM to parse in, shows markup as inert text instead of passing it through', () => {
  const out = sanitizeHtml('<img src=x onerror="alert(1)"><script>alert(2)</script>');
  expect(out).not.toMatch(/[<>]/);
  expect(out).toContain('&#60;script&#62;');
});
