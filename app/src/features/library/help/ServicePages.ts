import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import { kefuAddress, webViewAddress } from './webAddress';

/** The customer-service chat: a web view of the operator's chat page, told who is asking. */
export class KefuPage extends PageController {
  readonly state = reactive({ url: '' });

  override onLoad(_query: Query): void {
    const { store, settings, i18n } = this.ctx;
    this.state.url = kefuAddress(String(settings.KEFUHOST ?? ''), {
      code: store.get('userId') ?? '',
      title: i18n.t('me.kefu'),
      avatar: store.get('avatar') ?? '',
    });
  }
}

/** A general web page from the route's `url`; only http and https addresses are opened. */
export class WebViewPage extends PageController {
  readonly state = reactive({ url: '', refused: false });

  override onLoad(query: Query): void {
    const url = webViewAddress(query.url);
    this.state.url = url ?? '';
    this.state.refused = url === null;
  }
}
