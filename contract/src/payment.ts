import type { Id } from './common';

export interface CoinPackage {
  packageId: Id;
  packageName: string;
  coinAmount: number;
  priceCny: number;
}

/** Body of `/app/payment/wechat/create`. The server takes the package's price. */
export interface WechatOrderBody {
  userId?: Id;
  openId?: string;
  ammount?: number | string;
  payType?: number;
  orderType?: number;
  orderTypeId?: Id;
  countryId?: number;
}

/** WeChat Pay's five payment parameters, plus the server's order id. */
export interface WechatPayParams {
  orderId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface GoogleCreateBody {
  planId: Id;
}
export interface GoogleCreateReply {
  orderId: string;
  productId: string;
  price: number;
  currency: string;
}
export interface GoogleVerifyBody {
  orderId: string;
  purchaseToken: string;
}
