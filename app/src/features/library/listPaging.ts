import type { Course, Id } from '@tarvelo/contract';
import type { Translator } from '@/i18n';
import { isRecord } from '@/net/reply';
import type { FooterStatus, PageOf } from '@/components/listFooter/pagedList';

export const PAGE_LIMIT = 10;

/** The footer texts; `lastPage` is what the footer says once no page is left. */
export function footerTexts(
  i18n: Translator,
  lastPage: 'common.checkMore' | 'common.noMore',
): Record<FooterStatus, string> {
  return { loadmore: i18n.t('common.checkMore'), loading: i18n.t('common.getMore'), nomore: i18n.t(lastPage) };
}


/**
 * The list and page count of a paged reply's `data`; a reply without a list reads as an empty page,
 * and entries that are not records are dropped so a row never renders from a damaged entry.
 */
export function readPage<T = Course>(data: unknown): PageOf<T> {
  const record = isRecord(data) ? data : {};
  const list = Array.isArray(record.list) ? (record.list.filter(isRecord) as T[]) : [];
  const total = Number(record.totalPage);
  return { list, totalPage: Number.isFinite(total) && total > 0 ? total : 1 };
}

export const sameId = (a: Id | undefined, b: Id | undefined): boolean => String(a) === String(b);
