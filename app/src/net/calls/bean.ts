import { isRecord } from '../reply';
import { route, send, type Http } from './define';

/**
 * Beans: the recharge packages and their payment channels, the balance and its movements. Every call
 * answers code 0 on success; the recharge calls send the session token unchanged (`postT`).
 */
export const BEAN_ROUTES = {
  packages: route('getT', '/app/payClassify/selectPayClassifyList'),
  balance: route('getT', '/app/moneyDetails/selectUserMoney'),
  movements: route('getT', '/app/moneyDetails/selectUserMoneyDetails'),
  wechatPay: route('postT', '/app/wxPay/payMoney'),
  aliPay: route('postT', '/app/aliPay/payMoney'),
  appleOrder: route('postT', '/app/ios/insertPayMoneyOrders'),
  /** the receipt travels in the query: it is JSON text, every character percent-encoded */
  appleReceipt: route('postT', '/app/ios/isoPayApp?receipt={receipt}&ordersId={ordersId}'),
} as const;

export function beanCalls(http: Http) {
  return {
    packages: () => send(http, BEAN_ROUTES.packages),
    balance: () => send<{ money?: unknown } | null>(http, BEAN_ROUTES.balance),
    /** One page of movements, newest first. */
    movements: (query: { page: number; limit: number }) => send(http, BEAN_ROUTES.movements, query),
    /** A recharge order paid by WeChat (way 2) or Alipay (way 1); answers the channel's payment request. */
    channelPay: (way: 1 | 2, payClassifyId: unknown) =>
      send(http, way === 2 ? BEAN_ROUTES.wechatPay : BEAN_ROUTES.aliPay, { classify: 1, payClassifyId }),
    appleOrder: (payClassifyId: unknown, userId: unknown) =>
      send<{ orderId?: unknown } | null>(http, BEAN_ROUTES.appleOrder, { payClassifyId, userId }),
    /** Answers the verification record itself, whose `status` 0 means paid. */
    appleReceipt: (receipt: string, ordersId: string) =>
      send(http, BEAN_ROUTES.appleReceipt, undefined, { params: { receipt, ordersId } }),
  };
}

/** The bean balance of a balance reply; 0 when the reply holds none. */
export function moneyOf(reply: unknown): unknown {
  const data = isRecord(reply) ? reply.data : null;
  return (isRecord(data) ? data.money : undefined) ?? 0;
}
