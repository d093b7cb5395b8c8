import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { isRecord } from '../values';

/** The server-kept documents: route → title key and typed-text number. */
export const DOCUMENTS: Readonly<Record<string, { titleKey: string; type: number }>> = {
  '/me/setting/xieyi': { titleKey: 'me.userxieyi', type: 154 },
  '/me/setting/mimi': { titleKey: 'setting.privacyPolicy', type: 155 },
  '/me/setting/contactUs': { titleKey: 'setting.contactUs', type: 917 },
  '/me/setting/offXieyi': { titleKey: 'logOff.useroffXieyi', type: 246 },
  '/me/setting/payXieYi': { titleKey: 'me.paymentAgreement2', type: 500 },
};

/**
 * One document page. The HTML arrives as the server keeps it; the view sanitises it before it is placed
 * in the page, so nothing in it runs.
 */
export class DocumentPage extends PageController {
  readonly state = reactive({ content: '', loading: false, failed: false, settled: false });
  readonly document: { titleKey: string; type: number } | undefined;

  constructor(ctx: AppContext, route: string) {
    super(ctx);
    this.document = DOCUMENTS[route];
  }

  get title(): string {
    return this.document ? this.ctx.i18n.t(this.document.titleKey) : '';
  }

  override onLoad(): void {
    if (!this.document) return;
    this.ctx.nav.setTitle(this.title);
    void this.load(this.document.type);
  }

  /** The shell gives each page on top its route's fixed title; this page keeps the document's own. */
  override onShow(): void {
    if (this.document) this.ctx.nav.setTitle(this.title);
  }

  /** Asks for the document again after a failed load. */
  retry(): void {
    if (this.document && !this.state.loading) void this.load(this.document.type);
  }

  private async load(type: number): Promise<void> {
    this.state.loading = true;
    this.state.failed = false;
    try {
      const reply = await this.ctx.calls.text.text(type);
      const data = isRecord(reply) ? reply.data : undefined;
      if (isRecord(data) && typeof data.value === 'string') this.state.content = data.value;
      // A successful answer without a document leaves the page empty under its title; a refusal or an
      // answer that is no reply at all is a failure the viewer is told of, with a retry.
      else if (!(isRecord(reply) && Number(reply.code) === 0 && (data === null || data === undefined))) this.state.failed = true;
    } catch {
      this.state.failed = true;
    } finally {
      this.state.settled = true;
      this.state.loading = false;
    }
  }
}
