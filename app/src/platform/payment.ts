/**
 * Payments through the system's payment channels. A payment opens the channel's own screen and ends
 * paid, cancelled or failed; it never rejects, so a caller can stop at the first step that did not
 * succeed without a catch of its own. The channel's screen is the only place money moves: the app
 * learns the outcome and then asks its server what was credited.
 */

/** WeChat Pay's five payment parameters, exactly as the server signed them. */
export interface WechatPayParams {
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" followed by the server's order id. */
  package: string;
  signType: string;
  paySign: string;
}

/** What a channel screen shows about the purchase (the channel draws it in its own words). */
export interface PaymentDisplay {
  /** The amount with its currency sign, e.g. "¥180". */
  amount: string;
  /** What is bought, e.g. "200 coins". */
  item: string;
}

export type PaymentRequest =
  | { provider: 'wxpay'; params: WechatPayParams; display: PaymentDisplay }
  /** A WeChat app order passed on as JSON text (the bean recharge's order form). */
  | { provider: 'wxpay'; orderInfo: string; display: PaymentDisplay }
  /** Alipay's signed order text, passed on unchanged. */
  | { provider: 'alipay'; orderInfo: string; display: PaymentDisplay }
  /** A Google Play purchase of the product behind a server order. */
  | { provider: 'google'; orderId: string; productId: string; display: PaymentDisplay };

export type PaymentOutcome =
  /** `result` is what the channel hands back (a purchase token, a receipt), when it hands anything. */
  | { status: 'paid'; result: Record<string, unknown> }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

/** A product as the Apple channel knows it. */
export interface ChannelProduct {
  productId: string;
  title: string;
  price: string;
}

/** An in-app purchase channel (Apple's "appleiap"). */
export interface PaymentChannel {
  id: string;
  /** Rejects with an error whose message says why the products could not be had. */
  requestProducts(productIds: string[]): Promise<ChannelProduct[]>;
  /** Buys a product for a server order; a paid outcome's `result` is the channel's receipt. */
  purchase(productId: string, orderId: string, display: PaymentDisplay): Promise<PaymentOutcome>;
}

export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>;
  /** The in-app purchase channels of the system (may be none). */
  channels(): Promise<PaymentChannel[]>;
}

export const APPLE_CHANNEL = 'appleiap';

/** The Google Pay module held by the membership centre, looked up by name. */
export const GOOGLE_PAY_PLUGIN = 'GT-GooglePay__PayModule';

export interface GooglePayOptions {
  orderId: string;
  productId: string;
  /** Price with its currency, as the plan shows it. */
  price: string;
  title: string;
}

/** 0 paid (with the purchase token), 1 cancelled, 2 failed. */
export interface GooglePayResult {
  code: 0 | 1 | 2;
  purchaseToken?: string;
  msg?: string;
}

export interface GooglePayModule {
  pay(options: GooglePayOptions, callback: (result: GooglePayResult) => void): void;
}

/** The server order id inside WeChat's `package` field ("prepay_id=WX…"). */
export function prepayOrderId(pkg: string): string {
  const match = /^prepay_id=(.+)$/.exec(pkg.trim());
  return match ? match[1] : '';
}

/** The order id of a recharge order as the channels carry it: WeChat JSON text or Alipay form text. */
export function orderIdOf(request: PaymentRequest): string {
  if (request.provider === 'google') return request.orderId;
  if ('params' in request) return prepayOrderId(request.params.package);
  if (request.provider === 'wxpay') {
    try {
      const parsed = JSON.parse(request.orderInfo) as { orderId?: unknown; prepayid?: unknown };
      return String(parsed.orderId ?? parsed.prepayid ?? '');
    } catch {
      return '';
    }
  }
  const match = /(?:^|&)out_trade_no=([^&]*)/.exec(request.orderInfo);
  return match ? decodeURIComponent(match[1]) : '';
}

/** The Google Pay module on top of a payment service, for systems without a native module. */
export function googlePayOver(payment: PaymentService): GooglePayModule {
  return {
    pay(options, callback) {
      void payment
        .requestPayment({
          provider: 'google',
          orderId: options.orderId,
          productId: options.productId,
          display: { amount: options.price, item: options.title },
        })
        .then((outcome) => {
          if (outcome.status === 'paid') {
            const token = outcome.result.purchaseToken;
            if (typeof token === 'string' && token !== '') callback({ code: 0, purchaseToken: token });
            else callback({ code: 2, msg: 'no purchase token' });
          } else if (outcome.status === 'cancelled') callback({ code: 1 });
          else callback({ code: 2, msg: outcome.message });
        });
    },
  };
}
