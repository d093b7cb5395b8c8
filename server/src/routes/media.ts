import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clipFile, coverSvg, PUBLIC_STORE_PREFIX, storedUrl, validMediaSignature } from '../lib/media';
import { S } from '../lib/schema';
import { validKey, validLocalSignature, type ByteRange } from '../lib/storage';
import { courseCoverFacts, episodeCoverFacts, getEpisode } from '../repos/catalogue';

/** The file name an avatar upload is stored and served under. */
export const UPLOAD_NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/;

/** "bytes=a-b" / "bytes=a-" / "bytes=-n" of a Range header; undefined for none, null for one we do not serve. */
function byteRange(header: string | undefined): ByteRange | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (!m || (!m[1] && !m[2])) return null;
  if (!m[1]) return { suffix: Number(m[2]) };
  const start = Number(m[1]);
  const end = m[2] ? Number(m[2]) : undefined;
  return end !== undefined && end < start ? null : { start, end };
}

/** Sends a stored object, whole or the asked range (206), as a static file would be. */
async function sendStored(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply, key: string, cache: string) {
  const range = byteRange(req.headers.range);
  // a range we cannot read (several parts, nonsense) is ignored and the whole file sent, as HTTP allows
  const object = await app.storage.get(key, range ?? undefined);
  if (!object) {
    // a range past the end of a file that is there: 416 with the file's length
    const whole = range ? await app.storage.get(key) : undefined;
    if (whole) {
      whole.body.destroy();
      return reply
        .status(416)
        .header('content-range', `bytes */${whole.size}`)
        .send({ code: 416, msg: '请求范围无效', data: null });
    }
    return reply.status(404).send({ code: 404, msg: '文件不存在', data: null });
  }
  reply
    .header('content-type', object.contentType)
    .header('accept-ranges', 'bytes')
    .header('cache-control', cache)
    .header('content-length', object.length);
  if (object.range) reply.status(206).header('content-range', `bytes ${object.range.start}-${object.range.end}/${object.size}`);
  if (req.method === 'HEAD') {
    object.body.destroy();
    return reply.send();
  }
  return reply.send(object.body);
}

/** Media: generated covers, episode clips, advertisement and caption files, uploads and stored files. */
export async function mediaRoutes(app: FastifyInstance, opts: { mediaDir: string }) {
  const { db } = app;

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
      let stored: string | null | undefined;
      if (kind === 'course') {
        const c = await courseCoverFacts(db, idNum);
        stored = c?.cover_key;
        if (c) svg = coverSvg(c.title, c.is_over ? '已完结' : '连载中', c.palette);
      } else {
        const e = await episodeCoverFacts(db, idNum);
        stored = e?.poster_key;
        if (e) svg = coverSvg(e.title, `第${e.sort}集`, e.palette + e.sort);
      }
      // every list names a drama's cover by its id: an imported one's picture is in the store
      if (stored) return reply.header('cache-control', 'public, max-age=300').redirect(storedUrl(app.media, stored), 302);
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
      const cache = ep.free ? 'public, max-age=3600' : 'private, max-age=3600';
      if (ep.media_key) return sendStored(app, req, reply, `${ep.media_key}/${m[1]}.mp4`, cache);
      reply.header('cache-control', cache);
      return reply.sendFile(clipFile(ep.clip, Number(m[1])), videoDir, { cacheControl: false });
    },
  );

  // static media (range requests: 206 + Accept-Ranges)
  for (const [i, folder] of ['ad', 'captions'].entries())
    await app.register(fastifyStatic, {
      root: resolve(opts.mediaDir, folder),
      prefix: `/media/${folder}/`,
      acceptRanges: true,
      decorateReply: i === 0,
      index: false,
    });

  // avatar uploads, from the shared store: any instance serves what another took
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/media/uploads/:file',
    schema: { params: S.record({ file: S.text(64) }) },
    handler: async (req, reply) => {
      if (!UPLOAD_NAME.test(req.params.file)) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null });
      // a replaced picture is removed, so its name never comes back with other bytes
      return sendStored(app, req, reply, req.params.file, 'public, max-age=86400');
    },
  });

  // imported dramas' public files (covers, poster frames, captions, free episodes), named by their
  // content, so a name never comes back with other bytes
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `/media/${PUBLIC_STORE_PREFIX}*`,
    handler: async (req, reply) => {
      const key = PUBLIC_STORE_PREFIX + req.params['*'];
      if (!validKey(key)) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null });
      return sendStored(app, req, reply, key, 'public, max-age=31536000, immutable');
    },
  });

  // any stored file, by an address the store signed for a while (presignedUrl of the local folder)
  app.route<{ Params: { '*': string }; Querystring: Record<string, unknown> }>({
    method: ['GET', 'HEAD'],
    url: '/media/store/*',
    schema: { querystring: S.record({ exp: S.opt(S.text(12)), sig: S.opt(S.text(100)) }) },
    handler: async (req, reply) => {
      const key = req.params['*'];
      if (!validKey(key)) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null });
      if (!validLocalSignature(app.settings.mediaSecret, key, req.query))
        return reply.status(403).send({ code: 403, msg: '地址无效或已过期', data: null });
      return sendStored(app, req, reply, key, 'private, max-age=300');
    },
  });
}
