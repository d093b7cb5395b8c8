import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/build/csp';
import { firstScreenFiles, type BundleChunk } from './src/build/firstScreens';
import { reachDefaults } from './src/config';
import { HOME_ROUTE, PLAYER_ROUTE, PLAYER_ROUTE_IOS } from './src/shell/routes';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const apiTarget = process.env.VITE_PROXY_TARGET ?? 'http://localhost:8080';

/** The built page carries its security policy itself: inside the phone app no server sends one. */
function securityPolicy(env: Record<string, string>, mode: string): Plugin {
  const policy = contentSecurityPolicy({
    hosts: [
      env.VITE_APIHOST,
      env.VITE_APIHOST1,
      env.VITE_HOUSE_AD_URL,
      env.VITE_KEFUHOST,
      env.VITE_SHARE_BASE_URL,
      // The sign-in page checks that the providers' sites answer before it offers them.
      ...Object.values(reachDefaults(mode === 'development')),
      env.VITE_FACEBOOK_REACH_URL,
      env.VITE_GOOGLE_REACH_URL,
      // other hosts the server's replies name: a media bucket or CDN
      ...(env.VITE_CONTENT_HOSTS ?? '').split(/[\s,]+/),
    ],
  });
  return {
    name: 'tarvelo-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * The page's icon written into the page: the browser asks for it while the first screen loads, and
 * a file of its own would take one of the few connections the screen's scripts are waiting for.
 */
function inlinePageIcon(): Plugin {
  const ICON = '/icons/icon.svg';
  return {
    name: 'tarvelo-inline-page-icon',
    apply: 'build',
    transformIndexHtml(html) {
      const svg = readFileSync(fileURLToPath(new URL(`./public${ICON}`, import.meta.url)), 'utf8');
      const data = `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s*\n\s*/g, ' ').trim())}`;
      return html.replace(`rel="icon" href="${ICON}"`, `rel="icon" href="${data}"`);
    },
  };
}

/**
 * The install manifest's link taken out of the page the build writes; the app names it once its first
 * screen has settled (platform/web/offlineWorker.ts), so the manifest and its icon do not take the
 * connections the first screen's files and replies are waiting for. Runs after the offline plugin,
 * which writes the link.
 */
function manifestLinkAfterLoad(): Plugin {
  return {
    name: 'tarvelo-manifest-link-after-load',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /\s*<link rel="manifest"[^>]*>/;
        if (!link.test(html)) throw new Error('the offline plugin wrote no manifest link to take out');
        return html.replace(link, '');
      },
    },
  };
}

/**
 * The addresses a viewer opens the app at with a screen of their own (Home, a shared drama), each with
 * the screens that draw it. Their files are written to `first-screens.json`; the server names them in
 * the page it sends for that address, so they download beside the entry rather than a round trip
 * after it has run. The bare origin is not among them: a first start shows the slides there, a later
 * one Home, and the page cannot tell which.
 */
const FIRST_SCREENS: Record<string, string[]> = {
  [HOME_ROUTE]: ['src/shell/TabsLayout.vue', 'src/features/browse/HomePage.vue'],
  [PLAYER_ROUTE]: ['src/features/player/DetailPage.vue'],
  [PLAYER_ROUTE_IOS]: ['src/features/player/DetailIOSPage.vue'],
};

function firstScreensManifest(): Plugin {
  return {
    name: 'tarvelo-first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: BundleChunk[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          moduleIds: output.moduleIds,
          imports: output.imports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
        });
      }
      const files = firstScreenFiles(chunks, FIRST_SCREENS);
      for (const address of Object.keys(FIRST_SCREENS)) {
        if (!files[address]) this.error(`no chunk holds the screens of ${address}`);
      }
      this.emitFile({ type: 'asset', fileName: 'first-screens.json', source: JSON.stringify(files) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // Ionic's component modules only define their element when asked to; without this the bundler
    // keeps every component of the library in the first chunk, used or not.
    {
      name: 'ionic-components-without-side-effects',
      transform(_code, id) {
        if (/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id)) return { moduleSideEffects: false };
        return null;
      },
    },
    securityPolicy(loadEnv(mode, process.cwd(), 'VITE_'), mode),
    inlinePageIcon(),
    firstScreensManifest(),
    // Installable, and starts without a network: the shell and every screen's chunk are precached;
    // API replies, media and the server's own pages always go to the network.
    VitePWA({
      registerType: 'autoUpdate',
      // registered by the app itself once the first screen has settled (platform/web/offlineWorker.ts)
      injectRegister: false,
      includeAssets: ['icons/icon.svg', 'static/**/*'],
      manifest: {
        name: 'Tarvelo',
        short_name: 'Tarvelo',
        description: 'Short dramas, episode by episode.',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ff3e5f',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['share/**', 'kefu/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/app\//, /^\/media\//, /^\/dev\//, /^\/share\//, /^\/kefu\//, /^\/alioss\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The page that installed the worker is served by it from then on, so its next start works offline.
        clientsClaim: true,
      },
    }),
    manifestLinkAfterLoad(),
    // brotli and gzip copies beside each text file, served as they are by the server
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|json|txt|xml)$/,
      threshold: 512,
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Ionic carries its own copy of the icon element, built on the runtime its other elements use;
      // the icon package's copy would bring a second runtime into the entry for the same element.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  // Source maps beside the scripts: error reports and audits can read them; the page never loads them.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    sourcemap: true,
    // Shared helpers of a few hundred bytes each would otherwise be files of their own: a phone's link
    // pays a round trip for each, six at a time, before a screen can run. Such chunks join one that is
    // loaded under the same conditions, the entry among them when nearly every screen uses them (the
    // list paging, timers and formatting helpers, Ionic's swipe-back and tap handling).
    rollupOptions: { output: { experimentalMinChunkSize: 3000 } },
  },
  server: {
    proxy: {
      '/app': apiTarget,
      '/media': apiTarget,
      '/dev': apiTarget,
    },
  },
}));
