/*
 * Maps a route's full path to a function that imports its view. Evaluating the map downloads
 * nothing; a view's file is requested when its function is called. Keys are literal paths without
 * a query and must match the constants in `routes.ts` letter for letter, odd spellings included,
 * since a path that differs yields undefined. The page table in `pages.ts` pairs the same paths
 * with the same views, and `buildRoutes` reads that table, so a view that moves or is replaced has
 * to be changed there too. Several paths may share one view, as the five document routes do.
 */
import type { Component } from 'vue';

/**
 * Returns a promise of either the component itself or a module that holds it as `default`;
 * `import()` of a `.vue` file gives the second form, and vue-router accepts both for a lazy route.
 * It has the same shape as `ScreenLoader` in `pages.ts`. The promise rejects when the file cannot
 * be fetched, so a caller has to handle that, as `keepPageWhenScreenFailsToLoad` does for
 * navigations. Calling a loader again after it succeeded gives the same module without a new
 * download. Each path given to `import()` is a plain string so the bundler can see it and split
 * off the file.
 */
type Loader = () => Promise<Component | { default: Component }>;

/**
 * The view of each route that has one, loaded lazily so a screen's code arrives only when it is
 * opened. Routes not listed here show their title on a simple page.
 */
export const SCREENS: Readonly<Record<string, Loader>> = {
  '/pages/login/login': () => import('@/features/account/LoginPage.vue'),
  '/pages/login/register': () => import('@/features/account/RegisterPage.vue'),
  '/pages/login/forgetPwd': () => import('@/features/account/ForgetPwdPage.vue'),
  '/pages/index/launchPage': () => import('@/features/onboarding/LaunchPage.vue'),
  '/pages/index/preference': () => import('@/features/onboarding/PreferencePage.vue'),
  '/pages/index/index': () => import('@/features/browse/HomePage.vue'),
  '/me/detail/detailPopop': () => import('@/features/selector/EpisodeSelectorPage.vue'),
  '/me/detail/detail': () => import('@/features/player/DetailPage.vue'),
  '/me/detail/detailIOS': () => import('@/features/player/DetailIOSPage.vue'),
  '/pages/rewaids/index': () => import('@/features/rewards/RewardsPage.vue'),
  '/pages/video/videoIOS': () => import('@/features/feed/TabFeedPage.vue'),
  '/pages/video/video': () => import('@/features/feed/ListFeedPage.vue'),
  '/pages/rewaids/payGoldCoin': () => import('@/features/wallet/CoinPurchasePage.vue'),
  '/pages/rewaids/transactionRecord': () => import('@/features/wallet/TransactionRecordsPage.vue'),
  '/pages/rewaids/earn': () => import('@/features/wallet/InviteEarnPage.vue'),
  '/pages/me/vip/index': () => import('@/features/wallet/MembershipPage.vue'),
  '/me/wallet/wallet': () => import('@/features/wallet/BeanWalletPage.vue'),
  '/me/wallet/mingxi': () => import('@/features/wallet/BeanMovementsPage.vue'),
  '/me/wallet/wallets': () => import('@/features/wallet/RechargePage.vue'),
  '/me/jifen/jifen': () => import('@/features/wallet/PointsPage.vue'),
  '/me/jifen/duihuan': () => import('@/features/wallet/PointsExchangePage.vue'),
  '/me/assistance/assistance': () => import('@/features/wallet/AssistancePage.vue'),
  '/me/ksPlaylet/ksPlaylet': () => import('@/features/beans/KsPlayletPage.vue'),
  // account: the Me tab, removal and the server's documents
  '/pages/me/index': () => import('@/features/account/me/MePage.vue'),
  '/pages/me/userinfo': () => import('@/features/account/profile/UserInfoPage.vue'),
  '/pages/login/bind': () => import('@/features/account/profile/BindPage.vue'),
  '/me/setting/bind': () => import('@/features/account/profile/BindPage.vue'),
  '/pages/login/phonebind': () => import('@/features/account/profile/PhoneBindPage.vue'),
  '/me/setting/index': () => import('@/features/account/settings/SettingsPage.vue'),
  '/me/setting/logOff': () => import('@/features/account/settings/LogOffPage.vue'),
  '/me/setting/xieyi': () => import('@/features/account/settings/DocumentPage.vue'),
  '/me/setting/mimi': () => import('@/features/account/settings/DocumentPage.vue'),
  '/me/setting/contactUs': () => import('@/features/account/settings/DocumentPage.vue'),
  '/me/setting/offXieyi': () => import('@/features/account/settings/DocumentPage.vue'),
  '/me/setting/payXieYi': () => import('@/features/account/settings/DocumentPage.vue'),
  // Library: search, favourites and downloads, history lists, notices, help and service pages.
  '/pages/index/search/index': () => import('@/features/library/search/SearchPage.vue'),
  '/pages/chasingDrama/chasingDrama': () => import('@/features/library/favourites/ChasingDramaPage.vue'),
  '/pages/chasingDrama/videoPlayer': () => import('@/features/library/favourites/OfflinePlayerPage.vue'),
  '/me/jilu/histor': () => import('@/features/library/history/CollectHistoryPage.vue'),
  '/me/jilu/myLove': () => import('@/features/library/history/LikedPage.vue'),
  '/me/jilu/jilu': () => import('@/features/library/history/WatchedPage.vue'),
  '/pages/index/notice': () => import('@/features/library/help/NoticePage.vue'),
  '/me/feedbackIndex/feedbackIndex': () => import('@/features/library/help/HelpCentrePage.vue'),
  '/me/helpDetail/helpDetail': () => import('@/features/library/help/HelpDetailPage.vue'),
  '/me/feedbackIndex/kefu': () => import('@/features/library/help/KefuPage.vue'),
  '/pages/index/webView': () => import('@/features/library/help/WebViewPage.vue'),
  '/pages/index/course/courseList': () => import('@/features/library/present/ResourceListPage.vue'),
  '/me/wallpaper/wallpaper': () => import('@/features/library/present/WallpaperPage.vue'),
  '/me/juqing/juqing': () => import('@/features/library/present/PlotPage.vue'),
  '/pages/me/erweimaRegister': () => import('@/features/library/present/QrRegisterPage.vue'),
  '/me/invite/index': () => import('@/features/library/present/InvitePage.vue'),
  '/me/invite/inviteDet': () => import('@/features/library/present/TeamPage.vue'),
};
