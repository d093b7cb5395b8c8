import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import helmet from '@fastify/helmet';
import { securityHeaders } from './lib/headers';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from './db/database';
import { openPostgres } from './db/postgres';
import { isEmpty, seed } from './db/seed';
import { assertSafeForProduction, settingsFromEnv, trustProxyOption, type Settings } from './lib/settings';
import { ApiError } from './lib/envelope';
import { databaseStore } from './lib/limits';
import { clipFile, coverSvg, validMediaSignature } from './lib/media';
import { courseCoverFacts, episodeCoverFacts, getEpisode } from './repos/catalogue';
import { catalogueRoutes } from './routes/catalogue';
import { libraryRoutes } from './routes/library';
import { commentRoutes } from './routes/comments';
import { accountRoutes } from './routes/accounts';
import { rewardRoutes } from './routes/rewards';
import { paymentRoutes } from './routes/payments';
import { beanRoutes } from './routes/beans';
import { pointRoutes } from './routes/points';
import { assistanceRoutes } from './routes/assistance';
import { textRoutes } from './routes/texts';
import { devRoutes } from './routes/dev';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { clientDelivery } from './plugins/delivery';
import { dbPlugin } from './plugins/db';
import { authPlugin } from './plugins/auth';
import { mergeFields, S, schemaRequired, validationMessage, validatorCompiler } from './lib/schema';
import { servicesPlugin } from './plugins/services';

export interface BuildOptions {
  /** the SQLite file (':memory:' in tests), used unless a PostgreSQL URL is given */
  dbPath: string;
  /** a PostgreSQL database instead of the SQLite file (default: the DATABASE_URL setting) */
  databaseUrl?: string;
  mediaDir: string;
  /** the built client (app/dist); served at / with history fallback when present */
  appDir?: string;
  /** where avatar uploads are kept (default: a folder in the OS temp dir for :memory:, else next to the database) */
  uploadDir?: string;
  log?: FastifyServerOptions['logger'];
  settings?: Partial<Settings>;
  /** seed an empty database (default true) */
  seed?: boolean;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...settingsFromEnv(), ...opts.settings };
  assertSafeForProduction(settings);
  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    routerOptions: { maxParamLength: 2048 },
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply).status(400).send({ code: 400, msg: '请求地址无效', data: null });
    },
  });
  // every route's fields are checked and read by their TypeBox schemas (lib/schema)
  app.setValidatorCompiler(validatorCompiler);
  await app.register(helmet, securityHeaders(settings));
  const url = opts.databaseUrl ?? settings.databaseUrl;
  const database = url ? await openPostgres(url, { poolSize: settings.databasePoolSize }) : openDatabase(opts.dbPath);
  const { db } = database;
  // limits are counted in the database, so instances that share it share them
  await app.register(rateLimit, { global: false, store: databaseStore(db) });
  const seedOptions = {
    demoPassword: settings.demoPassword,
    demoAccount: settings.demoAccount,
    scryptN: settings.scryptN,
    engine: database.engine,
  };
  if (opts.seed !== false && (await isEmpty(db))) await seed(db, seedOptions);
  await app.register(dbPlugin, { db, settings, close: () => database.close() });
  await app.register(servicesPlugin, { reseed: () => seed(db, seedOptions) });
  await app.register(authPlugin);
  mergeFields(app);
  schemaRequired(app);

  // body parsers: JSON (empty body = {}), form-urlencoded, multipart (avatar upload)
  // only JSON, form and multipart bodies are read; anything else is refused with 415
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '请求体不是有效的 JSON', 400), undefined);
    }
  });
  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  // the avatar upload: one picture of at most 2 MB
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 10, parts: 12 } });

  app.setErrorHandler((err: unknown, req, reply) => {
    const issues = (err as { validation?: Parameters<typeof validationMessage>[0] }).validation;
    if (issues) return reply.status(200).send({ code: 400, msg: validationMessage(issues), data: null });
    if (err instanceof ApiError)
      return reply.status(err.httpStatus).send({ code: err.code, msg: err.message, data: null });
    const e = err as { statusCode?: number; code?: string; message?: string; headers?: Record<string, string> };
    // a refusal's own headers stay (a 416 names the file's length in Content-Range)
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500 && e.headers) reply.headers(e.headers);
    if (e.statusCode === 413 || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send({ code: 413, msg: '请求体过大', data: null });
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.status(415).send({ code: 415, msg: '不支持的内容类型', data: null });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.status(e.statusCode).send({ code: e.statusCode, msg: '请求无效', data: null });
    req.log.error({ err }, 'unhandled error');
    return reply.status(500).send({ code: 500, msg: '服务器内部错误', data: null });
  });

  await app.register(clientDelivery, { appDir: opts.appDir });
  await app.register(catalogueRoutes);
  await app.register(libraryRoutes);
  await app.register(commentRoutes);
  const uploadDir =
    opts.uploadDir ??
    (opts.dbPath === ':memory:' ? join(tmpdir(), 'tarvelo-uploads') : join(resolve(opts.dbPath, '..'), 'uploads'));
  mkdirSync(uploadDir, { recursive: true });
  await app.register(accountRoutes, { uploadDir });
  await app.register(rewardRoutes);
  await app.register(paymentRoutes);
  await app.register(beanRoutes);
  await app.register(pointRoutes);
  await app.register(assistanceRoutes);
  await app.register(textRoutes);
  if (settings.dev) await app.register(devRoutes);

  // generated covers
  app.get<{ Params: { kind: string; file: string } }>(
    '/media/cover/:kind/:file',
    { schema: { params: S.record({ kind: S.text(16), file: S.text(32) }) } },
    async (req, reply) => {
      const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
      const kind = req.params.kind;
      if (!m || (kind !== 'course' && kind !== 'episode'))
        return reply.status(404).send({ code: 404, msg: '封面不存在', data: null });
      const idNum = Number(m[1]);
      let svg: string | undefined;
      if (kind === 'course') {
        const c = await courseCoverFacts(db, idNum);
        if (c) svg = coverSvg(c.title, c.is_over ? '已完结' : '连载中', c.palette);
      } else {
        const e = await episodeCoverFacts(db, idNum);
        if (e) svg = coverSvg(e.title, `第${e.sort}集`, e.palette + e.sort);
      }
      if (!svg) return reply.status(404).send({ code: 404, msg: '封面不存在', data: null });
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(svg);
    },
  );

  // episode clips: a free episode's plainly, a priced one's only with the viewer's signature
  const videoDir = resolve(opts.mediaDir, 'video');
  app.get<{ Params: { id: string; file: string }; Querystring: Record<string, unknown> }>(
    '/media/episode/:id/:file',
    {
      schema: {
        params: S.record({ id: S.text(12), file: S.text(16) }),
        querystring: S.record({ u: S.opt(S.text(12)), exp: S.opt(S.text(12)), sig: S.opt(S.text(100)) }),
      },
    },
    async (req, reply) => {
      const m = /^(360|480|720|1080)\.mp4$/.exec(req.params.file);
      const episodeId = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : NaN;
      const ep = m && episodeId ? await getEpisode(db, episodeId) : undefined;
      if (!ep || !m) return reply.status(404).send({ code: 404, msg: '视频不存在', data: null });
      if (!ep.free && !validMediaSignature(app.media, ep.id, req.query))
        return reply.status(403).send({ code: 403, msg: '该剧集尚未解锁', data: null });
      // a signed URL is one viewer's: shared caches must not keep it
      reply.header('cache-control', ep.free ? 'public, max-age=3600' : 'private, max-age=3600');
      return reply.sendFile(clipFile(ep.clip, Number(m[1])), videoDir, { cacheControl: false });
    },
  );

  // static media (range requests: 206 + Accept-Ranges), uploads, and the built client
  for (const [i, folder] of ['ad', 'captions'].entries())
    await app.register(fastifyStatic, {
      root: resolve(opts.mediaDir, folder),
      prefix: `/media/${folder}/`,
      acceptRanges: true,
      decorateReply: i === 0,
      index: false,
    });
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/media/uploads/', decorateReply: false, index: false });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const apiLike = /^\/(app|dev|media|alioss)(\/|$)/.test(path);
    if (!apiLike && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply
        .status(200)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><meta charset="utf-8"><title>Tarvelo</title><p>Tarvelo API server is running. The client is not built yet: run <code>npm run build -w app</code>.</p>',
        );
    }
    return reply.status(404).send({ code: 404, msg: '接口不存在', data: null });
  });

  return app;
}
