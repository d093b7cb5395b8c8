/** Reading reply and store values that may come in any shape. */

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

import { isRecord } from '@/net/reply';

export { isRecord };

/** Data a reply carries that counts as present: a non-empty record, list or text, or any other value but null. */
export function hasData(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}
