import { hmac, safeEqual } from './secrets';

export const QUALITIES = [360, 480, 720, 1080] as const;

/** What media URLs are made with: the public prefix and the key that signs priced episodes' URLs. */
export interface MediaSigner {
  base: string;
  secret: string;
  ttlMs: number;
  /** where imported dramas' files are reached (set once the file store is known) */
  store?: StoredMedia;
}

/**
 * Addresses of files in the file store. A bucket's public files are read straight from it and its
 * priced videos through addresses it presigned; the local folder's go through this server's routes.
 */
export interface StoredMedia {
  kind: 'local' | 's3';
  /** the bucket's public address (S3 only) */
  publicBase: string;
  presignedUrl(key: string, seconds: number): Promise<string>;
}

/** The prefix of stored files anyone may read (covers, posters, captions, free episodes). */
export const PUBLIC_STORE_PREFIX = 'catalogue/public/';

/** The address of a public stored file. */
export function storedUrl(m: MediaSigner, key: string) {
  const path = key.split('/').map(encodeURIComponent).join('/');
  if (m.store?.kind === 's3') return `${m.store.publicBase}/${path}`;
  return `${m.base}/media/${path}`;
}

const presigned = new Map<string, string>();
/**
 * A presigned address that lives until `exp` (seconds), the same for every call in that span, so a
 * list and a record agree and a playing clip is not reloaded. Kept per process, bounded.
 */
async function presignUntil(store: StoredMedia, key: string, exp: number, now: number) {
  const id = `${key}@${exp}`;
  let url = presigned.get(id);
  if (!url) {
    if (presigned.size >= 20_000) presigned.clear();
    url = await store.presignedUrl(key, exp - Math.floor(now / 1000));
    presigned.set(id, url);
  }
  return url;
}

const HOUR = 3_600_000;

/**
 * Expiry of a URL signed now, in seconds: at least the TTL away, and the same for a whole hour, so
 * the list and the record give the same URL (the player does not reload a playing clip) and a
 * browser's cache keeps working.
 */
export function signedUntil(ttlMs: number, now = Date.now()) {
  return Math.floor(((Math.floor(now / HOUR) + 1) * HOUR + ttlMs) / 1000);
}

function mediaSignature(secret: string, episodeId: number, userId: number, exp: number) {
  return hmac(secret, `episode:${episodeId}:${userId}:${exp}`);
}

export interface EpisodeSources {
  videoUrl: string;
  videoUrls: { definition: number; url: string }[];
}

/**
 * The video URLs of an episode for one viewer. A free episode's URLs are plain; a priced one's
 * carry the viewer's signature with an expiry, and only when the viewer may play it (otherwise
 * they are empty, which the player reads as "not playable").
 */
export function episodeSources(
  m: MediaSigner,
  e: { id: number; free: number },
  viewer: { userId: number | null; mayPlay: boolean },
  now = Date.now(),
): EpisodeSources {
  if (!e.free && (!viewer.mayPlay || viewer.userId === null)) return NO_SOURCES;
  let query = '';
  if (!e.free) {
    const exp = signedUntil(m.ttlMs, now);
    query = `?u=${viewer.userId}&exp=${exp}&sig=${mediaSignature(m.secret, e.id, viewer.userId!, exp)}`;
  }
  const url = (h: number) => `${m.base}/media/episode/${e.id}/${h}.mp4${query}`;
  return { videoUrl: url(720), videoUrls: QUALITIES.map((h) => ({ definition: h, url: url(h) })) };
}

const NO_SOURCES: EpisodeSources = { videoUrl: '', videoUrls: QUALITIES.map((h) => ({ definition: h, url: '' })) };

/**
 * The same for an episode whose files may be in a bucket (an imported one): read from the bucket, a
 * free one at its public address and a priced one at a presigned address that expires, under the same
 * rule. Others as `episodeSources`.
 */
export async function storedEpisodeSources(
  m: MediaSigner,
  e: { id: number; free: number; media_key?: string | null },
  viewer: { userId: number | null; mayPlay: boolean },
  now = Date.now(),
): Promise<EpisodeSources> {
  const store = m.store;
  const key = e.media_key;
  if (!key || store?.kind !== 's3') return episodeSources(m, e, viewer, now);
  if (!e.free && (!viewer.mayPlay || viewer.userId === null)) return NO_SOURCES;
  const exp = signedUntil(m.ttlMs, now);
  const urls = await Promise.all(
    QUALITIES.map(async (h) => ({
      definition: h,
      url: e.free ? storedUrl(m, `${key}/${h}.mp4`) : await presignUntil(store, `${key}/${h}.mp4`, exp, now),
    })),
  );
  return { videoUrl: urls[QUALITIES.indexOf(720)].url, videoUrls: urls };
}

/** Whether a request for a priced episode's file carries a valid, unexpired signature. */
export function validMediaSignature(
  m: MediaSigner,
  episodeId: number,
  q: { u?: unknown; exp?: unknown; sig?: unknown },
  now = Date.now(),
): boolean {
  const userId = Number(q.u);
  const exp = Number(q.exp);
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(exp) || typeof q.sig !== 'string') return false;
  if (exp * 1000 < now) return false;
  return safeEqual(mediaSignature(m.secret, episodeId, userId, exp), q.sig);
}

/** The committed clip file an episode plays at a definition. */
export function clipFile(clip: number, definition: number) {
  return `clip${clip}_${definition}.mp4`;
}

export function courseCover(base: string, id: number) {
  return `${base}/media/cover/course/${id}.svg`;
}

export function episodeCover(base: string, id: number) {
  return `${base}/media/cover/episode/${id}.svg`;
}

export const CAPTION_LANGUAGES = [
  { language: '中文', file: 'zh' },
  { language: '英文', file: 'en' },
  { language: '马来语', file: 'ms' },
] as const;

export function captions(m: MediaSigner, e: { clip: number; caption_keys?: string | null }) {
  if (e.caption_keys)
    return (JSON.parse(e.caption_keys) as { language: string; key: string }[]).map((c) => ({
      language: c.language,
      url: storedUrl(m, c.key),
    }));
  return CAPTION_LANGUAGES.map((c) => ({
    language: c.language,
    url: `${m.base}/media/captions/clip${e.clip}.${c.file}.srt`,
  }));
}

const PALETTES = [
  ['#ff7581', '#6a3093'],
  ['#2979ff', '#00c6ff'],
  ['#fd6416', '#f7b733'],
  ['#11998e', '#38ef7d'],
  ['#8e2de2', '#4a00e0'],
  ['#c31432', '#240b36'],
  ['#0f2027', '#2c5364'],
  ['#ee0979', '#ff6a00'],
];

function escapeXml(s: string) {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

/** A vertical 3:4 cover picture with a gradient and the title. */
export function coverSvg(title: string, subtitle: string, palette: number): string {
  const [a, b] = PALETTES[Math.abs(palette) % PALETTES.length];
  const t = escapeXml(title.slice(0, 12));
  const s = escapeXml(subtitle.slice(0, 20));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="150" cy="160" r="54" fill="rgba(255,255,255,0.18)"/>
<path d="M135 132 L135 188 L182 160 Z" fill="rgba(255,255,255,0.85)"/>
<text x="150" y="300" font-family="sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${t}</text>
<text x="150" y="340" font-family="sans-serif" font-size="18" fill="rgba(255,255,255,0.85)" text-anchor="middle">${s}</text>
</svg>`;
}
