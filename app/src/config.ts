/**
 * Operator settings. Each comes from the build's environment (VITE_*) and defaults to the reference
 * server on the same origin, so `npm start` needs no configuration.
 */
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The providers' public sites the sign-in checks before offering them, and the reference server's stand-ins. */
export function reachDefaults(development: boolean): { facebook: string; google: string } {
  return development
    ? { facebook: '/dev/reach/facebook', google: '/dev/reach/google' }
    : { facebook: 'https://www.facebook.com/', google: 'https://accounts.google.com/' };
}

// The reference server's /dev/* stand-ins exist only in development; elsewhere they answer 404, and a
// check that counts any reply as reachable would then always pass.
const reach = reachDefaults(Boolean((env as Record<string, unknown>).DEV));

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface AppSettings {
  APIHOST: string;
  APIHOST1: string;
  KEFUHOST: string;
  shareBaseUrl: string;
  adid: string;
  rewardedAdId: string;
  rewardedAdAppId: string;
  /** App id of the rewarded advertisements on iOS (the Android one is `rewardedAdAppId`). */
  rewardedAdIosAppId: string;
  /** App id and unit id of the advertisement of the watch-an-advertisement task, the same on both systems. */
  taskAdAppId: string;
  taskAdId: string;
  /** Link of the share-the-app tasks; empty shares the share landing page. */
  appShareUrl: string;
  /** Turns on the in-browser demo of the rewarded-advertisement plugin. */
  demoRewardedAd: boolean;
  /** Turns on the in-browser demo payment channels (completed by the reference server's demo provider). */
  demoPayment: boolean;
  houseAdUrl: string;
  facebookReachUrl: string;
  googleReachUrl: string;
  /** Store listings sent with an invitation: Google Play on Android, the App Store elsewhere. */
  googlePlayLink: string;
  appStoreLink: string;
  /** Picture of the membership centre's free-membership pop-up. */
  freeVipImage: string;
  defaultOs: string;
  appVersion: string;
  /** Public client ids of the sign-in providers inside the phone app (not secrets). */
  googleWebClientId: string;
  facebookAppId: string;
  appleClientId: string;
  /** Ask the advertising network for test advertisements (development builds of the phone app). */
  adTesting: boolean;
  /** The server writes record times ("YYYY-MM-DD HH:mm:ss") in its own zone: minutes east of UTC. */
  serverUtcOffsetMinutes: number;
  [key: string]: unknown;
}

export const settings: AppSettings = {
  APIHOST: setting('VITE_APIHOST', ''),
  APIHOST1: setting('VITE_APIHOST1', ''),
  KEFUHOST: setting('VITE_KEFUHOST', '/kefu/index.html'),
  shareBaseUrl: setting('VITE_SHARE_BASE_URL', '/share/index.html'),
  adid: setting('VITE_ADID', '100000000001'),
  rewardedAdId: setting('VITE_REWARDED_AD_ID', 'demo-rewarded'),
  rewardedAdAppId: setting('VITE_REWARDED_AD_APP_ID', 'demo-app'),
  rewardedAdIosAppId: setting('VITE_REWARDED_AD_IOS_APP_ID', 'demo-app-ios'),
  taskAdAppId: setting('VITE_TASK_AD_APP_ID', 'demo-app'),
  // Google's published rewarded test unit for iOS until the operator sets its own.
  taskAdId: setting('VITE_TASK_AD_ID', 'ca-app-pub-3940256099942544/1712485313'),
  appShareUrl: setting('VITE_APP_SHARE_URL', ''),
  demoRewardedAd: setting('VITE_DEMO_REWARDED_AD', 'true') === 'true',
  demoPayment: setting('VITE_DEMO_PAYMENT', 'true') === 'true',
  serverUtcOffsetMinutes: Number(setting('VITE_SERVER_UTC_OFFSET_MINUTES', '480')),
  houseAdUrl: setting('VITE_HOUSE_AD_URL', '/media/ad/house.mp4'),
  facebookReachUrl: setting('VITE_FACEBOOK_REACH_URL', reach.facebook),
  googleReachUrl: setting('VITE_GOOGLE_REACH_URL', reach.google),
  googlePlayLink: setting('VITE_GOOGLE_PLAY_LINK', 'https://play.google.com/store/apps/details?id=app.tarvelo'),
  appStoreLink: setting('VITE_APP_STORE_LINK', ''),
  freeVipImage: setting('VITE_FREE_VIP_IMAGE', '/static/images/vip/free.svg'),
  defaultOs: setting('VITE_OS', 'android'),
  appVersion: '1.0.1',
  googleWebClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID', ''),
  facebookAppId: setting('VITE_FACEBOOK_APP_ID', ''),
  appleClientId: setting('VITE_APPLE_CLIENT_ID', ''),
  adTesting: setting('VITE_AD_TESTING', 'true') === 'true',
};
