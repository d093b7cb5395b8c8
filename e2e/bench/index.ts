import { join } from 'node:path';
import { ROOT, startStack } from '../harness';
import { firstRouteScriptBytes, type Figure } from './bundle';

const BUDGET_KB = 220;

/** Benchmark modules: each exports one function taking the running stack. `npm run bench -- NAME` runs one. */
const MODULES: { name: string; file: string; fn: string }[] = [
  { name: 'home', file: './home.ts', fn: 'benchHome' },
  { name: 'swipes', file: './swipes.ts', fn: 'benchSwipes' },
  { name: 'library', file: './library.ts', fn: 'benchLibrary' },
  { name: 'firstload', file: './firstLoad.ts', fn: 'benchFirstLoad' },
  { name: 'lighthouse', file: './lighthouse.ts', fn: 'benchLighthouse' },
  { name: 'wheel', file: './wheel.ts', fn: 'benchWheel' },
  { name: 'feed', file: './feed.ts', fn: 'benchFeed' },
];

function print(figure: Figure): void {
  const bar = figure.bar ? `  (bar: ${figure.bar})` : '';
  console.log(`${figure.name}: ${figure.value} ${figure.unit}${bar}${figure.detail ? `  ${figure.detail}` : ''}`);
}

async function main(): Promise<void> {
  const dist = join(ROOT, 'app/dist');
  const first = firstRouteScriptBytes(dist);
  print({
    name: 'first-route JavaScript (gzip)',
    value: Math.round(first.gzip / 102.4) / 10,
    unit: 'KB',
    bar: `<= ${BUDGET_KB} KB`,
    detail: first.files.join(', '),
  });
  let failed = first.gzip > BUDGET_KB * 1024;

  const only = process.argv.slice(2);
  const stack = await startStack();
  try {
    for (const { name, file, fn } of MODULES) {
      if (only.length > 0 && !only.includes(name)) continue;
      try {
        const mod = (await import(file)) as Record<string, unknown>;
        const run = mod[fn] as (stack: unknown) => Promise<unknown>;
        const result = (await run(stack)) as unknown;
        const figures = Array.isArray(result) ? result : [result];
        for (const f of figures) {
          if (f && typeof f === 'object' && 'value' in f) print(f as Figure);
          else console.log(JSON.stringify(f));
        }
      } catch (error) {
        failed = true;
        console.error(`${fn} failed:`, error);
      }
    }
  } finally {
    await stack.close();
  }
  if (failed) process.exitCode = 1;
}

void main();
