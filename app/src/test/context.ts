import { createMemoryPlatform, type MemoryOptions, type MemoryPlatform } from '@/platform/memory';
import { createAppContext, type AppContext } from '@/shell/context';
import { settings } from '@/config';

export interface TestApp {
  platform: MemoryPlatform;
  ctx: AppContext;
}

/** An app context on the memory platform, with the API on the same origin as in the browser. */
export function testApp(options: MemoryOptions = {}, overrides: Partial<typeof settings> = {}): TestApp {
  const platform = createMemoryPlatform(options);
  const ctx = createAppContext(platform, { ...settings, APIHOST: 'http://api.test', APIHOST1: 'http://api1.test', ...overrides });
  return { platform, ctx };
}

export { flush } from './async';
