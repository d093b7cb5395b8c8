import { join } from 'node:path';
import { ROOT, startStack } from '../harness';
import { firstRouteScriptBytes, type Figure } from './bundle';

const BUDGET_KB = 300;

/** Optional benchmark modules: each exports one function taking the running stack. */
const MODULES: { file: string; fn: string }[] = [
  { file: './home.ts', fn: 'benchHome' },
  { file: './player.ts', fn: 'benchPlayer' },
  { file: './library.ts', fn: 'benchLibrary' },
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

  const stack = await startStack();
  try {
    for (const { file, fn } of MODULES) {
      let mod: Record<string, unknown>;
      try {
        mod = (await import(file)) as Record<string, unknown>;
      } catch {
        continue;
      }
      const run = mod[fn];
      if (typeof run !== 'function') continue;
      try {
        const result = (await run(stack)) as unknown;
        const figures = Array.isArray(result) ? result : [result];
        for (const f of figures) console.log(JSON.stringify(f));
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
