/*
 * Turns tables of server routes into callable functions over one request client. Each row of the
 * operations table becomes a function that takes one optional record and hands it to `send`, which
 * fills the path and picks the sender for the route's variant. The help call goes through the same
 * `send` but is written out by hand. Nothing is kept between calls, so the client passed in is the
 * only shared state.
 */
import type { Fields } from './encode';
import type { HttpRequest, Reply } from './httpRequest';
import { send, type Route } from './calls/define';
import { BENEFIT_ROUTES } from './calls/benefit';
import { COUNTRY_ROUTES } from './calls/country';
import { COURSE_ROUTES } from './calls/course';
import { HELP_ROUTES } from './calls/help';
import { LOGIN_ROUTES } from './calls/login';
import { OPERATION_ROUTES } from './calls/operation';
import { PAYMENT_ROUTES } from './calls/payment';
import { USER_ROUTES } from './calls/user';

/**
 * A row without a second entry counts as 'record'. Only these two variants are allowed because the
 * sending code tells a JSON post from everything else.
 */
type ApiOperation = readonly [Route<'postJson' | 'getT'>, ('record' | 'nothing')?];

/** The named operations: the route they send, and whether the record is also sent. */
export const NEW_API_OPERATIONS = {
  login: [LOGIN_ROUTES.login],
  logOff: [LOGIN_ROUTES.cancel],
  getUserInfo: [USER_ROUTES.get],
  RequestUserInfo: [USER_ROUTES.get],
  updateUserInfo: [USER_ROUTES.update],
  geiEmailCode: [LOGIN_ROUTES.emailCode],
  EmailRegister: [LOGIN_ROUTES.emailRegister],
  getInsertCourseCollect: [OPERATION_ROUTES.collect],
  getSelectCourseLike: [OPERATION_ROUTES.likes],
  getScore: [OPERATION_ROUTES.collected],
  getCourseDetails: [COURSE_ROUTES.details],
  getVipDetails: [BENEFIT_ROUTES.vipDetails],
  getUserVipdetails: [BENEFIT_ROUTES.vip],
  postGoogleCreate: [PAYMENT_ROUTES.googleCreate],
  postGoogleVerify: [PAYMENT_ROUTES.googleVerify],
  getUserAccount: [BENEFIT_ROUTES.account],
  getUserTurntable: [BENEFIT_ROUTES.freeTurntable],
  getTurntable: [BENEFIT_ROUTES.turntable],
  getTurntableTeward: [BENEFIT_ROUTES.turntableReward],
  getBenefitCoinList: [BENEFIT_ROUTES.coinList],
  getBenefitCoinPackages: [BENEFIT_ROUTES.coinPackages],
  getBenefitInviteRoster: [BENEFIT_ROUTES.inviteRoster],
  getBenefitTaskList: [BENEFIT_ROUTES.taskList, 'nothing'],
  postTaskComplete: [BENEFIT_ROUTES.taskComplete],
  getRegion: [COUNTRY_ROUTES.region],
} as const satisfies Record<string, ApiOperation>;

/**
 * The names stay a union of literals because the table is checked with `satisfies` and not
 * annotated, so a new row extends `NewApi` by itself.
 */
export type NewApiName = keyof typeof NEW_API_OPERATIONS;
/**
 * `T` is the caller's claim about the reply; nothing here checks it.
 */
export type Operation = <T = unknown>(record?: Fields) => Promise<Reply<T>>;
export type NewApi = Record<NewApiName, Operation>;

export function createNewApi(http: HttpRequest): NewApi {
  // The cast holds only once the loop below has filled in every name.
  const table = {} as NewApi;
  for (const name of Object.keys(NEW_API_OPERATIONS) as NewApiName[]) {
    // Widening the row to `ApiOperation` lets the second entry be read from rows that have just
    // one.
    const [target, sent = 'record'] = NEW_API_OPERATIONS[name] as ApiOperation;
    // the record fills the path's placeholders and, unless the row says otherwise, is sent as well
    table[name] = <T>(record: Fields = {}) => {
      const payload = sent === 'nothing' ? undefined : record;
      // A JSON post gets at least `{}`, while a GET may get undefined. `getBenefitTaskList({ page:
      // 1, limit: 10 })` goes to `/app/benefit/taskList/1/10` with no data, whereas
      // `getUserVipdetails({ userId: 5 })` has 5 in the path and the record as data too.
      return send<T>(http, target, target.via === 'postJson' ? (payload ?? {}) : payload, { params: record });
    };
  }
  return table;
}

export interface Api {
  /** Help categories with their articles. */
  help<T = unknown>(record: { types: unknown } & Fields): Promise<Reply<T>>;
}

export function createApi(http: HttpRequest): Api {
  // The record goes as data alone, since this path has no placeholders to fill.
  return { help: (record) => send(http, HELP_ROUTES.list, record) };
}
