import type { Fields } from '../encode';
import { route, send, type Http } from './define';

/**
 * The partner playlet page: its data and switches, likes and keeps, bean orders and the reward
 * unlock. An older family of routes than the catalogue's; every call answers code 0 on success.
 */
export const PLAYLET_ROUTES = {
  data: route('getT', '/app/course/getKsData'),
  config: route('getT', '/app/ksPlaylet/config'),
  collect: route('postJson', '/app/courseCollect/insertCourseCollect'),
  order: route('getT', '/app/order/insertCourseOrders'),
  payOrder: route('postT', '/app/order/payOrders'),
  notify: route('postT', '/app/course/courseNotify'),
} as const;

export function playletCalls(http: Http) {
  return {
    /** The playlet with its episodes and this viewer's flags. */
    data: (query: { userId: unknown; ksCourseId: unknown }) => send(http, PLAYLET_ROUTES.data, query),
    /** The unlock switches and advertisement ids of the page. */
    config: () => send<Record<string, unknown>>(http, PLAYLET_ROUTES.config),
    /** Like (`classify` 2) or keep (1), with `type` 1 to set and 0 to take back. */
    collect: (body: Fields) => send(http, PLAYLET_ROUTES.collect, body),
    /** A bean order for the whole playlet, or with `courseDetailsId` for one episode. */
    order: (query: Fields) => send(http, PLAYLET_ROUTES.order, query),
    payOrder: (orderId: unknown) => send(http, PLAYLET_ROUTES.payOrder, { orderId }),
    /** Tells the server the viewer earned the advertisement reward for this episode. */
    notify: (body: { courseId: unknown; courseDetailsId: unknown }) => send(http, PLAYLET_ROUTES.notify, body),
  };
}
