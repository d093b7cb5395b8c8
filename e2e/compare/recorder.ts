import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';

/**
 * Request headers the browser writes by itself (or that only carry transport details); every other
 * header is the app's own and is logged. Credentials are logged as present or not, never by value.
 */
const BROWSER_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-length',
  'cookie',
  'dnt',
  'host',
  'if-modified-since',
  'if-none-match',
  'origin',
  'pragma',
  'range',
  'referer',
  'user-agent',
]);
const CREDENTIALS = new Set(['token', 'authorization']);

/** Kinds of request that fetch a picture or a caption file: logged by address only, once per step. */
const MEDIA_KINDS = new Set(['image', 'texttrack']);
/**
 * A clip's bytes are asked for when the player wants them (how far ahead it buffers, ranges again
 * after a pause, the next cell's clip warmed up while this one plays): how many and when differs
 * from run to run. Which clip the app gave each video element is part of what the step sees instead.
 */
const isClip = (kind: string, path: string) => kind === 'media' || /\.(mp4|m4v|webm|m3u8|ts)$/i.test(path);
/** Query values that change with the hour or the key a server process made up, not with the app. */
const SIGNATURE_KEYS = new Set(['exp', 'sig', 'X-Amz-Date', 'X-Amz-Signature', 'X-Amz-Credential', 'X-Amz-Expires']);

/**
 * Body fields that carry where a playing clip happened to be: logged as whether they are zero, so
 * a position that went missing still shows.
 */
const PLAYBACK_POSITIONS = new Set(['viewDuration']);

/** Keys sorted at every depth, so the log shows what was sent and not the order an object was built in. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value as object)
        .sort()
        .map((key) => {
          const field = (value as Record<string, unknown>)[key];
          if (PLAYBACK_POSITIONS.has(key) && typeof field === 'number' && field > 0) return [key, '<position>'];
          return [key, canonical(field)];
        }),
    );
  return value;
}

function sortedQuery(params: URLSearchParams, mask: boolean): string {
  const pairs = [...params.entries()].map(([k, v]) => `${k}=${mask && SIGNATURE_KEYS.has(k) ? '…' : v}`).sort();
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function bodyText(request: Request, contentType: string): string {
  const raw = request.postData();
  if (raw === null || raw === '') return '';
  if (/json/i.test(contentType)) {
    try {
      return JSON.stringify(canonical(JSON.parse(raw)));
    } catch {
      return raw;
    }
  }
  if (/x-www-form-urlencoded/i.test(contentType)) return sortedQuery(new URLSearchParams(raw), false).slice(1);
  // A multipart boundary is made up afresh for every request.
  const boundary = /boundary=([^;]+)/i.exec(contentType)?.[1];
  return boundary ? raw.split(boundary).join('BOUNDARY') : raw;
}

export interface Recorder {
  /** Starts a new step: requests made from now on are that step's. */
  step(name: string): void;
  /** The log lines of each step, in step order; each step's lines sorted (parallel calls race). */
  log(): { step: string; requests: string[] }[];
  /** Resolves once no request other than a clip has been under way for `quietMs`. */
  quiet(quietMs?: number, timeoutMs?: number): Promise<void>;
}

/**
 * Logs every request the page makes to `baseUrl` (and to any other host, by its host), except the
 * built app's own files, which differ between builds by design.
 */
export function record(page: Page, baseUrl: string, appDir: string): Recorder {
  const steps: { step: string; requests: string[]; media: Set<string> }[] = [];
  const pending = new Set<Request>();
  let lastChange = Date.now();
  const origin = new URL(baseUrl).origin;

  const isAppFile = (path: string) => {
    if (path === '/' || path === '/index.html') return true;
    const file = join(appDir, decodeURIComponent(path));
    return file.startsWith(appDir) && existsSync(file) && statSync(file).isFile();
  };

  page.context().on('request', async (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    const kind = request.resourceType();
    if (isClip(kind, url.pathname) || (url.origin === origin && (kind === 'document' || isAppFile(url.pathname))))
      return;
    const current = steps[steps.length - 1];
    if (!current) return;
    const where = url.origin === origin ? '' : url.origin;
    if (MEDIA_KINDS.has(kind)) {
      current.media.add(`${request.method()} ${where}${url.pathname}${sortedQuery(url.searchParams, true)} [${kind}]`);
      return;
    }
    pending.add(request);
    lastChange = Date.now();
    const headers = await request.allHeaders();
    const shown = Object.keys(headers)
      .filter((name) => !BROWSER_HEADERS.has(name) && !name.startsWith('sec-') && !name.startsWith(':'))
      .sort()
      .map((name) => (CREDENTIALS.has(name) ? `${name}: <present>` : `${name}: ${headers[name]}`));
    const body = bodyText(request, headers['content-type'] ?? '');
    current.requests.push(
      `${request.method()} ${where}${url.pathname}${sortedQuery(url.searchParams, false)} {${shown.join(', ')}}${body ? ` ${body}` : ''}`,
    );
  });
  const settle = (request: Request) => {
    if (pending.delete(request)) lastChange = Date.now();
  };
  page.context().on('requestfinished', settle);
  page.context().on('requestfailed', settle);

  return {
    step(name) {
      steps.push({ step: name, requests: [], media: new Set() });
    },
    log() {
      return steps.map((s) => ({ step: s.step, requests: [...s.requests.sort(), ...[...s.media].sort()] }));
    },
    async quiet(quietMs = 800, timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      while (pending.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline)
          throw new Error(`requests still under way: ${[...pending].map((r) => r.url()).join(', ')}`);
        await page.waitForTimeout(50);
      }
    },
  };
}
