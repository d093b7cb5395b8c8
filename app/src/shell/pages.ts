/*
 * Holds the table of routes that the router, the tab bar and the window titles are built from.
 * `buildRoutes` in `router.ts` walks `PAGES`, puts the paths found in `TAB_PATHS` under the tabs
 * layout and registers the others at the top level, handing each entry on as the route's
 * `meta.page`. Titles are stored as Chinese text, and that text is itself the key by which
 * `windowTitle` finds the translation. A new or reworded title therefore needs a matching line in
 * `TITLE_KEYS`, or it stays Chinese in every language.
 */
import type { Component } from 'vue';
import type { Translator } from '@/i18n';
import {
  ASSISTANCE_ROUTE,
  BUY_COINS_ROUTE,
  CASH_ROUTE,
  CONTACT_ROUTE,
  EXCHANGE_ROUTE,
  HELP_DETAIL_ROUTE,
  HOME_ROUTE,
  INVITE_ROUTE,
  KEFU_ROUTE,
  LOGIN_ROUTE,
  ME_ROUTE,
  LOGOFF_ROUTE,
  MOVEMENTS_ROUTE,
  NOTICE_ROUTE,
  OFFLINE_PLAYER_ROUTE,
  ONBOARDING_ROUTE,
  PAY_TERMS_ROUTE,
  PLAYER_ROUTE,
  PLAYER_ROUTE_IOS,
  PREFERENCE_ROUTE,
  PRIVACY_ROUTE,
  PROFILE_ROUTE,
  RECHARGE_ROUTE,
  RECORDS_ROUTE,
  REGISTER_ROUTE,
  FORGET_PASSWORD_ROUTE,
  REMOVAL_AGREEMENT_ROUTE,
  SEARCH_ROUTE,
  SELECTOR_ROUTE,
  SETTINGS_ROUTE,
  SMS_BIND_ROUTE,
  TEAM_ROUTE,
  USER_AGREEMENT_ROUTE,
  VIP_ROUTE,
  WALLET_ROUTE,
  WEB_VIEW_ROUTE,
} from './routes';

/** A screen's view, loaded lazily so its code arrives only when the route is first opened. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

/**
 * Every route of the app, in registration order, with its fixed window title, window flags and the
 * view that shows it; a route without a view shows its title on a simple page.
 */
export interface PageEntry {
  /**
   * The full path with a leading slash and without a query, since `pageEntry` compares it exactly.
   * It has to be unique, because a second entry with the same path would never be found. The path
   * of a tab must also begin with `/pages/`: `buildRoutes` cuts that prefix off by its length, so
   * `/pages/me/index` becomes the child path `me/index`.
   */
  path: string;
  /** null: the page sets no title and takes the default window title. */
  title: string | null;
  /**
   * This flag and the ones below are either `true` or left out; the type does not admit `false`,
   * so a missing flag is how an entry says no.
   */
  ownHeader?: true;
  /**
   * Independent of `ownHeader`: Home sets both, the notice list only this one.
   */
  pullRefresh?: true;
  /**
   * Set on the two feed routes and the two player routes, which all set `ownHeader` as well.
   */
  video?: true;
  /**
   * Not the same as an empty title: the learning page sets this flag and still has a title, which
   * `windowTitle` returns as for other routes.
   */
  noTitleBar?: true;
  /**
   * A function, not a promise, so that building the table starts no download; the `import()` runs
   * when the router calls it. Left out, `buildRoutes` puts TitledPage.vue in its place, so the
   * route still opens.
   */
  screen?: ScreenLoader;
}

/**
 * Stands in for a `null` title and for a path the table does not know. It is also looked up in
 * `TITLE_KEYS`, so a new value needs its own line there, or the default title loses its
 * translation.
 */
export const DEFAULT_TITLE = '短剧';

// one line a route, so the table reads as a table
// prettier-ignore
export const PAGES: readonly PageEntry[] = [
  { path: HOME_ROUTE, title: '小剧场', ownHeader: true, pullRefresh: true, screen: () => import('@/features/browse/HomePage.vue') },
  { path: ONBOARDING_ROUTE, title: null, ownHeader: true, screen: () => import('@/features/onboarding/LaunchPage.vue') },
  { path: NOTICE_ROUTE, title: '消息通知', pullRefresh: true, screen: () => import('@/features/library/help/NoticePage.vue') },
  { path: '/pages/video/video', title: '推荐', ownHeader: true, video: true, screen: () => import('@/features/feed/ListFeedPage.vue') },
  { path: '/pages/video/videoIOS', title: '推荐', ownHeader: true, video: true, screen: () => import('@/features/feed/TabFeedPage.vue') },
  { path: LOGIN_ROUTE, title: '登录', screen: () => import('@/features/account/LoginPage.vue') },
  { path: '/pages/rewaids/index', title: '奖励', ownHeader: true, screen: () => import('@/features/rewards/RewardsPage.vue') },
  { path: INVITE_ROUTE, title: '推荐与赚取', ownHeader: true, screen: () => import('@/features/wallet/InviteEarnPage.vue') },
  { path: RECORDS_ROUTE, title: '交易记录', ownHeader: true, pullRefresh: true, screen: () => import('@/features/wallet/TransactionRecordsPage.vue') },
  { path: BUY_COINS_ROUTE, title: '金币充值', ownHeader: true, screen: () => import('@/features/wallet/CoinPurchasePage.vue') },
  { path: PREFERENCE_ROUTE, title: '看剧喜好', ownHeader: true, pullRefresh: true, screen: () => import('@/features/onboarding/PreferencePage.vue') },
  { path: '/pages/me/erweimaRegister', title: '短剧', ownHeader: true, screen: () => import('@/features/library/present/QrRegisterPage.vue') },
  { path: SEARCH_ROUTE, title: '搜索', ownHeader: true, screen: () => import('@/features/library/search/SearchPage.vue') },
  { path: '/pages/index/course/courseList', title: '资源列表', pullRefresh: true, screen: () => import('@/features/library/present/ResourceListPage.vue') },
  { path: '/pages/index/course/orderDet', title: '确认订单' },
  { path: WEB_VIEW_ROUTE, title: '网页', screen: () => import('@/features/library/help/WebViewPage.vue') },
  { path: '/pages/learn/index', title: '学习', pullRefresh: true, noTitleBar: true },
  { path: ME_ROUTE, title: '我的', ownHeader: true, screen: () => import('@/features/account/me/MePage.vue') },
  { path: PROFILE_ROUTE, title: '个人资料', screen: () => import('@/features/account/profile/UserInfoPage.vue') },
  { path: VIP_ROUTE, title: '会员中心', screen: () => import('@/features/wallet/MembershipPage.vue') },
  { path: '/pages/login/registerApp', title: '注册' },
  { path: '/pages/login/loginPhone', title: '登录' },
  { path: SMS_BIND_ROUTE, title: '绑定手机号', screen: () => import('@/features/account/profile/BindPage.vue') },
  { path: REGISTER_ROUTE, title: '', screen: () => import('@/features/account/RegisterPage.vue') },
  { path: FORGET_PASSWORD_ROUTE, title: '重置密码', screen: () => import('@/features/account/ForgetPwdPage.vue') },
  { path: '/pages/chasingDrama/chasingDrama', title: '收藏', ownHeader: true, pullRefresh: true, screen: () => import('@/features/library/favourites/ChasingDramaPage.vue') },
  { path: OFFLINE_PLAYER_ROUTE, title: null, ownHeader: true, pullRefresh: true, screen: () => import('@/features/library/favourites/OfflinePlayerPage.vue') },
  { path: '/pages/login/appEq', title: '注册成功' },
  { path: '/pages/login/iosmobile', title: '手机号绑定' },
  { path: '/pages/login/wxmobile', title: '手机号绑定' },
  { path: '/pages/login/phonebind', title: '手机号绑定', screen: () => import('@/features/account/profile/PhoneBindPage.vue') },
  { path: '/me/feedback/index', title: '意见反馈' },
  { path: '/me/feedbackIndex/feedbackIndex', title: '帮助中心', screen: () => import('@/features/library/help/HelpCentrePage.vue') },
  { path: KEFU_ROUTE, title: '客服', screen: () => import('@/features/library/help/KefuPage.vue') },
  { path: HELP_DETAIL_ROUTE, title: '帮助详情', screen: () => import('@/features/library/help/HelpDetailPage.vue') },
  { path: '/me/message/index', title: '消息中心' },
  { path: '/me/course/index', title: '我的课程', pullRefresh: true },
  { path: '/me/invite/index', title: '分享好友', screen: () => import('@/features/library/present/InvitePage.vue') },
  { path: TEAM_ROUTE, title: '我的团队', screen: () => import('@/features/library/present/TeamPage.vue') },
  { path: CASH_ROUTE, title: '申请提现' },
  { path: '/me/invite/zhifubao', title: '提现账号' },
  { path: '/me/invite/cashList', title: '提现记录', pullRefresh: true },
  { path: '/me/invite/moneyList', title: '钱包明细' },
  { path: '/me/integral/index', title: '我的积分' },
  { path: '/me/collect/index', title: '我的收藏', pullRefresh: true },
  { path: SETTINGS_ROUTE, title: '设置', screen: () => import('@/features/account/settings/SettingsPage.vue') },
  { path: '/me/setting/kefu', title: '客服' },
  { path: '/me/integral/inviteDet', title: '我的钱包' },
  { path: USER_AGREEMENT_ROUTE, title: '用户协议', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: CONTACT_ROUTE, title: '联系我们', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: PRIVACY_ROUTE, title: '隐私协议', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/setting/bind', title: '换绑手机号', screen: () => import('@/features/account/profile/BindPage.vue') },
  { path: PLAYER_ROUTE, title: '', ownHeader: true, video: true, screen: () => import('@/features/player/DetailPage.vue') },
  { path: PLAYER_ROUTE_IOS, title: '', ownHeader: true, video: true, screen: () => import('@/features/player/DetailIOSPage.vue') },
  { path: SELECTOR_ROUTE, title: '', noTitleBar: true, screen: () => import('@/features/selector/EpisodeSelectorPage.vue') },
  { path: WALLET_ROUTE, title: '金豆充值', screen: () => import('@/features/wallet/BeanWalletPage.vue') },
  { path: MOVEMENTS_ROUTE, title: '金豆明细', pullRefresh: true, screen: () => import('@/features/wallet/BeanMovementsPage.vue') },
  { path: '/me/jilu/jilu', title: '最近观看', pullRefresh: true, screen: () => import('@/features/library/history/WatchedPage.vue') },
  { path: '/me/jilu/histor', title: '我的收藏', pullRefresh: true, screen: () => import('@/features/library/history/CollectHistoryPage.vue') },
  { path: '/me/jifen/jifen', title: '我的积分', screen: () => import('@/features/wallet/PointsPage.vue') },
  { path: EXCHANGE_ROUTE, title: '积分兑换', screen: () => import('@/features/wallet/PointsExchangePage.vue') },
  { path: '/me/jilu/myLove', title: '我的喜欢', pullRefresh: true, screen: () => import('@/features/library/history/LikedPage.vue') },
  { path: '/me/payOrder/payOrder', title: '下单' },
  { path: LOGOFF_ROUTE, title: '注销账号', screen: () => import('@/features/account/settings/LogOffPage.vue') },
  { path: REMOVAL_AGREEMENT_ROUTE, title: '用户注销协议', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/juqing/juqing', title: '剧情介绍', pullRefresh: true, screen: () => import('@/features/library/present/PlotPage.vue') },
  { path: '/me/wallpaper/wallpaper', title: '壁纸', pullRefresh: true, screen: () => import('@/features/library/present/WallpaperPage.vue') },
  { path: ASSISTANCE_ROUTE, title: '助力领会员', screen: () => import('@/features/wallet/AssistancePage.vue') },
  { path: PAY_TERMS_ROUTE, title: '付费须知说明', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: RECHARGE_ROUTE, title: '充值', ownHeader: true, screen: () => import('@/features/wallet/RechargePage.vue') },
  { path: '/me/ksPlaylet/ksPlaylet', title: '', ownHeader: true, screen: () => import('@/features/beans/KsPlayletPage.vue') },
];

/**
 * One button of the tab bar. The order of `TABS` is the order of the buttons, and captions are
 * kept apart from it in the translator, so moving, adding or removing a tab means changing the
 * captions of each language in step.
 */
export interface TabEntry {
  /**
   * Must equal the `path` of an entry in `PAGES`. Otherwise `buildRoutes` creates no child route
   * for it, and the address falls through to the catch-all redirect to Home.
   */
  path: string;
  /**
   * An icon name without folder or file extension.
   */
  icon: string;
  /**
   * Written out in full, not derived from `icon`, although the names in `TABS` follow the pattern
   * `index1` and `index1_select`.
   */
  selectedIcon: string;
  /**
   * Set for the video feed's tab alone; the other four leave it out.
   */
  dark?: true;
}

/** The five tabs in order; their captions come from the translator's `tabBar`. */
export const TABS: readonly TabEntry[] = [
  { path: HOME_ROUTE, icon: 'index1', selectedIcon: 'index1_select' },
  { path: '/pages/video/videoIOS', icon: 'index2', selectedIcon: 'index2_select', dark: true },
  { path: '/pages/chasingDrama/chasingDrama', icon: 'index3', selectedIcon: 'index3_select' },
  { path: '/pages/rewaids/index', icon: 'index4', selectedIcon: 'index4_select' },
  { path: ME_ROUTE, icon: 'index5', selectedIcon: 'index5_select' },
];

/**
 * Derived from `TABS`, so the set and the tab bar cannot drift apart. It is computed once when the
 * module loads and therefore has to stay below `TABS`. Members are bare paths: a path that still
 * carries a query is not found.
 */
export const TAB_PATHS: ReadonlySet<string> = new Set(TABS.map((tab) => tab.path));

/**
 * Finds the table entry for a path that may still carry its query, or undefined for a route the
 * table does not list. Callers must handle undefined, as `windowTitle` does by taking the default
 * title.
 */
export function pageEntry(path: string): PageEntry | undefined {
  // `/me/detail/detail?id=1` becomes `/me/detail/detail`. Only the query is cut, so a path with a
  // hash or a trailing slash matches no entry.
  const bare = path.split('?')[0];
  // Compares the whole path, not a prefix, so `/me/wallet/wallet` and `/me/wallet/wallets` stay
  // two routes. The first match wins.
  return PAGES.find((page) => page.path === bare);
}

/** Catalogue keys of the titles above, in the viewer's language when drawn. */
const TITLE_KEYS: Readonly<Record<string, string>> = {
  短剧: 'titles.default',
  小剧场: 'titles.theatre',
  消息通知: 'titles.notice',
  推荐: 'titles.recommend',
  登录: 'titles.login',
  奖励: 'titles.rewards',
  推荐与赚取: 'titles.earn',
  交易记录: 'titles.transactions',
  金币充值: 'titles.coinRecharge',
  看剧喜好: 'titles.preference',
  搜索: 'titles.search',
  资源列表: 'titles.resources',
  确认订单: 'titles.confirmOrder',
  网页: 'titles.webPage',
  学习: 'titles.learn',
  我的: 'titles.me',
  个人资料: 'titles.profile',
  会员中心: 'titles.vipCentre',
  注册: 'titles.register',
  绑定手机号: 'titles.bindPhone',
  重置密码: 'titles.resetPassword',
  收藏: 'titles.favourites',
  注册成功: 'titles.registered',
  手机号绑定: 'titles.phoneBinding',
  意见反馈: 'titles.feedback',
  帮助中心: 'titles.helpCentre',
  客服: 'titles.service',
  帮助详情: 'titles.helpDetail',
  消息中心: 'titles.messages',
  我的课程: 'titles.myCourses',
  分享好友: 'titles.shareFriends',
  我的团队: 'titles.myTeam',
  申请提现: 'titles.withdraw',
  提现账号: 'titles.withdrawAccount',
  提现记录: 'titles.withdrawals',
  钱包明细: 'titles.walletDetails',
  我的积分: 'titles.myPoints',
  我的收藏: 'titles.myFavourites',
  设置: 'titles.settings',
  我的钱包: 'titles.myWallet',
  用户协议: 'titles.agreement',
  联系我们: 'titles.contactUs',
  隐私协议: 'titles.privacy',
  换绑手机号: 'titles.rebindPhone',
  金豆充值: 'titles.beanRecharge',
  金豆明细: 'titles.beanDetails',
  最近观看: 'titles.recent',
  积分兑换: 'titles.pointsExchange',
  我的喜欢: 'titles.myLikes',
  下单: 'titles.placeOrder',
  注销账号: 'titles.logOff',
  用户注销协议: 'titles.logOffAgreement',
  剧情介绍: 'titles.plot',
  壁纸: 'titles.wallpaper',
  助力领会员: 'titles.assistance',
  付费须知说明: 'titles.payTerms',
  充值: 'titles.recharge',
};

/** The window title of a route: the table's, in the translator's language when one is given. */
export function windowTitle(path: string, i18n?: Pick<Translator, 't'>): string {
  // The query is cut inside `pageEntry`, so a full address path can be passed in.
  const entry = pageEntry(path);
  // Tests for `null` explicitly because an empty title means something else and has to survive
  // this line. The slides (`null`) and an unknown path both give the default title here, while the
  // player (`''`) stays empty.
  const title = !entry || entry.title === null ? DEFAULT_TITLE : entry.title;
  // an empty title shows the app's name, which is in the viewer's language too
  const key = TITLE_KEYS[title || DEFAULT_TITLE];
  // The player's title is empty, so its key is `titles.default` and the translated app name is
  // returned. The payment terms give `titles.payTerms`, which is "Payment Terms" in English. If
  // the catalogue has no text for the key and `t` returns an empty string, the table's own title
  // is used. Without a translator, or for a title with no key, that title is returned unchanged,
  // so an empty one stays empty.
  return i18n && key ? i18n.t(key) || title : title;
}
