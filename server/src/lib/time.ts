const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone offset (default UTC+8, the service's home). */
export const TZ_OFFSET_MIN = Number(process.env.TZ_OFFSET_MIN ?? 480);

function shifted(ms: number) {
  return new Date(ms + TZ_OFFSET_MIN * 60_000);
}

export function formatDateTime(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function dayKey(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

/** Start of the next local day, in ms. */
export function nextDayStart(ms: number): number {
  const d = shifted(ms);
  const startLocal = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) + 86_400_000;
  return startLocal - TZ_OFFSET_MIN * 60_000;
}

/** Parse "YYYY-MM-DD" as the start of that local day, in ms; undefined when not a valid date. */
export function parseDay(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, da);
  const d = new Date(t);
  if (d.getUTCFullYear() !== y || d.getUTCMonth() !== mo - 1 || d.getUTCDate() !== da) return undefined;
  return t - TZ_OFFSET_MIN * 60_000;
}

/**
 * A range bound of the transaction list: "YYYY-MM-DD" (the whole day) or "YYYY-MM-DD HH:mm:ss" (the
 * calendar sends the first day at 00:00:00 and the last at 23:59:59). Answers the bound in ms, as a
 * half-open range [start, end): a start is the instant itself, an end the instant just after it
 * (the end of the day for a bare date, the end of that second otherwise). Undefined when invalid.
 */
export function parseRangeBound(text: string, edge: 'start' | 'end'): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m) return undefined;
  const day = parseDay(m[1]);
  if (day === undefined) return undefined;
  if (m[2] === undefined) return edge === 'start' ? day : day + 86_400_000;
  const [h, mi, se] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (h > 23 || mi > 59 || se > 59) return undefined;
  const at = day + ((h * 60 + mi) * 60 + se) * 1000;
  return edge === 'start' ? at : at + 1000;
}
