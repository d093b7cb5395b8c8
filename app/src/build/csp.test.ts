import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './csp';

describe('the page security policy', () => {
  it.each([
    ['https://api.tarvelo.app/v1', 'https://api.tarvelo.app'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['/media/ad/house.mp4', null],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['https://', null],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('allows scripts only from the app and API and media only from the configured hosts', () => {
    const policy = contentSecurityPolicy({
      hosts: ['https://api.tarvelo.app/x', 'https://cdn.tarvelo.app/ad.mp4', '/kefu/index.html', 'https://api.tarvelo.app'],
    });
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('connect-src')).toBe("connect-src 'self' data: https://api.tarvelo.app https://cdn.tarvelo.app");
    expect(directive('media-src')).toBe("media-src 'self' blob: https://api.tarvelo.app https://cdn.tarvelo.app");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
  });
});
