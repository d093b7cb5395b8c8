/*
 * Checks that `reachDefaults` gives same-origin paths in development and the providers' public
 * addresses otherwise, each under the right key.
 */
import { describe, expect, it } from 'vitest';
import { reachDefaults } from './config';

describe('reachability check addresses', () => {
  it.each([
    [false, 'https://www.facebook.com/', 'https://accounts.google.com/'],
    [true, '/dev/reach/facebook', '/dev/reach/google'],
  ])('in development %s check %s and %s', (development, facebook, google) => {
    expect(reachDefaults(development)).toEqual({ facebook, google });
  });
});
