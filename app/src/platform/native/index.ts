import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Filesystem } from '@capacitor/filesystem';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { Browser } from '@capacitor/browser';
import { AdMob } from '@capacitor-community/admob';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { NativePurchases } from '@capgo/native-purchases';
import { REWARDED_AD_PLUGIN } from '../plugins';
import { GOOGLE_PAY_PLUGIN, googlePayOver } from '../payment';
import { createNativePayment, type PurchasesLike } from './payment';
import { createWebPlatform, type WebPlatform } from '../web';
import { loadNativeStore, type PreferencesLike, type SecureStorageLike } from './store';
import { createNativeHttp, type NativeHttpLike } from './http';
import { createNativeFiles, type FilesystemLike } from './files';
import { createNativeFileCache, type CacheFilesystemLike } from './fileCache';
import { createNativeLifecycle, handleBackButton, type AppPluginLike } from './lifecycle';
import { NativeRewardedAd, type AdMobLike } from './rewardedAd';
import { createNativeSignIn, type SignInIds, type SocialLoginLike } from './signIn';
import { createNativeShare, type ShareLike } from './share';

export interface NativeOptions extends SignInIds {
  defaultOs: string;
  appVersion: string;
  /** Serve test advertisements (development builds). */
  adTesting: boolean;
}

/**
 * The platform inside the Android and iOS app: the web view's overlays, navigation and video stay as in
 * the browser; storage, files, HTTP, life-cycle, sharing, links, advertisements and sign-in go through
 * Capacitor plugins. The store is read in full before this resolves, so the first page sees it.
 */
export async function createNativePlatform(options: NativeOptions): Promise<WebPlatform> {
  const base = createWebPlatform({ defaultOs: Capacitor.getPlatform(), appVersion: options.appVersion });
  const store = await loadNativeStore(Preferences satisfies PreferencesLike, SecureStorage as SecureStorageLike, (error) =>
    console.warn('store', error),
  );
  const app = App as unknown as AppPluginLike;
  handleBackButton(
    app,
    () => Boolean((window.history.state as { back?: unknown } | null)?.back),
    () => base.nav.navigateBack(),
  );
  // Pages draw beneath the status bar, in dark text on the light pages.
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);

  base.plugins.register(REWARDED_AD_PLUGIN, new NativeRewardedAd(AdMob as unknown as AdMobLike, options.adTesting));
  const payment = createNativePayment(NativePurchases as unknown as PurchasesLike, Capacitor.getPlatform());
  // Replaces the browser's demo module: on iOS it answers that Google Pay is not available.
  base.plugins.register(GOOGLE_PAY_PLUGIN, googlePayOver(payment));

  return {
    ...base,
    store,
    http: createNativeHttp(CapacitorHttp as unknown as NativeHttpLike, base.http),
    files: createNativeFiles(Filesystem as unknown as FilesystemLike, (uri) => Capacitor.convertFileSrc(uri)),
    fileCache: createNativeFileCache(Filesystem as unknown as CacheFilesystemLike),
    lifecycle: createNativeLifecycle(app),
    share: createNativeShare(Share as ShareLike),
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    external: {
      openUrl(url) {
        void Browser.open({ url }).catch(() => base.external.openUrl(url));
      },
    },
    payment,
    signIn: createNativeSignIn(SocialLogin as unknown as SocialLoginLike, options),
  };
}
