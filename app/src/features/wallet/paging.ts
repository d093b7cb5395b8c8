import { replyCode } from '@/net/errorTable';
import { isSessionCode } from '@/net/reply';

/** A list footer's state: more to load, loading, or the last page reached. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

/** The page count of a paged reply; a missing or unreadable count means one page. */
export function pageCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** The entries of a paged reply's list, or none when the reply carries no list. */
export function listOf(data: unknown, field = 'list'): Record<string, unknown>[] {
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : [];
}

/** Text of a reply field, empty when missing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A refusal that is about the session (signed out, or signed in elsewhere), not about the list. */
export function isSessionRefusal(reply: unknown): boolean {
  return isSessionCode(replyCode(reply));
}
