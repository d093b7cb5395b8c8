import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { Settings } from './settings';

/** The sign-in providers' public sites, which the sign-in page asks for an answer before offering them. */
const PROVIDER_SITES = ['https://www.facebook.com', 'https://accounts.google.com'];

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Security headers on every reply (API, media, uploads, the app's page). The page's scripts come
 * only from this origin; its media, pictures and API calls from this origin or the hosts the
 * operator configured (a media CDN, another API host).
 */
export function securityHeaders(settings: Settings): FastifyHelmetOptions {
  // a bucket's files are read from its public address, and priced ones from its endpoint
  const hosts = [settings.mediaBase, settings.s3PublicUrl, settings.s3?.endpoint, ...settings.contentHosts]
    .map(originOf)
    .filter((o): o is string => !!o);
  const self = ["'self'", ...hosts];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      // the same policy the built page carries in its meta tag (app/src/build/csp.ts): a browser
      // enforces both, so a narrower header would block what the page is meant to do
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic positions its overlays with inline styles
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...self, 'data:', 'blob:', 'https:'],
        // downloaded episodes play from blob: URLs of the saved-file store
        mediaSrc: [...self, 'blob:'],
        // icons arrive as data: addresses the icon component fetches; the sign-in page asks the
        // providers' sites whether they answer
        connectSrc: [...self, 'data:', 'blob:', ...PROVIDER_SITES],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        // the web view and the customer-service page show outside http(s) pages in a frame
        frameSrc: ["'self'", 'https:', 'http:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the phone app's web view has an origin of its own and loads covers and clips from here
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The header values the options above put on a reply, worked out once. A request the router
 * refuses before any hook runs (a malformed path) gets its reply without the plugin's hook, and
 * carries these instead.
 */
export function securityHeaderValues(settings: Settings): Record<string, string> {
  const { global: _g, enableCSPNonces: _n, ...options } = securityHeaders(settings) as FastifyHelmetOptions & {
    global?: unknown;
    enableCSPNonces?: unknown;
  };
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number | readonly string[]) =>
      void (headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let failed: unknown;
  helmet(options as Parameters<typeof helmet>[0])({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    failed = err;
  });
  if (failed) throw failed;
  return headers;
}

/**
 * Headers that only mean something on a document, a page whose scripts run: the page's policy, its
 * opener and agent-cluster isolation, framing, and the old browsers' switches. A script or style
 * sheet the page loads is governed by the page's own headers, not its own; on a phone's link each
 * of these files would carry about 800 bytes of them for nothing.
 */
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The policy of a drawn picture (an SVG cover). Shown in a page it is a picture, and no policy of its
 * own applies; opened by itself it would be a document of this origin, and a drawing may hold
 * scripts: so it runs none, loads nothing and has no origin of its own.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const CLIENT_FILE = /^\/assets\/[\w.-]+\.(js|css)$/;
const CLIENT_TYPE = /^(application|text)\/javascript|^text\/css/;

/**
 * Which replies are files a page loads rather than documents: the built client's scripts and style
 * sheets (`file`), and drawn pictures (`picture`). Everything else, the page, API replies, refusals,
 * captions and clips, keeps the whole set.
 */
export function subresourceKind(url: string, contentType: string): 'file' | 'picture' | undefined {
  const path = url.split('?')[0];
  if (CLIENT_FILE.test(path) && CLIENT_TYPE.test(contentType)) return 'file';
  if (/^image\/svg\+xml(;|$)/.test(contentType)) return 'picture';
  return undefined;
}

interface HeaderReply {
  getHeader(name: string): unknown;
  removeHeader(name: string): unknown;
  header(name: string, value: string): unknown;
}

/** Takes the document-only headers off a reply that is a file a page loads (see `subresourceKind`). */
export function trimSubresourceHeaders(url: string, reply: HeaderReply): void {
  const kind = subresourceKind(url, String(reply.getHeader('content-type') ?? ''));
  if (!kind) return;
  for (const name of DOCUMENT_ONLY) reply.removeHeader(name);
  if (kind === 'picture') reply.header('content-security-policy', PICTURE_POLICY);
}
