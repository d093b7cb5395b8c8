import { requestLanguage } from './repos/translations';
import { translateMessage } from './lib/messages';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import helmet from '@fastify/helmet';
import { securityHeaders, securityHeaderValues, trimSubresourceHeaders } from './lib/headers';
import { isUnavailable, UNAVAILABLE } from './lib/unavailable';
import { healthRoutes } from './routes/health';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase, type Db } from './db/database';
import { openPostgres } from './db/postgres';
import { isEmpty, seed } from './db/seed';
import { assertSafeForProduction, settingsFromEnv, trustProxyOption, type Settings } from './lib/settings';
import { ApiError } from './lib/envelope';
import { databaseStore } from './lib/limits';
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
import { mediaRoutes } from './routes/media';
import { storagePlugin } from './plugins/storage';
import { lifecyclePlugin } from './plugins/lifecycle';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { clientDelivery } from './plugins/delivery';
import { dbPlugin } from './plugins/db';
import { authPlugin } from './plugins/auth';
import { mergeFields, schemaRequired, validationMessage, validatorCompiler } from './lib/schema';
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
  const refusalHeaders = securityHeaderValues(settings);
  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    routerOptions: { maxParamLength: 2048 },
    // shutting down, an instance still answers what reaches it on open connections (see main.ts)
    return503OnClosing: false,
    forceCloseConnections: false,
    frameworkErrors: (_err, _req, reply) => {
      // the router refuses before any hook runs, so the security headers are put on here
      void (reply as unknown as FastifyReply)
        .headers(refusalHeaders)
        .status(400)
        .send({ code: 400, msg: '请求地址无效', data: null });
    },
  });
  // every route's fields are checked and read by their TypeBox schemas (lib/schema)
  app.setValidatorCompiler(validatorCompiler);
  await app.register(helmet, securityHeaders(settings));
  // the page's own headers govern the files it loads: those carry only what applies to a file
  app.addHook('onSend', async (req, reply, payload) => {
    trimSubresourceHeaders(req.url, reply);
    return payload;
  });
  const url = opts.databaseUrl ?? settings.databaseUrl;
  const seedOptions = {
    demoPassword: settings.demoPassword,
    demoAccount: settings.demoAccount,
    scryptN: settings.scryptN,
    engine: (url ? 'postgres' : 'sqlite') as 'postgres' | 'sqlite',
  };
  const seedIfEmpty = async (db: Db) => {
    if (opts.seed !== false && (await isEmpty(db))) await seed(db, seedOptions);
  };
  // on PostgreSQL the seed runs under the lock the migrations hold: servers started together on
  // an empty database seed it once
  const database = url
    ? await openPostgres(url, {
        poolSize: settings.databasePoolSize,
        connectTimeoutMs: settings.databaseConnectTimeoutMs,
        statementTimeoutMs: settings.databaseStatementTimeoutMs,
        prepare: seedIfEmpty,
      })
    : openDatabase(opts.dbPath);
  const { db } = database;
  if (!url) await seedIfEmpty(db);
  // limits are counted in the database, so instances that share it share them
  await app.register(rateLimit, { global: false, store: databaseStore(db) });
  await app.register(dbPlugin, { db, settings, close: () => database.close() });
  const uploadDir =
    opts.uploadDir ??
    (opts.dbPath === ':memory:' ? join(tmpdir(), 'tarvelo-uploads') : join(resolve(opts.dbPath, '..'), 'uploads'));
  await app.register(storagePlugin, { localDir: uploadDir });
  await app.register(lifecyclePlugin);
  await app.register(servicesPlugin, { reseed: () => seed(db, seedOptions) });
  // imported dramas' files are reached in the store: a bucket's directly, the local folder's through /media
  app.media.store = {
    kind: app.storage.kind,
    publicBase: settings.s3PublicUrl || (settings.s3 ? `${settings.s3.endpoint}/${settings.s3.bucket}` : ''),
    presignedUrl: (key, seconds) => app.storage.presignedUrl(key, seconds),
  };
  await app.register(authPlugin);
  mergeFields(app);
  schemaRequired(app);
  // the server writes its own short texts in Chinese; each reply's msg goes out in the viewer's language
  app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    const lang = requestLanguage(req.headers);
    if (lang && payload && typeof payload === 'object' && typeof (payload as { msg?: unknown }).msg === 'string') {
      const body = payload as { msg: string };
      return { ...body, msg: translateMessage(body.msg, lang) };
    }
    return payload;
  });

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
    if (isUnavailable(err)) {
      req.log.warn({ err }, 'database or file store unavailable');
      return reply.status(503).header('retry-after', '1').send(UNAVAILABLE);
    }
    req.log.error({ err }, 'unhandled error');
    return reply.status(500).send({ code: 500, msg: '服务器内部错误', data: null });
  });

  await app.register(healthRoutes);
  await app.register(clientDelivery, { appDir: opts.appDir });
  await app.register(catalogueRoutes);
  await app.register(libraryRoutes);
  await app.register(commentRoutes);
  await app.register(accountRoutes);
  await app.register(rewardRoutes);
  await app.register(paymentRoutes);
  await app.register(beanRoutes);
  await app.register(pointRoutes);
  await app.register(assistanceRoutes);
  await app.register(textRoutes);
  if (settings.dev) await app.register(devRoutes);

  await app.register(mediaRoutes, { mediaDir: opts.mediaDir });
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
