/*
 * Assembles the browser's implementation of the platform from its separate services and adds the
 * small ones inline: tab bar, clipboard, sharing, lifecycle, plugins and external links. One http
 * transport is shared by sign-in and payment, and one plugin map backs both lookup and
 * registration. Captions and bar colour live in reactive objects, so views that read them follow
 * later changes.
 */
import { afterPageLoad } from './pageLoad';
import { reactive } from 'vue';
import type { Platform, PluginRegistry } from '../types';
import { createWebStore } from './store';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { preloadOverlays } from './overlays';
import { createWebNav, type WebNav } from './nav';
import { createWebDevice, resolveOs } from './device';
import { createWebFiles } from './files';
import { registerWebPlugins } from './plugins';
import { settings } from '../../config';
import { createWebSignIn } from './signIn';
import { createWebPayment } from './payment';
import { createWebImages } from './images';
import { GOOGLE_PAY_PLUGIN, googlePayOver } from '../payment';
import { createWebMedia } from './media';
import { createWebFileCache } from './fileCache';

export interface WebPlatform extends Platform {
  nav: WebNav;
  plugins: PluginRegistry & { register(name: string, plugin: unknown): void };
  /** Reactive tab captions for the tab bar view. */
  captions: string[];
}

export function createWebPlatform(options: { defaultOs: string; appVersion: string }): WebPlatform {
  const captions = reactive(['首页', '推荐', '收藏', '奖励', '我的']);
  const bar = reactive({ background: '#FFFFFF' });
  const plugins = new Map<string, unknown>();
  // Runs before the demo payment entry is set, so that entry wins if both use the same name.
  registerWebPlugins((name, plugin) => plugins.set(name, plugin), settings);
  afterPageLoad(preloadOverlays);
  const http = createWebHttp();
  const payment = createWebPayment(http, { demo: settings.demoPayment, apiHost: settings.APIHOST });
  // No Google Pay module exists in the browser: the demo channel plays its part.
  if (settings.demoPayment) plugins.set(GOOGLE_PAY_PLUGIN, googlePayOver(payment));
  const store = createWebStore();
  // Read on each call, so a height stored later is picked up. Missing, zero, negative or
  // non-numeric values give undefined rather than a bogus offset.
  const measuredTop = () => {
    const height = Number(store.read('statusBarHeight'));
    return Number.isFinite(height) && height > 0 ? height : undefined;
  };
  return {
    store,
    http,
    signIn: createWebSignIn(http),
    payment,
    images: createWebImages(),
    ui: createWebUi({ statusBarTop: measuredTop }),
    nav: createWebNav(),
    captions,
    tabBar: {
      setCaption(index, text) {
        // An index outside the range is ignored; writing past the end would grow the array and add
        // a tab.
        if (index >= 0 && index < captions.length) captions[index] = text;
      },
      captions: () => captions,
      setBackgroundColor(color) {
        bar.background = color;
      },
      backgroundColor: () => bar.background,
    },
    device: createWebDevice(resolveOs(options.defaultOs), options.appVersion),
    clipboard: {
      async write(text) {
        // Browsers expose navigator.clipboard only in secure contexts, so plain http pages take
        // the textarea route below.
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
        const area = document.createElement('textarea');
        area.value = text;
        // The textarea has to be in the document to be selected, and execCommand copies the
        // current selection.
        document.body.appendChild(area);
        area.select();
        document.execCommand('copy');
        area.remove();
      },
    },
    share: {
      async share(data) {
        // False means there was no sheet to show; a dismissed sheet still gives true.
        if (typeof navigator.share !== 'function') return false;
        try {
          await navigator.share(data);
          return true;
        } catch (error) {
          // The user closing the sheet is an answer, not a missing sheet.
          return error instanceof DOMException && error.name === 'AbortError';
        }
      },
      async canSend() {
        return typeof navigator.share === 'function';
      },
      async send(data) {
        if (typeof navigator.share !== 'function') return 'unavailable';
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          // Unlike share above, this tells a dismissal apart: AbortError gives cancelled, any
          // other failure unavailable.
          return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
        }
      },
    },
    files: createWebFiles(),
    media: createWebMedia(),
    fileCache: createWebFileCache(),
    lifecycle: {
      on(listener) {
        const handler = () => listener(document.visibilityState === 'hidden' ? 'background' : 'foreground');
        document.addEventListener('visibilitychange', handler);
        // Removal needs the same function object that was added, hence the handler constant.
        return () => document.removeEventListener('visibilitychange', handler);
      },
      afterFirstLoad: afterPageLoad,
    },
    plugins: {
      // An unknown name gives null, not undefined. The cast to T is unchecked, so the caller must
      // name the right type.
      get: <T>(name: string) => (plugins.has(name) ? (plugins.get(name) as T) : null),
      register(name, plugin) {
        plugins.set(name, plugin);
      },
    },
    external: {
      openUrl(url) {
        // With noopener the opened page gets no window.opener handle back to the app.
        window.open(url, '_blank', 'noopener');
      },
    },
  };
}
