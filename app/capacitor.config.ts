import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The installed package. Version name and code, the distribution channel and the development server
 * come from the environment so a release build needs no edit here:
 *   CAP_VERSION_NAME (1.0.1), CAP_VERSION_CODE (2), CAP_CHANNEL (google),
 *   CAP_DEV_SERVER (a http://host:port of a development server; cleartext is allowed only then).
 */
const devServer = process.env.CAP_DEV_SERVER;

export const packageFacts = {
  appId: 'app.tarvelo.client',
  appName: 'Tarvelo',
  versionName: process.env.CAP_VERSION_NAME ?? '1.0.1',
  versionCode: Number(process.env.CAP_VERSION_CODE ?? 2),
  channel: process.env.CAP_CHANNEL ?? 'google',
};

const config: CapacitorConfig = {
  appId: packageFacts.appId,
  appName: packageFacts.appName,
  webDir: 'dist',
  server: devServer ? { url: devServer, cleartext: true } : { androidScheme: 'https' },
  android: {
    // Pages are served over https inside the app; plain http media from a page is refused.
    allowMixedContent: false,
    buildOptions: { releaseType: 'AAB' },
  },
  ios: {
    contentInset: 'never',
    // Episodes play inside the page, not forced to full screen.
    allowsLinkPreview: false,
  },
  plugins: {
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
