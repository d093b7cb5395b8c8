import type { CourseDetail, FeedItem } from '@tarvelo/contract';
import { replyCode } from '@/net/errorTable';
import { isOn } from '@/features/player/flags';

/** One page of the feed: a drama with the episode it plays (which may be missing). */
export type FeedEntry = Partial<FeedItem> & { autoPlay?: boolean };

/**
 * What a feed reply says: it could not be read (`unreachable`, as a transport failure), the server
 * said no (`refused`), or a page with the page count (null when not a number) and its items (null
 * when the reply has no list; entries that are not records are left out).
 */
export type FeedAnswer =
  { kind: 'unreachable' } | { kind: 'refused' } | { kind: 'page'; pages: number | null; items: FeedEntry[] | null };

import { isRecord } from '@/net/reply';

export { isRecord };

export function readFeedReply(raw: unknown): FeedAnswer {
  const code = replyCode(raw);
  if (code === null) return { kind: 'unreachable' };
  if (code !== 200) return { kind: 'refused' };
  const data = isRecord((raw as { data?: unknown }).data) ? (raw as { data: Record<string, unknown> }).data : {};
  const total = Number(data.totalPage);
  const items = Array.isArray(data.list)
    ? (data.list as unknown[]).filter(isRecord).map((item) => ({ ...(item as FeedEntry), autoPlay: true }))
    : null;
  return { kind: 'page', pages: data.totalPage !== undefined && Number.isFinite(total) ? total : null, items };
}

/** The server took a like: the local heart and count follow without asking again. */
export function flipLike(episode: Partial<CourseDetail>): void {
  const count = Number(episode.goodNum);
  const likes = Number.isFinite(count) ? count : 0;
  if (isOn(episode.isGood)) {
    episode.isGood = 0;
    episode.goodNum = Math.max(0, likes - 1);
  } else {
    episode.isGood = 1;
    episode.goodNum = likes + 1;
  }
}

/** The server took a favourite: the local flag follows. Answers whether it was added. */
export function flipCollect(episode: Partial<CourseDetail>): boolean {
  const added = !isOn(episode.isCollect);
  episode.isCollect = added ? 1 : 0;
  return added;
}
