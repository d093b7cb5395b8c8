import { route, send, type Http } from './define';

/** Points: their movements with the balance, and the offers they buy. Every call answers code 0. */
export const POINTS_ROUTES = {
  points: route('getT', '/app/points/selectUserPoints'),
  offers: route('getT', '/app/points/offers'),
  exchange: route('postJson', '/app/points/exchange'),
} as const;

export function pointsCalls(http: Http) {
  return {
    /** One page of movements; the reply's `num` is the balance, so a page of one serves to read it. */
    points: (query: { page: number; limit: number }) => send(http, POINTS_ROUTES.points, query),
    offers: () => send(http, POINTS_ROUTES.offers),
    exchange: (offerId: unknown) => send(http, POINTS_ROUTES.exchange, { offerId }),
  };
}
