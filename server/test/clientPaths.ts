import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { CALL_ROUTES } from '../../app/src/net/calls';
import type { Route, Via } from '../../app/src/net/calls/define';

/** Where the client's code lives; its tests and test kit are left out, they name paths to fake them. */
const CLIENT_SRC = resolve(__dirname, '../../app/src');

type Method = 'GET' | 'POST';

export interface ClientPath {
  /** the file and line that names it, for the failure message */
  where: string;
  /** as written, placeholders and query included */
  literal: string;
  /** the methods its calls use; empty when the code does not say (a path handed to a helper) */
  methods: Method[];
  /** a literal ending in "/" is the head of a path its caller completes */
  head: boolean;
}

/** The request client's variants, the intercepted channel and the upload, by the method each sends. */
const METHOD_OF: Record<Via, Method> = {
  post: 'POST',
  postT: 'POST',
  postJson: 'POST',
  posts: 'POST',
  postF: 'POST',
  postFs: 'POST',
  postSession: 'POST',
  upload: 'POST',
  get: 'GET',
  get1: 'GET',
  getT: 'GET',
  getJd: 'GET',
  intercepted: 'GET',
};

/** Every route of the client's calls modules, under the method its variant sends. */
export function callRoutes(): ClientPath[] {
  const resources: Record<string, Record<string, Route>> = CALL_ROUTES;
  return Object.entries(resources).flatMap(([resource, routes]) =>
    Object.entries(routes).map(([name, { via, path }]) => ({
      where: `calls.${resource}.${name}`,
      literal: path,
      methods: [METHOD_OF[via]],
      head: false,
    })),
  );
}
const VARIANTS = Object.keys(METHOD_OF).join('|');
/** A call of a variant whose arguments start before the point where the text is cut. */
const CALL_BEFORE = new RegExp(`\\b(${VARIANTS})\\s*(?:<[^>]*>)?\\(\\s*[^()'"\`]*$`);
/** The variant in a table row such as ['postJson', '/app/…']. */
const ROW_BEFORE = new RegExp(`'(${VARIANTS})',\\s*$`);

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== join(CLIENT_SRC, 'test') && path !== join(CLIENT_SRC, 'net/calls')) found.push(...sourceFiles(path));
    } else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') && path !== join(CLIENT_SRC, 'net/api.ts')) {
      found.push(path);
    }
  }
  return found;
}

/** Every server path the client calls: the calls modules' routes, and any path still named elsewhere. */
export function clientPaths(): ClientPath[] {
  return [...callRoutes(), ...inlinePaths()];
}

/** Server paths named outside the calls modules, read from the source, with the methods their calls use. */
function inlinePaths(): ClientPath[] {
  const sources = sourceFiles(CLIENT_SRC).map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  const paths: ClientPath[] = [];
  for (const { file, text } of sources) {
    for (const m of text.matchAll(/(['`])(\/app\/[^'`\s]*)\1/g)) {
      const before = text.slice(Math.max(0, m.index - 200), m.index);
      const variant = CALL_BEFORE.exec(before)?.[1] ?? ROW_BEFORE.exec(before)?.[1];
      let methods: Method[] = variant ? [METHOD_OF[variant as Via]] : [];
      // a path kept in a constant: the calls that pass that constant say the method
      const constant = /\b([A-Z][A-Z0-9_]*)\s*=\s*$/.exec(before)?.[1];
      if (!variant && constant) {
        const use = new RegExp(`\\b(${VARIANTS})\\s*(?:<[^>]*>)?\\(\\s*(?:[^()]*?[\\s(,?:\`{])?${constant}\\b`, 'g');
        const found = new Set<Method>();
        for (const source of sources) for (const u of source.text.matchAll(use)) found.add(METHOD_OF[u[1] as Via]);
        methods = [...found];
      }
      const line = text.slice(0, m.index).split('\n').length;
      paths.push({ where: `${relative(CLIENT_SRC, file)}:${line}`, literal: m[2], methods, head: m[2].endsWith('/') });
    }
  }
  return paths;
}

/** A URL of the path: each placeholder (`{name}` or `${…}`) filled with 1, the query left off. */
export function sampleUrl(literal: string): string {
  return literal
    .replace(/\$\{[^}]*\}/g, '1')
    .replace(/\{\w+\}/g, '1')
    .split('?')[0];
}
