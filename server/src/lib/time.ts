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
