import type { Flag, Id, PageResult } from './common';

/** A daily reward task; `taskContent` is the reward task type code. */
export interface RewardTask {
  id: Id;
  taskName: string;
  taskContent: number;
  /** same value as `taskContent` */
  taskLable: number;
  rewardCoins: number;
  /** 1 when this user completed the task today */
  isComplete?: Flag;
}
export type RewardTaskPage = PageResult<RewardTask>;

export interface AccountReply {
  userId: Id;
  availableCoins: number;
}

export interface TurntableFree {
  /** free draws left today */
  times: number;
  /** seconds until the next free draw */
  seconds: number;
}

/** One prize-wheel sector; `rewardType` 1000 marks a coin prize. */
export interface TurntablePrize {
  id: Id;
  partitionName: string;
  probability: number;
  rewardCoin: number;
  rewardValue: string;
  rewardType: number;
}

export interface TurntableResult extends TurntablePrize {
  free: boolean;
  availableCoins: number;
}

/** Coin movement type codes. */
export const COIN_TYPES = {
  registration: 10000,
  recommendation: 10001,
  wheelCost: 10002,
  packagePurchase: 10003,
  unlockEpisode: 10004,
  unlockDrama: 10005,
  wheelWin: 10006,
  task: 10007,
  pointsExchange: 10008,
} as const;

export interface CoinMovement {
  id: Id;
  rewardType: number;
  createTime: string;
  /** positive for income, negative for expense */
  coinAmount: number;
  coinBalance: number;
}
export type CoinMovementPage = PageResult<CoinMovement>;

/** Query of `/app/benefit/coinList/{page}/{limit}`. */
export interface CoinListQuery {
  page: number;
  limit: number;
  userId: Id;
  /** "1" income, "-1" expense */
  type: '1' | '-1';
  /** "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD" for the whole day); empty for no bound; both ends inclusive */
  startDate: string;
  endDate: string;
}

export interface InviteRosterRow {
  userName: string;
  avatar: string;
  rewardAmount: number;
}
export type InviteRosterPage = PageResult<InviteRosterRow>;

export interface VipStatus {
  startTime: string;
  endTime: string;
}

export interface VipPlan {
  id: Id;
  name: string;
  currency: string;
  price: number;
  day: number;
  productId: string;
}
