import type { Translator } from '@/i18n';

/** Every route of the app, in registration order, with its fixed window title and window flags. */
export interface PageEntry {
  path: string;
  /** null: the page sets no title and takes the default window title. */
  title: string | null;
  ownHeader?: true;
  pullRefresh?: true;
  video?: true;
  noTitleBar?: true;
}

export const DEFAULT_TITLE = '短剧';

export const PAGES: readonly PageEntry[] = [
  { path: '/pages/index/index', title: '小剧场', ownHeader: true, pullRefresh: true },
  { path: '/pages/index/launchPage', title: null, ownHeader: true },
  { path: '/pages/index/notice', title: '消息通知', pullRefresh: true },
  { path: '/pages/video/video', title: '推荐', ownHeader: true, video: true },
  { path: '/pages/video/videoIOS', title: '推荐', ownHeader: true, video: true },
  { path: '/pages/login/login', title: '登录' },
  { path: '/pages/rewaids/index', title: '奖励', ownHeader: true },
  { path: '/pages/rewaids/earn', title: '推荐与赚取', ownHeader: true },
  { path: '/pages/rewaids/transactionRecord', title: '交易记录', ownHeader: true, pullRefresh: true },
  { path: '/pages/rewaids/payGoldCoin', title: '金币充值', ownHeader: true },
  { path: '/pages/index/preference', title: '看剧喜好', ownHeader: true, pullRefresh: true },
  { path: '/pages/me/erweimaRegister', title: '短剧', ownHeader: true },
  { path: '/pages/index/search/index', title: '搜索', ownHeader: true },
  { path: '/pages/index/course/courseList', title: '资源列表', pullRefresh: true },
  { path: '/pages/index/course/orderDet', title: '确认订单' },
  { path: '/pages/index/webView', title: '网页' },
  { path: '/pages/learn/index', title: '学习', pullRefresh: true, noTitleBar: true },
  { path: '/pages/me/index', title: '我的', ownHeader: true },
  { path: '/pages/me/userinfo', title: '个人资料' },
  { path: '/pages/me/vip/index', title: '会员中心' },
  { path: '/pages/login/registerApp', title: '注册' },
  { path: '/pages/login/loginPhone', title: '登录' },
  { path: '/pages/login/bind', title: '绑定手机号' },
  { path: '/pages/login/register', title: '' },
  { path: '/pages/login/forgetPwd', title: '重置密码' },
  { path: '/pages/chasingDrama/chasingDrama', title: '收藏', ownHeader: true, pullRefresh: true },
  { path: '/pages/chasingDrama/videoPlayer', title: null, ownHeader: true, pullRefresh: true },
  { path: '/pages/login/appEq', title: '注册成功' },
  { path: '/pages/login/iosmobile', title: '手机号绑定' },
  { path: '/pages/login/wxmobile', title: '手机号绑定' },
  { path: '/pages/login/phonebind', title: '手机号绑定' },
  { path: '/me/feedback/index', title: '意见反馈' },
  { path: '/me/feedbackIndex/feedbackIndex', title: '帮助中心' },
  { path: '/me/feedbackIndex/kefu', title: '客服' },
  { path: '/me/helpDetail/helpDetail', title: '帮助详情' },
  { path: '/me/message/index', title: '消息中心' },
  { path: '/me/course/index', title: '我的课程', pullRefresh: true },
  { path: '/me/invite/index', title: '分享好友' },
  { path: '/me/invite/inviteDet', title: '我的团队' },
  { path: '/me/invite/cashDetail', title: '申请提现' },
  { path: '/me/invite/zhifubao', title: '提现账号' },
  { path: '/me/invite/cashList', title: '提现记录', pullRefresh: true },
  { path: '/me/invite/moneyList', title: '钱包明细' },
  { path: '/me/integral/index', title: '我的积分' },
  { path: '/me/collect/index', title: '我的收藏', pullRefresh: true },
  { path: '/me/setting/index', title: '设置' },
  { path: '/me/setting/kefu', title: '客服' },
  { path: '/me/integral/inviteDet', title: '我的钱包' },
  { path: '/me/setting/xieyi', title: '用户协议' },
  { path: '/me/setting/contactUs', title: '联系我们' },
  { path: '/me/setting/mimi', title: '隐私协议' },
  { path: '/me/setting/bind', title: '换绑手机号' },
  { path: '/me/detail/detail', title: '', ownHeader: true, video: true },
  { path: '/me/detail/detailIOS', title: '', ownHeader: true, video: true },
  { path: '/me/detail/detailPopop', title: '', noTitleBar: true },
  { path: '/me/wallet/wallet', title: '金豆充值' },
  { path: '/me/wallet/mingxi', title: '金豆明细', pullRefresh: true },
  { path: '/me/jilu/jilu', title: '最近观看', pullRefresh: true },
  { path: '/me/jilu/histor', title: '我的收藏', pullRefresh: true },
  { path: '/me/jifen/jifen', title: '我的积分' },
  { path: '/me/jifen/duihuan', title: '积分兑换' },
  { path: '/me/jilu/myLove', title: '我的喜欢', pullRefresh: true },
  { path: '/me/payOrder/payOrder', title: '下单' },
  { path: '/me/setting/logOff', title: '注销账号' },
  { path: '/me/setting/offXieyi', title: '用户注销协议' },
  { path: '/me/juqing/juqing', title: '剧情介绍', pullRefresh: true },
  { path: '/me/wallpaper/wallpaper', title: '壁纸', pullRefresh: true },
  { path: '/me/assistance/assistance', title: '助力领会员' },
  { path: '/me/setting/payXieYi', title: '付费须知说明' },
  { path: '/me/wallet/wallets', title: '充值', ownHeader: true },
  { path: '/me/ksPlaylet/ksPlaylet', title: '', ownHeader: true },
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
  const entry = pageEntry(path);
  const title = !entry || entry.title === null ? DEFAULT_TITLE : entry.title;
  // an empty title shows the app's name, which is in the viewer's language too
  const key = TITLE_KEYS[title || DEFAULT_TITLE];
  return i18n && key ? i18n.t(key) || title : title;
}
