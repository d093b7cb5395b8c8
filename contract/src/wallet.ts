/** Wallet pages: bean and point movements, the points exchange and the free-membership campaign. */

/** One bean movement; `type` 1 is a credit, anything else a debit of `money`. */
export interface BeanMovement {
  title: string;
  content: string;
  createTime: string;
  type: number;
  money: number;
}

/** One point movement; `type` 1 is a credit, anything else a debit of `num`. */
export interface PointMovement {
  content: string;
  createTime: string;
  type: number;
  num: number;
}

export interface PointsPage {
  /** Points held now. */
  num: number;
  list: PointMovement[];
  pageNo: number;
  pageSize: number;
  totalPage: number;
}

export interface PointOffer {
  offerId: number;
  title: string;
  points: number;
  coins: number;
}

/** A step of the free-membership campaign; `inviteMonth` 0 or less grants permanent membership. */
export interface AssistRule {
  inviteCount: number;
  inviteMonth: number;
  inviteImg: string;
}

export interface AssistData {
  userName: string;
  avatar: string;
  invitationCode: string;
  rules: AssistRule[];
  /** Friends who registered with the user's code. */
  supporters: { userName: string; avatar: string }[];
}
