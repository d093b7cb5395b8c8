/** The reference server's read calls of the wallet pages (beans, points, the assistance campaign). */
export const BEAN_BALANCE_PATH = '/app/moneyDetails/selectUserMoney';
export const BEAN_MOVEMENTS_PATH = '/app/moneyDetails/selectUserMoneyDetails';
export const POINTS_PATH = '/app/points/selectUserPoints';
export const POINT_OFFERS_PATH = '/app/points/offers';
export const POINT_EXCHANGE_PATH = '/app/points/exchange';
export const ASSIST_PATH = '/app/assist/selectAssist';
export const MOVEMENTS_PAGE_SIZE = 10;

/** "+" for a credit (type 1), "-" for anything else. */
export function signOf(type: unknown): '+' | '-' {
  return Number(type) === 1 ? '+' : '-';
}
