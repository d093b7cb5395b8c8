/*
 * Connects the bean movements call to a shared paged list and forwards the page's events to it.
 * Loading and pulling down both restart the list, while reaching the bottom asks it for more.
 * State is read straight from the list, so the page holds no copy to keep in step.
 */
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { PagedMovements } from './PagedMovements';
import { textOf } from './paging';
import { signOf } from './movements';

export interface BeanMovement {
  title: string;
  content: string;
  createTime: string;
  type: unknown;
  money: unknown;
}

/** The user's gold-bean movements, newest first. */
export class BeanMovementsPage extends PageController {
  readonly list: PagedMovements<BeanMovement>;

  constructor(ctx: AppContext) {
    super(ctx);
    // A null or missing `money` becomes 0, so `amountText` never prints "null" or "undefined";
    // `type` passes through unchanged for `signOf`.
    this.list = new PagedMovements<BeanMovement>(ctx, (query) => ctx.calls.bean.movements(query), (m) => ({
      title: textOf(m.title),
      content: textOf(m.content),
      createTime: textOf(m.createTime),
      type: m.type,
      money: m.money ?? 0,
    }));
  }

  get state() {
    return this.list.state;
  }

  /** The load-more line only under a list longer than three movements. */
  get showFooter(): boolean {
    return this.list.state.list.length > 3;
  }

  amountText(m: BeanMovement): string {
    return `${signOf(m.type)}${m.money}`;
  }

  override onLoad(): void {
    this.list.reload();
  }

  onPullDownRefresh(done?: () => void): void {
    this.list.reload(done);
  }

  onReachBottom(): void {
    this.list.more();
  }
}
