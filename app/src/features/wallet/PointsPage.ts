/*
 * Lists point movements page by page with the balance above them. The paging is left to the shared
 * list, whose replies also carry the balance, so one request serves both. Showing the page or
 * pulling it down starts again at page 1, and reaching the end asks for more.
 */
import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { PagedMovements } from './PagedMovements';
import { textOf } from './paging';
import { signOf } from './movements';
import { EXCHANGE_ROUTE } from '@/shell/routes';

export interface PointMovement {
  content: string;
  createTime: string;
  type: unknown;
  num: unknown;
}

/** The points balance and its movements; the list refreshes from its top and loads more at its end. */
export class PointsPage extends PageController {
  readonly list: PagedMovements<PointMovement>;
  readonly header;

  constructor(ctx: AppContext) {
    super(ctx);
    this.header = reactive({ num: 0 as unknown, refresherTriggered: false });
    this.list = new PagedMovements<PointMovement>(
      ctx,
      (query) => ctx.calls.points.points(query),
      (m) => ({ content: textOf(m.content), createTime: textOf(m.createTime), type: m.type, num: m.num ?? 0 }),
      (data) => {
        // Runs for each successful page, later ones included; a missing or unreadable balance
        // becomes 0.
        const num = Number((data as { num?: unknown } | null)?.num);
        this.header.num = Number.isFinite(num) ? num : 0;
      },
    );
  }

  amountText(m: PointMovement): string {
    return `${signOf(m.type)}${m.num}`;
  }

  override onShow(): void {
    this.list.reload();
  }

  scrolltoupper(done?: () => void): void {
    this.header.refresherTriggered = true;
    // The callback runs once the reload has ended, failed or not, so the indicator can't stay on.
    this.list.reload(() => {
      this.header.refresherTriggered = false;
      done?.();
    });
  }

  scrolltolower(): void {
    this.list.more();
  }

  openExchange(): void {
    this.ctx.nav.navigateTo(EXCHANGE_ROUTE);
  }
}
