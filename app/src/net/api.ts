import type { Fields } from './encode';
import { fillPath } from './encode';
import type { HttpRequest, Reply } from './httpRequest';

type ApiOperation = readonly ['postJson' | 'getT', string, ('record' | 'nothing')?];

/** The named operations: variant, path template, and whether the record is also sent. */
export const NEW_API_OPERATIONS = {
  login: ['postJson', '/app/login/auth/login'],
  logOff: ['postJson', '/app/login/cancel'],
  getUserInfo: ['getT', '/app/user/get'],
  RequestUserInfo: ['getT', '/app/user/get'],
  updateUserInfo: ['postJson', '/app/user/update'],
  geiEmailCode: ['postJson', '/app/login/auth/email/send?email={email}'],
  EmailRegister: ['postJson', '/app/login/auth/email/register'],
  getInsertCourseCollect: ['postJson', '/app/course/operation/insertCourseCollect'],
  getSelectCourseLike: ['postJson', '/app/course/operation/selectCourseLike'],
  getScore: ['postJson', '/app/course/operation/selectCourseCollect'],
  getCourseDetails: ['getT', '/app/index/course/details'],
  getVipDetails: ['getT', '/app/benefit/vipDetails'],
  getUserVipdetails: ['getT', '/app/benefit/vip/{userId}'],
  postGoogleCreate: ['postJson', '/app/payment/google/create'],
  postGoogleVerify: ['postJson', '/app/payment/google/verify'],
  getUserAccount: ['getT', '/app/benefit/account/{userId}'],
  getUserTurntable: ['getT', '/app/benefit/turntable/free/{userId}'],
  getTurntable: ['getT', '/app/benefit/turntable'],
  getTurntableTeward: ['postJson', '/app/benefit/turntable/reward?userId={userId}'],
  getBenefitCoinList: ['getT', '/app/benefit/coinList/{page}/{limit}'],
  getBenefitCoinPackages: ['getT', '/app/benefit/coinPackages'],
  getBenefitInviteRoster: ['postJson', '/app/benefit/inviteRoster'],
  getBenefitTaskList: ['getT', '/app/benefit/taskList/{page}/{limit}', 'nothing'],
  postTaskComplete: ['postJson', '/app/benefit/task/complete?userId={userId}&taskId={taskId}'],
  getRegion: ['getT', '/app/country/getRegion'],
} as const satisfies Record<string, ApiOperation>;

export type NewApiName = keyof typeof NEW_API_OPERATIONS;
export type Operation = <T = unknown>(record?: Fields) => Promise<Reply<T>>;
export type NewApi = Record<NewApiName, Operation>;

export function createNewApi(http: HttpRequest): NewApi {
  const table = {} as NewApi;
  for (const name of Object.keys(NEW_API_OPERATIONS) as NewApiName[]) {
    const [variant, template, send = 'record'] = NEW_API_OPERATIONS[name] as ApiOperation;
    table[name] = <T>(record: Fields = {}) => {
      const path = fillPath(template, record);
      const payload = send === 'nothing' ? undefined : record;
      return variant === 'postJson' ? http.postJson<T>(path, payload ?? {}) : http.getT<T>(path, payload);
    };
  }
  return table;
}

export interface Api {
  /** Help categories with their articles. */
  help<T = unknown>(record: { types: unknown } & Fields): Promise<Reply<T>>;
}

export const HELP_PATH = '/app/help/list';

export function createApi(http: HttpRequest): Api {
  return { help: (record) => http.getT(HELP_PATH, record) };
}
