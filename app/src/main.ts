import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { ABSENT_KEYS, DEFAULT_LOCALE, LOCALES, isLocale, loadCatalogue } from './i18n';
import { settings } from './config';
import { createPlatform } from './platform';
import { createAppContext, APP_CONTEXT } from './shell/context';
import { createAppRouter, resolveFirstRoute } from './shell/router';
import { askFirstScreenAhead } from './shell/firstScreen';
import { PAGE_TRACKER } from './shell/usePage';
import { createPageTracker, fetchSlidesAhead, firstStop, startApplication } from './shell/startup';

// A shared link leaves the app, so a same-origin landing page must be written out in full.
if (settings.shareBaseUrl.startsWith('/')) {
  settings.shareBaseUrl = new URL(settings.shareBaseUrl, window.location.origin).href;
}

async function start(): Promise<void> {
  // Inside the phone app the stored values are read from the system first, so the first page sees them.
  const platform = await createPlatform({
    defaultOs: settings.defaultOs,
    appVersion: settings.appVersion,
    adTesting: settings.adTesting,
    googleWebClientId: settings.googleWebClientId,
    facebookAppId: settings.facebookAppId,
    appleClientId: settings.appleClientId,
  });
  const ctx = createAppContext(platform, settings);
  const tracker = createPageTracker(ctx);
  fetchSlidesAhead(ctx);
  const router = createAppRouter({ firstStop: () => firstStop(ctx) });
  // The first screen's replies are asked for now, beside its code rather than after it.
  askFirstScreenAhead(ctx, resolveFirstRoute(router, window.location.pathname + window.location.search));

  const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: true }).use(router);
  app.provide(APP_CONTEXT, ctx);
  app.provide(PAGE_TRACKER, tracker);
  app.config.errorHandler = (error) => console.error(error);

  // The first page is built with the stored language's texts, fetched beside the first screen's
  // chunk. The others follow once the page has loaded only where this language leaves keys out (they
  // are its fallbacks); otherwise the settings page fetches them before a switch.
  const stored = ctx.store.get('language');
  const inForce = isLocale(stored) ? stored : DEFAULT_LOCALE;
  const texts = loadCatalogue(inForce).catch(() => undefined);
  await router.isReady();
  await texts;
  // The reward tasks' texts were made with the context, before any catalogue had arrived.
  ctx.rewardUtil.refreshRewardTranslations();
  const loadRest = () =>
    void Promise.all(LOCALES.map((locale) => loadCatalogue(locale).catch(() => undefined))).then(() =>
      ctx.rewardUtil.refreshRewardTranslations(),
    );
  const needsFallbacks = Object.values(ABSENT_KEYS).some((locales) => locales.includes(inForce));
  if (needsFallbacks) platform.lifecycle.afterFirstLoad(loadRest);
  await startApplication({
    ctx,
    tracker,
    onNavigated: (listener) => platform.nav.onChange(listener),
    mount: () => app.mount('#app'),
  });
}

void start();
