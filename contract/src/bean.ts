/*
 * Declares, without runtime code, the shapes for bean recharge packages and balances, a WeChat app
 * order and partner playlets.
 */
import type { Flag, Id } from './common';

/** A bean recharge package. */
export interface BeanPackage {
  payClassifyId: Id;
  price: number;
  money: number;
  giveMoney: number;
  productId: string;
}

export interface BeanBalance {
  money: number;
}

/**
 * Most keys are all lower case, unlike `timeStamp` and `nonceStr` in `WechatPayParams`, so the two
 * objects are not interchangeable.
 */
export interface WechatAppOrder {
  orderId: string;
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** Partner playlet episode. `videoUrl` is empty while the episode is locked. */
export interface KsEpisode {
  courseId: Id;
  courseDetailsId: Id;
  ksEpisodeId: string;
  courseDetailsName: string;
  titleImg: string;
  videoUrl: string;
  price: number;
  isGood: Flag;
  goodNum: number;
  advertising: Flag;
}

export interface KsCourse {
  courseId: Id;
  title: string;
  details: string;
  isOver: Flag;
  isCollect: number;
  price: number;
}

/**
 * `payedList` and `freeList` hold numbers while `ksEpisodeId` is text, so a strict comparison
 * between them needs a conversion first.
 */
export interface KsData {
  course: KsCourse;
  episodeIdList: string[];
  payedList: number[];
  freeList: number[];
  courseDetailsList: KsEpisode[];
}

export interface CourseOrderReply {
  orders: { ordersId: string; payMoney: number };
}
