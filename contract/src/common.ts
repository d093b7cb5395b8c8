/** Identifiers are passed back to the server exactly as received (number or text). */
export type Id = number | string;
/** Flags arrive as 1 or 0, as numbers or numeric texts, and are compared by value. */
export type Flag = 0 | 1 | '0' | '1' | number | string;

/** The reply envelope of every API call. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A paged list reply (`totalPage` counted from the page size sent). */
export interface PageResult<T> {
  list: T[];
  totalPage: number;
  total?: number;
  pageNo?: number;
  pageSize?: number;
}

/** Success codes: course, episode, comment, user, search, favourite, preference and roster calls answer 200; reward, payment-order, notification, remind and bean-recharge calls answer 0. The HTTP status is never examined. */
export const SUCCESS_200 = 200;
export const SUCCESS_0 = 0;

/** Session codes answered by per-user calls without a valid token. */
export const SESSION_CODES = {
  notSignedIn: 99991,
  tokenInvalid: 99992,
  userMissing: 99993,
  userBanned: 99994,
  tokenExpired: 99995,
} as const;

/** Business codes of the request client's error table. */
export const BUSINESS_CODES = {
  emailFormat: 11001,
  sendTooFrequent: 11002,
  sendFailed: 11003,
  codeEmpty: 11004,
  passwordEmpty: 11005,
  bindingDone: 11006,
  emailTaken: 11007,
  codeWrong: 11008,
  registerFirst: 11009,
  registerFirst2: 11010,
  noUser: 11011,
  banned: 11012,
  passwordWrong: 11013,
  logOffError: 11014,
  logoutError: 11015,
  loginError: 11016,
  phoneEmpty: 11018,
  phoneFormat: 11019,
  smsTooFrequent: 11020,
  smsFailed: 11021,
  typeEmpty: 11022,
  typeWrong: 11023,
  newPasswordError: 11024,
  passwordsDiffer: 11025,
  confirmPasswordEmpty: 11026,
  emailCodeExpired: 11027,
  emailCodeWrong: 11028,
  smsCodeExpired: 11029,
  smsCodeWrong: 11030,
} as const;
