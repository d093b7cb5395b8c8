/** The app's screens as the journeys open them, with what each draws once its data arrived. */

export interface Screen {
  /**
   * Label that tells the entries apart. The two player entries share the mark `episode-label`, so
   * a report needs this name or the route to say which one failed; keep it unique within the list.
   */
  name: string;
  /**
   * Path of the page from the app's root, beginning with a slash, followed by whatever query the
   * page is opened with. The ids in a query refer to records:
   * `?sort=1&courseDetailId=1&courseId=2` names an episode and its drama, so these entries depend
   * on the data behind the app still holding those records.
   */
  route: string;
  /**
   * A test id (or a CSS selector) of what is only drawn once the screen's own data arrived (or, for
   * forms, the form).
   */
  ready: string;
  /**
   * Marks an entry that belongs to iOS; `'ios'` is the sole value the type allows, and leaving it
   * out means the entry names no platform. The iOS player sets it, while the Android player
   * carries its platform in the name alone.
   */
  os?: 'ios';
  /** Screens of a viewer who is not signed in. */
  guest?: boolean;
}

/**
 * Adding a screen takes one entry here. A `ready` value that starts with `.` or `[` is used as a
 * CSS selector as it stands, and other values are wrapped as a test id: `.row` stays `.row`, while
 * `course-card` becomes `[data-testid="course-card"]`. A bare tag name would therefore be looked
 * up as a test id. Marks are not unique: `document-body` serves five text pages and `course-card`
 * three lists, so finding a mark shows that something was drawn, not which route drew it. Bean
 * movements waits for `empty-state`, so it counts as ready when its list has no rows.
 */
export const SCREENS: Screen[] = [
  { name: 'Home', route: '/pages/index/index', ready: 'course-card' },
  { name: 'Recommend tab', route: '/pages/video/videoIOS', ready: 'feed-title' },
  { name: 'Recommend list', route: '/pages/video/video', ready: 'feed-title' },
  { name: 'Favourites', route: '/pages/chasingDrama/chasingDrama', ready: 'course-card' },
  { name: 'Rewards', route: '/pages/rewaids/index', ready: 'task-row' },
  { name: 'Me', route: '/pages/me/index', ready: 'me-vip' },
  { name: 'Player (Android)', route: '/me/detail/detail?id=2', ready: 'episode-label' },
  { name: 'Player (iOS)', route: '/me/detail/detailIOS?id=2', ready: 'episode-label', os: 'ios' },
  { name: 'Episode selector', route: '/me/detail/detailPopop?sort=1&courseDetailId=1&courseId=2', ready: 'selector-episodes' },
  { name: 'Search', route: '/pages/index/search/index', ready: 'search-box' },
  { name: 'Login', route: '/pages/login/login', ready: 'login-submit', guest: true },
  { name: 'Register', route: '/pages/login/register', ready: 'register-submit', guest: true },
  { name: 'Password reset', route: '/pages/login/forgetPwd', ready: 'reset-submit', guest: true },
  { name: 'Onboarding', route: '/pages/index/launchPage', ready: 'launch-skip', guest: true },
  { name: 'Preferences', route: '/pages/index/preference', ready: 'preference-chip' },
  { name: 'Coin purchase', route: '/pages/rewaids/payGoldCoin', ready: 'coin-package' },
  { name: 'Transaction records', route: '/pages/rewaids/transactionRecord', ready: 'record-row' },
  { name: 'Invite and earn', route: '/pages/rewaids/earn', ready: 'invited-friend' },
  { name: 'Membership', route: '/pages/me/vip/index', ready: 'vip-plan' },
  { name: 'Bean wallet', route: '/me/wallet/wallet', ready: 'wallet-money' },
  { name: 'Bean movements', route: '/me/wallet/mingxi', ready: 'empty-state' },
  { name: 'Bean recharge', route: '/me/wallet/wallets', ready: 'bean-package' },
  { name: 'Points', route: '/me/jifen/jifen', ready: 'points-movement' },
  { name: 'Points exchange', route: '/me/jifen/duihuan', ready: 'point-offer' },
  { name: 'Assistance', route: '/me/assistance/assistance', ready: 'assist-slot' },
  { name: 'Partner playlet', route: '/me/ksPlaylet/ksPlaylet?playletId=ks-1001', ready: 'playlet-cell' },
  { name: 'Profile', route: '/pages/me/userinfo', ready: 'profile-name' },
  { name: 'Phone binding', route: '/pages/login/bind', ready: 'bind-submit' },
  { name: 'Phone change', route: '/me/setting/bind', ready: 'bind-submit' },
  { name: 'Password for phone', route: '/pages/login/phonebind', ready: 'phonebind-submit' },
  { name: 'Settings', route: '/me/setting/index', ready: 'setting-logout' },
  { name: 'Account removal', route: '/me/setting/logOff', ready: 'logoff-submit' },
  { name: 'User agreement', route: '/me/setting/xieyi', ready: 'document-body' },
  { name: 'Privacy policy', route: '/me/setting/mimi', ready: 'document-body' },
  { name: 'Contact us', route: '/me/setting/contactUs', ready: 'document-body' },
  { name: 'Removal agreement', route: '/me/setting/offXieyi', ready: 'document-body' },
  { name: 'Payment terms', route: '/me/setting/payXieYi', ready: 'document-body' },
  { name: 'Notices', route: '/pages/index/notice', ready: 'notice-card' },
  { name: 'Favourites history', route: '/me/jilu/histor', ready: 'history-row' },
  { name: 'Liked', route: '/me/jilu/myLove', ready: 'history-row' },
  { name: 'Watched', route: '/me/jilu/jilu', ready: 'history-row' },
  { name: 'Help centre', route: '/me/feedbackIndex/feedbackIndex', ready: 'help-category' },
  { name: 'Help article', route: '/me/helpDetail/helpDetail?helpWordId=1', ready: 'help-content' },
  { name: 'Customer service', route: '/me/feedbackIndex/kefu', ready: 'kefu-frame' },
  { name: 'Offline player', route: '/pages/chasingDrama/videoPlayer', ready: 'offline-back' },
  { name: 'Resource list', route: '/pages/index/course/courseList', ready: 'course-card' },
  { name: 'Plots', route: '/me/juqing/juqing', ready: '.row' },
  { name: 'Wallpapers', route: '/me/wallpaper/wallpaper', ready: '.picture' },
  { name: 'QR register', route: '/pages/me/erweimaRegister', ready: 'qr-code' },
  { name: 'Invite', route: '/me/invite/index', ready: 'invite-code' },
  { name: 'Team', route: '/me/invite/inviteDet', ready: 'team-member' },
];

/** The CSS selector of a screen's `ready` mark. */
export const readySelector = (ready: string): string => (/^[.[]/.test(ready) ? ready : `[data-testid="${ready}"]`);

export { DEMO_ACCOUNT as DEMO } from './accounts';
