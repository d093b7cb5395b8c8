/** Per-user flags arrive as numbers or numeric texts: 1 and "1" are the same value. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function isOff(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** An id that is really there (0 is a valid id; '' and missing are not). */
export function hasId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b);
}
