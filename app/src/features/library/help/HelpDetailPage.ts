/*
 * Fetches one help article by the id from the route and holds its title and HTML for the view.
 */
import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import { replyCode } from '@/net/errorTable';

/** One help article; its HTML is shown only through the sanitising rich-text view. */
export class HelpDetailPage extends PageController {
  readonly state = reactive({ title: '', content: '', loading: true, failed: false });

  override onLoad(query: Query): void {
    this.state.title = query.title ?? '';
    const id = query.helpWordId ?? '';
    if (id === '') {
      // No request starts on this path, so the finally below never runs and loading has to end
      // here.
      this.state.loading = false;
      this.state.failed = true;
      return;
    }
    this.ctx.calls.help
      .word(id)
      .then((reply) => {
        if (replyCode(reply) !== 0 || !reply.data || typeof reply.data.content !== 'string') {
          this.state.failed = true;
          return;
        }
        this.state.content = reply.data.content;
        // A title from the route wins; the one in the reply fills in only when the route gave
        // none.
        if (!this.state.title && typeof reply.data.helpWordTitle === 'string')
          this.state.title = reply.data.helpWordTitle;
      })
      .catch(() => {
        this.state.failed = true;
      })
      .finally(() => {
        this.state.loading = false;
      });
  }
}
