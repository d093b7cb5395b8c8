import { replyCode } from '@/net/errorTable';
import { isSessionCode } from '@/net/reply';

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
