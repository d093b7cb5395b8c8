import type { Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * The view of each route that has one, loaded lazily so a screen's code arrives only when it is
 * opened. Routes not listed here show their title on a simple page.
 */
export const SCREENS: Readonly<Record<string, Loader>> = {
  '/pages/login/login': () => import('@/features/account/LoginPage.vue'),
  '/pages/login/register': () => import('@/features/account/RegisterPage.vue'),
  '/pages/index/launchPage': () => import('@/features/onboarding/LaunchPage.vue'),
  '/pages/index/preference': () => import('@/features/onboarding/PreferencePage.vue'),
  '/pages/index/index': () => import('@/features/browse/HomePage.vue'),
  '/me/detail/detailPopop': () => import('@/features/selector/EpisodeSelectorPage.vue'),
  '/me/detail/detail': () => import('@/features/player/DetailPage.vue'),
  '/me/detail/detailIOS': () => import('@/features/player/DetailIOSPage.vue'),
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
};
