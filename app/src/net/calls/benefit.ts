import { route, send, type Http } from './define';

/** The rewards centre: accounts, the prize wheel, tasks, coin movements and packages. Success is code 0. */
export const BENEFIT_ROUTES = {
  vipDetails: route('getT', '/app/benefit/vipDetails'),
  vip: route('getT', '/app/benefit/vip/{userId}'),
  account: route('getT', '/app/benefit/account/{userId}'),
  freeTurntable: route('getT', '/app/benefit/turntable/free/{userId}'),
  turntable: route('getT', '/app/benefit/turntable'),
  turntableReward: route('postJson', '/app/benefit/turntable/reward?userId={userId}'),
  coinList: route('getT', '/app/benefit/coinList/{page}/{limit}'),
  coinPackages: route('getT', '/app/benefit/coinPackages'),
  inviteRoster: route('postJson', '/app/benefit/inviteRoster'),
  taskList: route('getT', '/app/benefit/taskList/{page}/{limit}'),
  taskComplete: route('postJson', '/app/benefit/task/complete?userId={userId}&taskId={taskId}'),
  taskStart: route('postJson', '/app/benefit/task/start'),
} as const;

export function benefitCalls(http: Http) {
  return {
    /** Tells the server a task was started: it credits only tasks started that day. */
    taskStart: (userId: unknown, taskId: unknown) => send(http, BENEFIT_ROUTES.taskStart, { userId, taskId }),
  };
}
