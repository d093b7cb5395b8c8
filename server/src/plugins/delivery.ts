import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export interface DeliveryOptions {
  /** the built client (app/dist); nothing is served for it when it has no index.html */
  appDir?: string;
}

/** Vite puts content-hashed file names under assets/: a new build never reuses one. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Unhashed public files (tab icons, robots.txt) may change with a release, but rarely. */
const SHORT = 'public, max-age=3600';
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.map']);
const WORKER_FILE = /(^|\/)(sw\.js|registerSW\.js|workbox-[\w-]+\.js|manifest\.webmanifest)(\.map)?$/;
const API_LIKE = /^\/(app|dev|media|alioss)(\/|$)/;

function cacheControlFor(servedPath: string): string {
  const path = servedPath
    .replace(/\.(br|gz)$/, '')
    .split('\\')
    .join('/');
  if (path.endsWith('.html')) return 'no-cache';
  // The service worker's files and the manifest keep their names across releases; a cached copy
  // would hold an installed app on the old release for as long as it is kept.
  if (WORKER_FILE.test(path)) return 'no-cache';
  if (path.includes('/assets/')) return IMMUTABLE;
  return SHORT;
}

function setStaticHeaders(res: { setHeader(name: string, value: string): unknown }, servedPath: string): void {
  res.setHeader('cache-control', cacheControlFor(servedPath));
  if (COMPRESSIBLE.has(extname(servedPath.replace(/\.(br|gz)$/, '')))) res.setHeader('vary', 'Accept-Encoding');
}

interface PageCopy {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  etag: string;
}

const etagOf = (body: Buffer) => `"${createHash('sha1').update(body).digest('base64url')}"`;

function readPage(appDir: string): PageCopy {
  const file = join(appDir, 'index.html');
  const identity = readFileSync(file);
  const optional = (suffix: string) => (existsSync(file + suffix) ? readFileSync(file + suffix) : undefined);
  return { identity, br: optional('.br'), gzip: optional('.gz'), etag: etagOf(identity) };
}

/** The build's list of the files each first screen needs beyond the entry (see the app's build). */
const FIRST_SCREENS_FILE = 'first-screens.json';
const ASSET_FILE = /^assets\/[\w.-]+\.(js|css)$/;

/**
 * The page as sent for an address that opens a screen of its own: it names that screen's files, so
 * the browser fetches them beside the entry script instead of once the entry has run and asked for
 * them. Scripts are preloaded as modules and style sheets as styles; the app attaches both as it
 * always does, finding them already on their way. Only names of the build's own assets are written.
 */
export function pageWithScreenFiles(page: string, files: { scripts?: unknown; styles?: unknown }): string {
  const names = (list: unknown) => (Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string' && ASSET_FILE.test(f)) : []);
  const links = [
    ...names(files.scripts).map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${f}">`),
    ...names(files.styles).map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="/${f}">`),
  ];
  if (links.length === 0 || !page.includes('</head>')) return page;
  return page.replace('</head>', `${links.join('')}</head>`);
}

/** The page for each address with a first screen of its own, compressed once at start. */
function readScreenPages(appDir: string, page: PageCopy): Map<string, PageCopy> {
  const pages = new Map<string, PageCopy>();
  const file = join(appDir, FIRST_SCREENS_FILE);
  if (!existsSync(file)) return pages;
  let table: unknown;
  try {
    table = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return pages;
  }
  if (!table || typeof table !== 'object') return pages;
  const html = page.identity.toString('utf8');
  for (const [address, files] of Object.entries(table as Record<string, unknown>)) {
    if (!address.startsWith('/') || !files || typeof files !== 'object') continue;
    const identity = Buffer.from(pageWithScreenFiles(html, files as Record<string, unknown>), 'utf8');
    pages.set(address, {
      identity,
      br: brotliCompressSync(identity, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(identity, { level: 9 }),
      etag: etagOf(identity),
    });
  }
  return pages;
}

/** The first of br and gzip the request accepts with a non-zero weight. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/**
 * How the client and the API replies travel: JSON replies above 1 KB compressed on the fly (media never:
 * video is already compressed and is read by range), the built client from the brotli/gzip copies the
 * build wrote, hashed assets cached for good and the page itself revalidated on every load.
 */
async function delivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  // Runs before the compressor's own route hook, which reads this flag.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/media/')) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json(;|$)/,
  });

  const appDir = opts.appDir ? resolve(opts.appDir) : undefined;
  if (!appDir || !existsSync(join(appDir, 'index.html'))) return;

  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: setStaticHeaders,
  });

  // Every other page address is a route of the client: answer with the page, so a reload or a shared
  // link opens the app there. A missing file (an old hashed chunk) stays a 404: sent as HTML it would
  // fail as a script with a confusing type error.
  const plainPage = readPage(appDir);
  const screenPages = readScreenPages(appDir, plainPage);
  const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (API_LIKE.test(path)) return reply.callNotFound();
    if (extname(path) !== '') return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    const page = screenPages.get(path) ?? plainPage;
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').header('etag', page.etag);
    reply.type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === page.etag) return reply.status(304).send();
    const encoding = pickEncoding(req.headers['accept-encoding']);
    const body = encoding === 'br' ? page.br : encoding === 'gzip' ? page.gzip : undefined;
    if (encoding && body) return reply.header('content-encoding', encoding).send(body);
    return reply.send(page.identity);
  };
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler: sendPage });
}

export const clientDelivery = fp(delivery, { name: 'client-delivery' });
