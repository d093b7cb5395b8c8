import { inject, watch, type InjectionKey } from 'vue';
import type { Platform } from '@/platform/types';
import { createTranslator, type Translator } from '@/i18n';
import { settings as defaultSettings, type AppSettings } from '@/config';
import { LocalStore } from '@/store/localStore';
import { Queue } from '@/store/queue';
import { createConfig, SysCache, type ConfigLookup } from '@/net/config';
import { HttpRequest } from '@/net/httpRequest';
import { InterceptedClient } from '@/net/interceptedClient';
import { createApi, createNewApi, type Api, type NewApi } from '@/net/api';
import { createCalls, type Calls } from '@/net/calls';
import { Utils } from '@/common/utils';
import { createRewardUtil, type RewardUtil } from '@/common/rewardUtil';
import { EarlyReplies } from './earlyReplies';

/** Everything a screen may use. Screens get it from here, never from browser or native APIs. */
export interface AppContext {
  platform: Platform;
  settings: AppSettings;
  i18n: Translator;
  http: HttpRequest;
  queue: Queue;
  config: ConfigLookup;
  sysCache: SysCache;
  intercepted: InterceptedClient;
  api: Api;
  newApi: NewApi;
  /** Every server call by resource: screens call these and never name a path. */
  calls: Calls;
  /** The first screen's replies, asked for by the start-up before the screen's code has arrived. */
  early: EarlyReplies;
  store: LocalStore;
  utils: Utils;
  /** The reward task engine: started tasks, reported actions, completion reports. */
  rewardUtil: RewardUtil;
  ui: Platform['ui'];
  nav: Platform['nav'];
  device: Platform['device'];
  files: Platform['files'];
  plugins: Platform['plugins'];
  tabBar: Platform['tabBar'];
  signIn: Platform['signIn'];
  payment: Platform['payment'];
}

/**
 * Creates the services in their start-up order: translator, request client, queue, configuration
 * lookup and its cache, the intercepted channel, then the operation tables `api` and `newApi`.
 */
export function createAppContext(platform: Platform, settings: AppSettings = defaultSettings): AppContext {
  // The platform's store underlies every service below; it is not one of them.
  const store = new LocalStore(platform.store);
  const i18n = createTranslator('zh-CN');
  platform.nav.setAppName?.(() => i18n.t('titles.default'));
  // the window speaks the viewer's language from the first screen on, and after every switch
  watch(
    () => i18n.locale,
    (locale) => platform.nav.setLanguage?.(locale.replace('_', '-')),
    { immediate: true },
  );
  platform.ui.setButtonTexts?.(() => ({ cancel: i18n.t('misc.dialogCancel'), confirm: i18n.t('misc.dialogConfirm') }));
  // The request client looks its base URLs up at every call, never while it is being built, so it can
  // come before the lookup it uses.
  let config: ConfigLookup = () => null;
  const http = new HttpRequest({
    transport: platform.http,
    store,
    ui: platform.ui,
    nav: platform.nav,
    i18n,
    config: (key) => config(key),
  });
  const queue = new Queue(store, platform.ui);
  const sysCache = new SysCache();
  config = createConfig(settings, sysCache);
  const intercepted = new InterceptedClient({ transport: platform.http, store, ui: platform.ui, nav: platform.nav, config, i18n });
  const api = createApi(http);
  const newApi = createNewApi(http);
  const calls = createCalls({
    http,
    intercepted,
    upload: { url: (path) => http.url('APIHOST', path), token: () => store.token(), transport: platform.http },
  });
  const utils = new Utils({ store, ui: platform.ui, nav: platform.nav, device: platform.device, i18n });
  const rewardUtil = createRewardUtil({
    store,
    newApi,
    benefit: calls.benefit,
    ui: platform.ui,
    nav: platform.nav,
    i18n,
    plugins: platform.plugins,
    settings,
    device: platform.device,
  });
  return {
    platform,
    settings,
    i18n,
    http,
    queue,
    config,
    sysCache,
    intercepted,
    api,
    newApi,
    calls,
    early: new EarlyReplies(),
    store,
    utils,
    rewardUtil,
    ui: platform.ui,
    nav: platform.nav,
    device: platform.device,
    files: platform.files,
    plugins: platform.plugins,
    tabBar: platform.tabBar,
    signIn: platform.signIn,
    payment: platform.payment,
  };
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('AppContext is not provided');
  return ctx;
}
