import { createMemoryPlatform, type MemoryOptions } from '@/platform/memory';
import { createAppContext } from '@/shell/context';

/** A context on the memory platform, for controller tests. */
export function setup(options: MemoryOptions = {}) {
  const platform = createMemoryPlatform(options);
  const ctx = createAppContext(platform);
  return { platform, ctx };
}

export function jsonBody(body: string | undefined): unknown {
  return JSON.parse(body ?? 'null');
}

/** A token in the shape providers issue: header.payload.signature, each URL-safe base64 without padding. */
export function jwtWith(claims: unknown): string {
  const part = (value: unknown) => base64Url(JSON.stringify(value));
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

export function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
