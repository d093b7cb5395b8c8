import { SESSION_CODES } from '@tarvelo/contract';

/** A reply field that holds a record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const SESSION_CODE_SET: ReadonlySet<number> = new Set(Object.values(SESSION_CODES));

/** A code that says the session is gone (signed out, expired, signed in elsewhere), not anything about the call. */
export function isSessionCode(code: number | null): boolean {
  return code !== null && SESSION_CODE_SET.has(code);
}
