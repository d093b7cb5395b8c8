/*
 * Checks which security headers each kind of reply carries, and which request bodies the server
 * agrees to read. The first suite starts a server with a small client folder and two extra content
 * hosts, then uploads a picture whose path a later test fetches. Pages, API replies, refusals and
 * some media must carry the full policy, while scripts, style sheets and covers carry a reduced
 * set. The second suite uses a server with default settings and sends bodies of wrong, broken,
 * oversized and valid form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PICTURE_POLICY } from '../src/lib/headers';
import { call, makeServer, newUser } from './helpers';

/**
 * Used twice: whole as the upload that must succeed, and as the start of the oversized one, so
 * that the two differ in size and not in type.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082',
  'hex',
);

describe('security headers', () => {
  let app: FastifyInstance;
  let upload: string;
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tarvelo-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'index-Ab1.js'), 'export const a = 1;');
    writeFileSync(join(appDir, 'assets', 'index-Ab1.css'), 'a{color:red}');
    // Both hosts must turn up in the content policy, the media base before the content hosts; the
    // patterns below depend on that order.
    app = await makeServer({ appDir, settings: { mediaBase: 'https://cdn.example.com', contentHosts: ['https://api2.example.com'] } });
    const u = await newUser(app);
    // The same boundary has to stand in the header and around the part in the body, or the parser
    // finds no file.
    const boundary = 'b0undary';
    const res = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: u.token },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    // The reply holds an absolute URL, and new URL would throw on anything else. Only the path is
    // kept, because inject addresses this app directly.
    upload = new URL(res.json().data).pathname;
  });
  // Returning the promise makes vitest wait until the server is closed.
  afterAll(() => app.close());

  it.each([
    ['the app page', '/me/detail/detail?id=1'],
    ['an API reply', '/app/index/courseType/list'],
    ['a refusal', '/app/unknown'],
    // refused by the router before any hook runs
    ['a refusal of a malformed path', '/app/Login/sendMsg/%FF/1'],
    ['a caption file', '/media/captions/clip1.zh.srt'],
    ['the house advertisement', '/media/ad/house.mp4'],
  ])('are on %s', async (_what, url) => {
    // No status is checked, because the list mixes successes and refusals and the headers must be
    // on both.
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBeTruthy();
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toMatch(/media-src 'self' https:\/\/cdn\.example\.com https:\/\/api2\.example\.com/);
    // connect-src begins with the same hosts and then goes on, so the end of the match is left
    // open. In the next pattern [^;]* cannot run into another directive, since directives are
    // separated by semicolons.
    expect(csp).toMatch(/connect-src 'self' https:\/\/cdn\.example\.com https:\/\/api2\.example\.com/);
    // The sign-in page checks that the providers answer before offering them.
    expect(csp).toMatch(/connect-src [^;]*https:\/\/www\.facebook\.com https:\/\/accounts\.google\.com/);
  });

  // A page's scripts and style sheets are governed by the page's headers, not their own: they carry
  // only what applies to a file (no sniffing, who may embed it, the referrer of what a sheet loads).
  // A drawn cover opened by itself is a document: it gets a policy of its own that runs nothing.
  it.each([
    { what: 'a script of the client', url: '/assets/index-Ab1.js', policy: undefined },
    { what: 'a style sheet of the client', url: '/assets/index-Ab1.css', policy: undefined },
    { what: 'a drama cover', url: '/media/cover/course/1.svg', policy: PICTURE_POLICY },
    { what: 'an episode cover', url: '/media/cover/episode/10201.svg', policy: PICTURE_POLICY },
  ])('on $what are those of a file, not of a page', async ({ url, policy }) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Lets pages of another origin embed these files, which a same-origin value would forbid.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['referrer-policy']).toBeTruthy();
    expect(res.headers['strict-transport-security']).toBeTruthy();
    // For scripts and style sheets undefined means that the header must be absent; for covers the
    // whole policy must match.
    expect(res.headers['content-security-policy']).toBe(policy);
    // These headers concern documents, so they must be absent on files, the covers included. The
    // name passed to expect shows which one was found.
    for (const name of ['x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection']) {
      expect(res.headers[name], name).toBeUndefined();
    }
  });

  it('stay whole on a missing client file, which is no script', async () => {
    // The address looks like a script's but the reply is a refusal, so the headers have to follow
    // what is sent and not the path.
    const res = await app.inject({ method: 'GET', url: '/assets/gone-Zz9.js' });
    expect(res.statusCode).toBe(404);
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'");
    expect(res.headers['x-frame-options']).toBeTruthy();
  });

  it('are on uploaded pictures', async () => {
    const res = await app.inject({ method: 'GET', url: upload });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keep Content-Range on a range past the end (416)', async () => {
    // The range starts far beyond the end of the clip, so no byte of it can be served.
    const res = await app.inject({ method: 'GET', url: '/media/ad/house.mp4', headers: { range: 'bytes=999999999-' } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toMatch(/^bytes \*\/\d+$/);
  });
});

describe('request bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it.each([
    ['application/xml', '{"type":"email","email":"demo@tarvelo.app","password":"tarvelo123"}'],
    ['text/plain', '{"type":"email","email":"demo@tarvelo.app","password":"tarvelo123"}'],
  ])('reads no %s body as JSON', async (type, payload) => {
    // The same JSON signs in successfully two tests below when sent as application/json, so only
    // the content type can cause the 415.
    const res = await app.inject({ method: 'POST', url: '/app/login/auth/login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ code: 415, data: null });
  });

  it('answers a broken multipart body with 400 and a picture over 2 MB with 413', async () => {
    const u = await newUser(app);
    const headers = { 'content-type': 'multipart/form-data; boundary=bb', token: u.token };
    // The header announces the boundary bb, which occurs nowhere in this payload.
    const broken = await app.inject({ method: 'POST', url: '/alioss/upload', headers, payload: 'not multipart at all' });
    expect(broken.json()).toMatchObject({ code: 400, data: null });
    // The padding alone is 3 × 1024 × 1024 = 3,145,728 bytes, clearly past 2 MB. The part is
    // otherwise well formed, so the refusal is about size and not about a broken body.
    const big = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      headers,
      payload: Buffer.concat([
        Buffer.from('--bb\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
        PNG,
        Buffer.alloc(3 * 1024 * 1024),
        Buffer.from('\r\n--bb--\r\n'),
      ]),
    });
    expect(big.json().code).toBe(413);
  });

  it('still reads JSON with a charset, and forms', async () => {
    // The charset parameter makes the header differ from a bare application/json, so comparing the
    // whole string would refuse this request.
    const json = await app.inject({
      method: 'POST',
      url: '/app/login/auth/login',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: '{"type":"email","email":"demo@tarvelo.app","password":"tarvelo123"}',
    });
    expect(json.json().code).toBe(0);
    // The same sign-in sent as form fields must give the same result, so refusing other types must
    // not shut out forms.
    const form = await call(app, 'POST', '/app/login/auth/login', {
      form: { type: 'email', email: 'demo@tarvelo.app', password: 'tarvelo123' },
    });
    expect(form.code).toBe(0);
  });
});
