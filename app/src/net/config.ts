/** Holds the server-sent configuration `web_config`, the lookup's second source. */
export class SysCache {
  /**
   * Starts empty, so a key that was never set reads as undefined.
   */
  private readonly values = new Map<string, unknown>();

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

/**
 * Zero and false count as set, so a build setting of false still wins over the cached one.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function lookup(source: unknown, key: string): unknown {
  if (!source || typeof source !== 'object') return undefined;
  // Only the first dot splits: `pay.mode` reads field `mode` of record `pay`, while `a.b.c` would
  // read a field literally named `b.c` of `a`.
  const dot = key.indexOf('.');
  if (dot < 0) return (source as Record<string, unknown>)[key];
  const record = (source as Record<string, unknown>)[key.slice(0, dot)];
  if (!record || typeof record !== 'object') return undefined;
  return (record as Record<string, unknown>)[key.slice(dot + 1)];
}

export type ConfigLookup = (key: string) => unknown;

/** `config(key)`: the build's settings first, then the cached `web_config`, else null. */
export function createConfig(build: Record<string, unknown>, cache: SysCache): ConfigLookup {
  return (key: string) => {
    const first = lookup(build, key);
    if (!isEmpty(first)) return first;
    // The cache is read at each call, so a `web_config` stored later shows in the next lookup.
    const second = lookup(cache.get('web_config'), key);
    return isEmpty(second) ? null : second;
  };
}
