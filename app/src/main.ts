import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { settings } from './config';
import { createWebPlatform } from './platform/web';
import { createAppContext, APP_CONTEXT } from './shell/context';
import { createAppRouter } from './shell/router';
import { PAGE_TRACKER } from './shell/usePage';
import { createPageTracker, startApplication } from './shell/startup';

// A shared link leaves the app, so a same-origin landing page must be written out in full.
if (settings.shareBaseUrl.startsWith('/')) {
  settings.shareBaseUrl = new URL(settings.shareBaseUrl, window.location.origin).href;
}

const platform = createWebPlatform({ defaultOs: settings.defaultOs, appVersion: settings.appVersion });
const ctx = createAppContext(platform, settings);
const tracker = createPageTracker(ctx);
const router = createAppRouter();

const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: true }).use(router);
app.provide(APP_CONTEXT, ctx);
app.provide(PAGE_TRACKER, tracker);
app.config.errorHandler = (error) => console.error(error);

void router
  .isReady()
  .then(() =>
    startApplication({
      ctx,
      tracker,
      onNavigated: (listener) => platform.nav.onChange(listener),
      mount: () => app.mount('#app'),
    }),
  );
