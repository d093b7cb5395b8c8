/** Rows per page of the bean and points movement lists. */
export const MOVEMENTS_PAGE_SIZE = 10;

/** "+" for a credit (type 1), "-" for anything else. */
export function signOf(type: unknown): '+' | '-' {
  return Number(type) === 1 ? '+' : '-';
}
