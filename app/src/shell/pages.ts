import type { Component } from 'vue';

/** A screen's view, loaded lazily so its code arrives only when the route is first opened. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

/**
 * Every route of the app, in registration order, with its fixed window title, window flags and the
 * view that shows it; a route without a view shows its title on a simple page.
 */
export interface PageEntry {
  path: string;
  /** null: the page sets no title and takes the default window title. */
  title: string | null;
  ownHeader?: true;
  pullRefresh?: true;
  video?: true;
  noTitleBar?: true;
  screen?: ScreenLoader;
}

export const DEFAULT_TITLE = '短剧';

// one line a route, so the table reads as a table
// prettier-ignore
export const PAGES: readonly PageEntry[] = [
  { path: '/pages/index/index', title: '小剧场', ownHeader: true, pullRefresh: true, screen: () => import('@/features/browse/HomePage.vue') },
  { path: '/pages/index/launchPage', title: null, ownHeader: true, screen: () => import('@/features/onboarding/LaunchPage.vue') },
  { path: '/pages/index/notice', title: '消息通知', pullRefresh: true, screen: () => import('@/features/library/help/NoticePage.vue') },
  { path: '/pages/video/video', title: '推荐', ownHeader: true, video: true, screen: () => import('@/features/feed/ListFeedPage.vue') },
  { path: '/pages/video/videoIOS', title: '推荐', ownHeader: true, video: true, screen: () => import('@/features/feed/TabFeedPage.vue') },
  { path: '/pages/login/login', title: '登录', screen: () => import('@/features/account/LoginPage.vue') },
  { path: '/pages/rewaids/index', title: '奖励', ownHeader: true, screen: () => import('@/features/rewards/RewardsPage.vue') },
  { path: '/pages/rewaids/earn', title: '推荐与赚取', ownHeader: true, screen: () => import('@/features/wallet/InviteEarnPage.vue') },
  { path: '/pages/rewaids/transactionRecord', title: '交易记录', ownHeader: true, pullRefresh: true, screen: () => import('@/features/wallet/TransactionRecordsPage.vue') },
  { path: '/pages/rewaids/payGoldCoin', title: '金币充值', ownHeader: true, screen: () => import('@/features/wallet/CoinPurchasePage.vue') },
  { path: '/pages/index/preference', title: '看剧喜好', ownHeader: true, pullRefresh: true, screen: () => import('@/features/onboarding/PreferencePage.vue') },
  { path: '/pages/me/erweimaRegister', title: '短剧', ownHeader: true, screen: () => import('@/features/library/present/QrRegisterPage.vue') },
  { path: '/pages/index/search/index', title: '搜索', ownHeader: true, screen: () => import('@/features/library/search/SearchPage.vue') },
  { path: '/pages/index/course/courseList', title: '资源列表', pullRefresh: true, screen: () => import('@/features/library/present/ResourceListPage.vue') },
  { path: '/pages/index/course/orderDet', title: '确认订单' },
  { path: '/pages/index/webView', title: '网页', screen: () => import('@/features/library/help/WebViewPage.vue') },
  { path: '/pages/learn/index', title: '学习', pullRefresh: true, noTitleBar: true },
  { path: '/pages/me/index', title: '我的', ownHeader: true, screen: () => import('@/features/account/me/MePage.vue') },
  { path: '/pages/me/userinfo', title: '个人资料', screen: () => import('@/features/account/profile/UserInfoPage.vue') },
  { path: '/pages/me/vip/index', title: '会员中心', screen: () => import('@/features/wallet/MembershipPage.vue') },
  { path: '/pages/login/registerApp', title: '注册' },
  { path: '/pages/login/loginPhone', title: '登录' },
  { path: '/pages/login/bind', title: '绑定手机号', screen: () => import('@/features/account/profile/BindPage.vue') },
  { path: '/pages/login/register', title: '', screen: () => import('@/features/account/RegisterPage.vue') },
  { path: '/pages/login/forgetPwd', title: '重置密码' },
  { path: '/pages/chasingDrama/chasingDrama', title: '收藏', ownHeader: true, pullRefresh: true, screen: () => import('@/features/library/favourites/ChasingDramaPage.vue') },
  { path: '/pages/chasingDrama/videoPlayer', title: null, ownHeader: true, pullRefresh: true, screen: () => import('@/features/library/favourites/OfflinePlayerPage.vue') },
  { path: '/pages/login/appEq', title: '注册成功' },
  { path: '/pages/login/iosmobile', title: '手机号绑定' },
  { path: '/pages/login/wxmobile', title: '手机号绑定' },
  { path: '/pages/login/phonebind', title: '手机号绑定', screen: () => import('@/features/account/profile/PhoneBindPage.vue') },
  { path: '/me/feedback/index', title: '意见反馈' },
  { path: '/me/feedbackIndex/feedbackIndex', title: '帮助中心', screen: () => import('@/features/library/help/HelpCentrePage.vue') },
  { path: '/me/feedbackIndex/kefu', title: '客服', screen: () => import('@/features/library/help/KefuPage.vue') },
  { path: '/me/helpDetail/helpDetail', title: '帮助详情', screen: () => import('@/features/library/help/HelpDetailPage.vue') },
  { path: '/me/message/index', title: '消息中心' },
  { path: '/me/course/index', title: '我的课程', pullRefresh: true },
  { path: '/me/invite/index', title: '分享好友', screen: () => import('@/features/library/present/InvitePage.vue') },
  { path: '/me/invite/inviteDet', title: '我的团队', screen: () => import('@/features/library/present/TeamPage.vue') },
  { path: '/me/invite/cashDetail', title: '申请提现' },
  { path: '/me/invite/zhifubao', title: '提现账号' },
  { path: '/me/invite/cashList', title: '提现记录', pullRefresh: true },
  { path: '/me/invite/moneyList', title: '钱包明细' },
  { path: '/me/integral/index', title: '我的积分' },
  { path: '/me/collect/index', title: '我的收藏', pullRefresh: true },
  { path: '/me/setting/index', title: '设置', screen: () => import('@/features/account/settings/SettingsPage.vue') },
  { path: '/me/setting/kefu', title: '客服' },
  { path: '/me/integral/inviteDet', title: '我的钱包' },
  { path: '/me/setting/xieyi', title: '用户协议', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/setting/contactUs', title: '联系我们', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/setting/mimi', title: '隐私协议', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/setting/bind', title: '换绑手机号', screen: () => import('@/features/account/profile/BindPage.vue') },
  { path: '/me/detail/detail', title: '', ownHeader: true, video: true, screen: () => import('@/features/player/DetailPage.vue') },
  { path: '/me/detail/detailIOS', title: '', ownHeader: true, video: true, screen: () => import('@/features/player/DetailIOSPage.vue') },
  { path: '/me/detail/detailPopop', title: '', noTitleBar: true, screen: () => import('@/features/selector/EpisodeSelectorPage.vue') },
  { path: '/me/wallet/wallet', title: '金豆充值', screen: () => import('@/features/wallet/BeanWalletPage.vue') },
  { path: '/me/wallet/mingxi', title: '金豆明细', pullRefresh: true, screen: () => import('@/features/wallet/BeanMovementsPage.vue') },
  { path: '/me/jilu/jilu', title: '最近观看', pullRefresh: true, screen: () => import('@/features/library/history/WatchedPage.vue') },
  { path: '/me/jilu/histor', title: '我的收藏', pullRefresh: true, screen: () => import('@/features/library/history/CollectHistoryPage.vue') },
  { path: '/me/jifen/jifen', title: '我的积分', screen: () => import('@/features/wallet/PointsPage.vue') },
  { path: '/me/jifen/duihuan', title: '积分兑换', screen: () => import('@/features/wallet/PointsExchangePage.vue') },
  { path: '/me/jilu/myLove', title: '我的喜欢', pullRefresh: true, screen: () => import('@/features/library/history/LikedPage.vue') },
  { path: '/me/payOrder/payOrder', title: '下单' },
  { path: '/me/setting/logOff', title: '注销账号', screen: () => import('@/features/account/settings/LogOffPage.vue') },
  { path: '/me/setting/offXieyi', title: '用户注销协议', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/juqing/juqing', title: '剧情介绍', pullRefresh: true, screen: () => import('@/features/library/present/PlotPage.vue') },
  { path: '/me/wallpaper/wallpaper', title: '壁纸', pullRefresh: true, screen: () => import('@/features/library/present/WallpaperPage.vue') },
  { path: '/me/assistance/assistance', title: '助力领会员', screen: () => import('@/features/wallet/AssistancePage.vue') },
  { path: '/me/setting/payXieYi', title: '付费须知说明', screen: () => import('@/features/account/settings/DocumentPage.vue') },
  { path: '/me/wallet/wallets', title: '充值', ownHeader: true, screen: () => import('@/features/wallet/RechargePage.vue') },
  { path: '/me/ksPlaylet/ksPlaylet', title: '', ownHeader: true, screen: () => import('@/features/beans/KsPlayletPage.vue') },
];

export interface TabEntry {
  path: string;
  icon: string;
  selectedIcon: string;
  dark?: true;
}

/** The five tabs in order; their captions come from the translator's `tabBar`. */
export const TABS: readonly TabEntry[] = [
  { path: '/pages/index/index', icon: 'index1', selectedIcon: 'index1_select' },
  { path: '/pages/video/videoIOS', icon: 'index2', selectedIcon: 'index2_select', dark: true },
  { path: '/pages/chasingDrama/chasingDrama', icon: 'index3', selectedIcon: 'index3_select' },
  { path: '/pages/rewaids/index', icon: 'index4', selectedIcon: 'index4_select' },
  { path: '/pages/me/index', icon: 'index5', selectedIcon: 'index5_select' },
];

export const TAB_PATHS: ReadonlySet<string> = new Set(TABS.map((tab) => tab.path));

export function pageEntry(path: string): PageEntry | undefined {
  const bare = path.split('?')[0];
  return PAGES.find((page) => page.path === bare);
}

export function windowTitle(path: string): string {
  const entry = pageEntry(path);
  if (!entry || entry.title === null) return DEFAULT_TITLE;
  return entry.title;
}
