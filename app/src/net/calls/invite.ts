import { route, send, type Http } from './define';

/** Invitations: the viewer's code and earnings, their team, and turning earnings into beans. Code 0. */
export const INVITE_ROUTES = {
  info: route('getT', '/app/invite/info'),
  team: route('getT', '/app/invite/team'),
  convertIncome: route('postT', '/app/invite/inviteMoneyConvertUserMoney'),
} as const;

export function inviteCalls(http: Http) {
  return {
    info: () => send(http, INVITE_ROUTES.info),
    team: () => send(http, INVITE_ROUTES.team),
    /** Pays a bean package with invitation earnings. */
    convertIncome: (payClassifyId: unknown, userId: unknown) =>
      send(http, INVITE_ROUTES.convertIncome, { payClassifyId, userId }),
  };
}
