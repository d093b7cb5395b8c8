/**
 * The paths of the routes that code opens by name, each named once; the page table in `pages.ts` lists
 * every route with its title. Kept free of imports so any layer may name a route.
 */
export const ASSISTANCE_ROUTE = '/me/assistance/assistance';
export const PLAYER_ROUTE = '/me/detail/detail';
/**
 * Has a view of its own, DetailIOSPage.vue, so it is not an alias of `PLAYER_ROUTE`.
 */
export const PLAYER_ROUTE_IOS = '/me/detail/detailIOS';
export const SELECTOR_ROUTE = '/me/detail/detailPopop';
export const KEFU_ROUTE = '/me/feedbackIndex/kefu';
export const HELP_DETAIL_ROUTE = '/me/helpDetail/helpDetail';
/**
 * Has no view in the page table, so the router shows TitledPage.vue here.
 */
export const CASH_ROUTE = '/me/invite/cashDetail';
export const TEAM_ROUTE = '/me/invite/inviteDet';
export const EXCHANGE_ROUTE = '/me/jifen/duihuan';
export const CONTACT_ROUTE = '/me/setting/contactUs';
export const SETTINGS_ROUTE = '/me/setting/index';
export const LOGOFF_ROUTE = '/me/setting/logOff';
export const PRIVACY_ROUTE = '/me/setting/mimi';
export const REMOVAL_AGREEMENT_ROUTE = '/me/setting/offXieyi';
export const PAY_TERMS_ROUTE = '/me/setting/payXieYi';
export const USER_AGREEMENT_ROUTE = '/me/setting/xieyi';
export const MOVEMENTS_ROUTE = '/me/wallet/mingxi';
export const WALLET_ROUTE = '/me/wallet/wallet';
/**
 * One letter longer than `WALLET_ROUTE` and a different screen: RechargePage.vue, not
 * BeanWalletPage.vue.
 */
export const RECHARGE_ROUTE = '/me/wallet/wallets';
export const OFFLINE_PLAYER_ROUTE = '/pages/chasingDrama/videoPlayer';
/**
 * Also a tab, so `buildRoutes` cuts `/pages/` and registers `index/index` under the tabs layout.
 * The two redirects in `router.ts` spell this path out, so a new value must be entered there as
 * well.
 */
export const HOME_ROUTE = '/pages/index/index';
export const ONBOARDING_ROUTE = '/pages/index/launchPage';
export const NOTICE_ROUTE = '/pages/index/notice';
export const PREFERENCE_ROUTE = '/pages/index/preference';
export const SEARCH_ROUTE = '/pages/index/search/index';
export const WEB_VIEW_ROUTE = '/pages/index/webView';
/**
 * Loads the same BindPage.vue as `/me/setting/bind`, under another title.
 */
export const SMS_BIND_ROUTE = '/pages/login/bind';
export const LOGIN_ROUTE = '/pages/login/login';
export const REGISTER_ROUTE = '/pages/login/register';
export const FORGET_PASSWORD_ROUTE = '/pages/login/forgetPwd';
/**
 * A tab path too: it has to keep the `/pages/` prefix that `buildRoutes` cuts off by length.
 */
export const ME_ROUTE = '/pages/me/index';
export const PROFILE_ROUTE = '/pages/me/userinfo';
export const VIP_ROUTE = '/pages/me/vip/index';
export const INVITE_ROUTE = '/pages/rewaids/earn';
export const BUY_COINS_ROUTE = '/pages/rewaids/payGoldCoin';
export const RECORDS_ROUTE = '/pages/rewaids/transactionRecord';
