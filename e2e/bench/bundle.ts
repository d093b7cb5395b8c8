import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  bar?: string;
  detail?: string;
}

/**
 * The JavaScript the first route loads: the entry script of the built index.html and the chunks it
 * preloads (modulepreload), gzip-compressed as a server would send them.
 */
export function firstRouteScriptBytes(distDir: string): { gzip: number; files: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) refs.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) refs.add(match[1]);
  const files = [...refs].map((ref) => ref.replace(/^\//, ''));
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length, 0);
  return { gzip, files };
}

export function allChunks(distDir: string): string[] {
  return readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
}
