import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { replyCode } from '@/net/errorTable';

export interface NoticeCard {
  title: string;
  content: string;
  date: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A notice's time as "yyyy年mm月dd日". Date texts are read as written (no shift between time zones);
 * time stamps in seconds or milliseconds are shown in the device's zone. Anything else shows nothing.
 */
export function noticeDate(value: unknown): string {
  if (typeof value === 'string') {
    const written = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(value);
    if (written) return `${written[1]}年${pad(Number(written[2]))}月${pad(Number(written[3]))}日`;
    if (!/^\s*\d+\s*$/.test(value)) return '';
  }
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const stamp = Number(value);
  if (!Number.isFinite(stamp) || stamp <= 0) return '';
  const date = new Date(stamp < 1e11 ? stamp * 1000 : stamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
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
    this.ctx.http
      .getT<{ list?: unknown }>('/app/notification/list/1/9999999', {
        userId: this.ctx.store.get('userId') as string | undefined,
      })
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        const list = reply.data && Array.isArray(reply.data.list) ? reply.data.list : [];
        this.state.list = list
          .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
          .map((entry) => ({
            title: text(entry.title),
            content: text(entry.content),
            date: noticeDate(entry.receiveTime),
          }));
      })
      .catch(() => undefined)
      .finally(() => {
        this.state.settled = true;
        complete();
      });
  }
}
