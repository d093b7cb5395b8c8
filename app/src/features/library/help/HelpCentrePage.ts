/*
 * Loads the help categories when the page opens and rebuilds the reply into records whose shape
 * the view can rely on. Two flags describe a load: settled tells that it has ended, failed that it
 * brought no usable reply. A tapped question travels on to the article page as route parameters,
 * its title and id.
 */
import { reactive } from 'vue';
import type { Id } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import { isRecord } from '@/net/reply';
import { HELP_DETAIL_ROUTE, KEFU_ROUTE } from '@/shell/routes';

export interface HelpQuestion {
  helpWordTitle: string;
  helpWordId: Id;
}

export interface HelpCategoryView {
  helpClassifyName: string;
  helpWordList: HelpQuestion[];
  /** Kept on the record, as the list is drawn from it; every category starts collapsed. */
  expanded: boolean;
}

/** The help centre: categories that open to their questions, and a way to the customer service. */
export class HelpCentrePage extends PageController {
  readonly state = reactive({ list: [] as HelpCategoryView[], settled: false, failed: false });

  override onLoad(_query: Query): void {
    this.ctx.nav.setTitle(this.ctx.i18n.t('me.helpAndSupport'));
    this.load();
  }

  /** Asks for the categories again after a failed load. */
  retry(): void {
    // While a load is running settled is false, so repeated taps cannot start a second request
    // beside it.
    if (this.state.settled) this.load();
  }

  private load(): void {
    this.state.settled = false;
    this.state.failed = false;
    this.ctx.api
      .help({ types: 1 })
      .then((reply) => {
        // Success is code 0 here, unlike the 200 that the favourites calls check for. On failure
        // the list keeps what an earlier load put there.
        if (replyCode(reply) !== 0) {
          const msg = replyMsg(reply);
          if (msg) this.ctx.ui.toast(msg, { icon: 'none' });
          this.state.failed = true;
          return;
        }
        const list = Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
        this.state.list = list.map((category) => ({
          helpClassifyName: typeof category.helpClassifyName === 'string' ? category.helpClassifyName : '',
          helpWordList: (Array.isArray(category.helpWordList) ? category.helpWordList.filter(isRecord) : []).map(
            (word) => ({
              helpWordTitle: typeof word.helpWordTitle === 'string' ? word.helpWordTitle : '',
              helpWordId: word.helpWordId as Id,
            }),
          ),
          expanded: false,
        }));
      })
      .catch(() => {
        this.state.failed = true;
      })
      .finally(() => {
        this.state.settled = true;
      });
  }

  toggle(index: number): void {
    const category = this.state.list[index];
    if (category) category.expanded = !category.expanded;
  }

  openQuestion(question: HelpQuestion): void {
    const title = encodeURIComponent(question.helpWordTitle);
    // A null or missing id becomes an empty string, which the article page answers with its failed
    // state instead of a request. Encoding keeps each value in one parameter: a title "A&B"
    // travels as A%26B.
    const id = encodeURIComponent(String(question.helpWordId ?? ''));
    this.ctx.nav.navigateTo(`${HELP_DETAIL_ROUTE}?title=${title}&helpWordId=${id}`);
  }

  contact(): void {
    this.ctx.nav.navigateTo(KEFU_ROUTE);
  }
}
