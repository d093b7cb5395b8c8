import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { replyCode } from '@/net/errorTable';
import { formatDate, formatDay, serverInstant, writtenDay } from '@/common/dates';
import type { Locale } from '@/i18n';

export interface NoticeCard {
  title: string;
  content: string;
  date: string;
}

/**
 * A notice's day in the language's form ("yyyy年mm月dd日", "3 Jan 2027"). A date written without a
 * time is read as written; a server time, and time stamps in seconds or milliseconds, are shown on the
 * device's calendar. Anything else shows nothing.
 */
export function noticeDate(value: unknown, locale: Locale = 'zh-CN', timeZone?: string): string {
  if (typeof value === 'string') {
    const day = writtenDay(value);
    if (day) return formatDay(...day, locale);
    const at = serverInstant(value);
    if (at !== null) return formatDate(at, locale, timeZone);
    if (!/^\s*\d+\s*$/.test(value)) return '';
  }
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const stamp = Number(value);
  if (!Number.isFinite(stamp) || stamp <= 0) return '';
  const date = new Date(stamp < 1e11 ? stamp * 1000 : stamp);
  if (Number.isNaN(date.getTime())) return '';
  return formatDate(date.getTime(), locale, timeZone);
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The user's notification cards, reloaded on every show and on pull-down. */
export class NoticePage extends PageController {
  readonly state = reactive({ list: [] as NoticeCard[], settled: false });

  override onReady(): void {
    this.ctx.nav.setTitle(this.ctx.i18n.t('pageTitle.messageNotice'));
  }

  override onShow(): void {
    this.load();
  }

  onPullDownRefresh(complete: () => void = () => undefined): void {
    this.load(complete);
  }

  load(complete: () => void = () => undefined): void {
    this.ctx.calls.notice
      .list(9999999, this.ctx.store.get('userId') as string | undefined)
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        const list = reply.data && Array.isArray(reply.data.list) ? reply.data.list : [];
        this.state.list = list
          .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
          .map((entry) => ({
            title: text(entry.title),
            content: text(entry.content),
            date: noticeDate(entry.receiveTime, this.ctx.i18n.locale),
          }));
      })
      .catch(() => undefined)
      .finally(() => {
        this.state.settled = true;
        complete();
      });
  }
}
