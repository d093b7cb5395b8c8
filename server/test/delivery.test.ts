/*
 * Runs a server over a throwaway client build in the temp directory and checks how its answers are
 * encoded, cached and revalidated, and when the page stands in for a path without a file. The
 * first and third suites each write their own client folder, pass it to makeServer as appDir, and
 * remove it once the server is closed. The middle suite calls pickEncoding directly and needs no
 * server. Replies are read as raw bytes and decoded by the encoding they announce, so a header
 * that does not match its body fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { IMMUTABLE, pageWithScreenFiles, pickEncoding } from '../src/plugins/delivery';
import { MEDIA_DIR, makeServer, SEED } from './helpers';

const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>';
/**
 * Long and repetitive, so a compressed copy comes out far smaller than the text. The tests compare
 * the decoded reply with this exact string.
 */
const SCRIPT = `export const big = ${JSON.stringify('x'.repeat(4000))};`;

/** A built client as the build leaves it: text files with their .br and .gz copies beside them. */
function writeClient(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'static'), { recursive: true });
  // The suffix goes after the full name (index.html.br), and both copies are made from the same
  // text, so each of the three files decodes to the same content.
  const withCopies = (file: string, text: string) => {
    writeFileSync(join(dir, file), text);
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
  };
  withCopies('index.html', PAGE);
  withCopies('assets/index-Ab12Cd34.js', SCRIPT);
  // too small to be worth a compressed copy
  writeFileSync(join(dir, 'static/icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  // The service worker, its registration and its runtime keep their names from build to build.
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(dir, 'registerSW.js'), "navigator.serviceWorker.register('/sw.js');");
  // This name looks hashed as well, yet it must be revalidated like sw.js. A rule that treated
  // anything with a hash in its name as immutable would fail on it.
  writeFileSync(join(dir, 'workbox-d8ed3718.js'), 'export {};');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
}

/**
 * Any value other than br or gzip, undefined included, returns the body untouched. If the header
 * claims a compression the bytes do not have, zlib throws and the test fails.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed, cached delivery', () => {
  let app: FastifyInstance;
  let dir: string;
  let media: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-client-'));
    writeClient(dir);
    // the real clips plus a large file of a type the compressor would otherwise pick up
    media = mkdtempSync(join(tmpdir(), 'tarvelo-media-'));
    // Working on a copy lets the suite add a file without touching MEDIA_DIR. The ad folder has to
    // come with it, because writeFileSync creates no directories.
    cpSync(MEDIA_DIR, media, { recursive: true });
    // 2000 groups of 4 characters make about 8 KB, well over the 1 KB from which JSON replies are
    // compressed, so size cannot be the reason this file stays plain.
    writeFileSync(join(media, 'ad', 'poster.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(2000)}</svg>`);
    app = await makeServer({ appDir: dir, mediaDir: media });
  });
  afterAll(async () => {
    // The server is closed first, so it is no longer running when the folders it serves from
    // disappear.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(media, { recursive: true, force: true });
  });

  // inject passes the request to Fastify without opening a port. The function reads app when
  // called, since beforeAll assigns it only after the suite body has run.
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('serves a hashed asset for Accept-Encoding %j as %s, cached for good', async (accept, expected) => {
    // The header is left out altogether when accept is falsy, so the table can cover a client that
    // states no preference.
    const reply = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.statusCode).toBe(200);
    // For the rows that expect undefined this demands that the header is absent.
    expect(reply.headers['content-encoding']).toBe(expected);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    // Vary is required on the plain answers too: without it a shared cache could hand a stored
    // copy to a client that asked for another encoding.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(expected, reply.rawPayload).toString()).toBe(SCRIPT);
  });

  // The last two addresses have no file in the client folder and must still get index.html, with
  // or without a query.
  it.each(['/', '/index.html', '/pages/index/index', '/me/detail/detail?id=2'])(
    'answers %s with the page, compressed and revalidated on every load',
    async (url) => {
      const reply = await get(url, { 'accept-encoding': 'gzip, br' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['content-encoding']).toBe('br');
      // no-cache lets a browser keep the page but makes it ask before each use; the 304 test below
      // covers the other half of that exchange.
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decode('br', reply.rawPayload).toString()).toBe(PAGE);
    },
  );

  it('answers a revalidation of a client route with 304', async () => {
    const first = await get('/pages/index/index');
    const etag = String(first.headers.etag);
    // Only a strong tag passes: a weak one begins with W/ and so does not start with the quote.
    expect(etag).toMatch(/^".+"$/);
    // Neither request names an encoding, so both ask for the same form of the page and the tag can
    // match.
    const again = await get('/pages/index/index', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('serves unhashed files briefly cached', async () => {
    const reply = await get('/static/icon.svg', { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    // The test leaves open whether so small a file arrives compressed, because decode follows
    // whatever the reply announces.
    expect(decode(reply.headers['content-encoding'] as string, reply.rawPayload).toString()).toContain('<svg');
    expect(reply.headers['cache-control']).toBe('public, max-age=3600');
    expect((await get('/robots.txt')).body).toContain('User-agent');
  });

  it.each(['/sw.js', '/registerSW.js', '/workbox-d8ed3718.js', '/manifest.webmanifest'])(
    'has %s revalidated on every load, so a release reaches the installed app',
    async (path) => {
      const reply = await get(path);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('keeps missing files and unknown API paths out of the page fallback', async () => {
    // An asset name of the same shape as the real one, but with no file behind it. Falling back to
    // the page would hand HTML to a browser that is waiting for a script.
    const chunk = await get('/assets/index-Old00000.js', { 'accept-encoding': 'br' });
    expect(chunk.statusCode).toBe(404);
    expect(chunk.headers['content-type']).not.toMatch(/html/);
    // Like a client route, this path has no file extension, yet it must end as a JSON refusal and
    // not as the page.
    const api = await get('/app/nothing/here');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 404 });
  });

  it('compresses JSON replies above 1 KB and leaves small ones alone', async () => {
    const big = await get('/app/index/course?courseId=1', { 'accept-encoding': 'br, gzip', language: 'zh-CN' });
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers.vary).toMatch(/accept-encoding/i);
    const parsed = JSON.parse(decode('br', big.rawPayload).toString());
    expect(parsed.code).toBe(200);
    expect(parsed.data.detailsVOList.length).toBeGreaterThan(10);

    const small = await get('/app/common/type/834', { 'accept-encoding': 'br, gzip' });
    // Checks the premise first: if this reply ever grew to 1024 bytes or more, the test would fail
    // here and not at the encoding below.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toHaveProperty('code');
  });

  it('never compresses media, and range reads still work', async () => {
    // a free episode's clip
    const clip = `/media/episode/${SEED.episodeId(2, 1)}/360.mp4`;
    const whole = await get(clip, { 'accept-encoding': 'br, gzip' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    // A range counts bytes of the stored file, so a compressed reply would make the offsets point
    // at different data. Both ends are inclusive: 0-99 is 100 bytes.
    const part = await get(clip, { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.rawPayload.length).toBe(100);
    // Text formats that a compressor would normally take; the poster is the 8 KB file written in
    // beforeAll. The url passed to expect names the failing one.
    for (const url of ['/media/ad/poster.svg', '/media/captions/clip1.zh.srt', '/media/cover/course/1.svg']) {
      const reply = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBeUndefined();
    }
  });
});

describe('Accept-Encoding choice', () => {
  // The server's own order decides, not the client's weights: br at q=0.5 still beats gzip at q=1.
  // A weight only matters when it is 0, which rules the encoding out. Names match in any case, a
  // coding named outright wins over the wildcard, and a header with nothing usable in it gives
  // undefined without throwing.
  it.each([
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
    [';;,,', undefined],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('the page of an address with a first screen of its own', () => {
  let app: FastifyInstance;
  let dir: string;
  // Paths are listed without a leading slash; the page adds it when it writes the links.
  const HOME = { scripts: ['assets/HomePage-A1.js', 'assets/kit-B2.js'], styles: ['assets/HomePage-C3.css'] };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-client-'));
    writeClient(dir);
    // Maps a route to the files of its first screen. It is written before makeServer runs, so it
    // is in place however early the server reads it.
    writeFileSync(join(dir, 'first-screens.json'), JSON.stringify({ '/pages/index/index': HOME, '/me/detail/detail': { scripts: ['assets/DetailPage-D4.js'], styles: [] } }));
    app = await makeServer({ appDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // headers is spread last, so a caller can add If-None-Match or replace the encoding. The html is
  // already decoded, which lets the tests compare text whatever was sent.
  const page = async (url: string, accept = 'br', headers: Record<string, string> = {}) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept, ...headers } });
    return { reply, html: decode(reply.headers['content-encoding'] as string | undefined, reply.rawPayload).toString() };
  };

  it.each(['br', 'gzip', 'identity'])('names the screen\'s files in the page it sends (%s)', async (accept) => {
    // The query must not hinder the lookup of the route. The .br and .gz files on disk hold the
    // plain page, so sending them here would lose the links.
    const { reply, html } = await page('/pages/index/index?from=share', accept);
    expect(reply.statusCode).toBe(200);
    // Exact equality also fixes the order: scripts as listed, then styles, all directly before the
    // closing head tag.
    expect(html).toBe(
      PAGE.replace(
        '</head>',
        '<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/HomePage-A1.js">' +
          '<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/kit-B2.js">' +
          '<link rel="preload" as="style" crossorigin fetchpriority="low" href="/assets/HomePage-C3.css"></head>',
      ),
    );
  });

  it('sends the plain page everywhere else, and each page revalidates against its own tag', async () => {
    // The root serves the same index.html but has no entry in first-screens.json, so it gets no
    // links.
    expect((await page('/')).html).toBe(PAGE);
    expect((await page('/pages/me/index')).html).toBe(PAGE);
    const player = await page('/me/detail/detail?id=2');
    expect(player.html).toContain('href="/assets/DetailPage-D4.js"');
    const home = await page('/pages/index/index');
    const plain = await page('/pages/me/index');
    // A set drops duplicates, so size 3 means that no two of the pages share a tag.
    expect(new Set([home.reply.headers.etag, player.reply.headers.etag, plain.reply.headers.etag]).size).toBe(3);
    expect((await page('/pages/index/index', 'br', { 'if-none-match': String(home.reply.headers.etag) })).reply.statusCode).toBe(304);
    // The plain page's tag sent to the home address must bring the full page. A 304 here would
    // leave the browser with a copy that lacks the links.
    expect((await page('/pages/index/index', 'br', { 'if-none-match': String(plain.reply.headers.etag) })).reply.statusCode).toBe(200);
  });

  it('writes only names of the build\'s own assets', () => {
    // Each rejected entry breaks a different rule: markup characters, another host, steps to a
    // parent folder, a value that is no string, a space in the name. One script and one style are
    // left.
    const hostile = {
      scripts: ['assets/ok-1.js', '"><script>alert(1)</script>', '//evil.example/x.js', 'assets/../../secret.js', 42],
      styles: ['assets/a b.css', 'assets/ok-2.css'],
    };
    const html = pageWithScreenFiles(PAGE, hostile);
    expect(html.match(/href="[^"]*"/g)).toEqual(['href="/assets/ok-1.js"', 'href="/assets/ok-2.css"']);
    // scripts is a string instead of a list and styles is absent; the page must come back
    // unchanged, without an exception.
    expect(pageWithScreenFiles(PAGE, { scripts: 'assets/x.js' })).toBe(PAGE);
  });
});
