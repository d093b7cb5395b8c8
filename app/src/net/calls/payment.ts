import type { Fields } from '../encode';
import { route, send, type Http } from './define';

/** Orders and their proofs for coins and memberships, by payment channel. Success is code 0. */
export const PAYMENT_ROUTES = {
  googleCreate: route('postJson', '/app/payment/google/create'),
  googleVerify: route('postJson', '/app/payment/google/verify'),
  wechatCreate: route('postJson', '/app/payment/wechat/create'),
  appleVerify: route('postJson', '/app/payment/apple/verify'),
  vipOrders: route('getT', '/app/payment/vipOrders'),
} as const;

export function paymentCalls(http: Http) {
  return {
    /** An order paid through the WeChat channel; answers the channel's payment request. */
    wechatCreate: (body: Fields) => send(http, PAYMENT_ROUTES.wechatCreate, body),
    /** The App Store's signed transaction for an order. */
    appleVerify: (orderId: unknown, signature: string) =>
      send(http, PAYMENT_ROUTES.appleVerify, { orderId, signature }),
    /** The viewer's membership orders, newest first. */
    vipOrders: (query: { page: number; limit: number }) =>
      send<{ list?: unknown }>(http, PAYMENT_ROUTES.vipOrders, query),
  };
}
