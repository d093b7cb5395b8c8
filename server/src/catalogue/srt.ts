/**
 * The check an SRT file passes before it is offered to players: UTF-8 text, blocks split at blank
 * lines, each block an optional number, a timing line with "-->", and at least one text line. The
 * client skips a malformed block silently, so a file the operator hands in is held to the strict form
 * here, where the problem can still be named.
 */
const TIME = String.raw`(?:\d{1,2}:)?\d{1,2}:\d{1,2}[,.]\d{1,3}`;
const TIMING = new RegExp(String.raw`^\s*(${TIME})\s*-->\s*(${TIME})`);

function seconds(t: string) {
  const [clock, fraction] = t.replace(',', '.').split('.');
  const parts = clock.split(':').map(Number);
  while (parts.length < 3) parts.unshift(0);
  return parts[0] * 3600 + parts[1] * 60 + parts[2] + Number(fraction.padEnd(3, '0').slice(0, 3)) / 1000;
}

/** Null when the text is a usable SRT file, else what is wrong with it (naming the block). */
export function srtProblem(bytes: Buffer): string | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'is not UTF-8 text';
  }
  const blocks = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n[ \t]*\r?\n/)
    .map((b) => b.split(/\r?\n/).filter((l) => l.trim() !== ''))
    .filter((lines) => lines.length > 0);
  if (blocks.length === 0) return 'holds no captions';
  for (const [i, lines] of blocks.entries()) {
    const timingAt = /^\d+$/.test(lines[0].trim()) ? 1 : 0;
    const m = TIMING.exec(lines[timingAt] ?? '');
    if (!m) return `block ${i + 1} has no timing line ("00:00:01,000 --> 00:00:02,000")`;
    if (seconds(m[2]) < seconds(m[1])) return `block ${i + 1} ends before it starts`;
    if (lines.length <= timingAt + 1) return `block ${i + 1} has no text`;
  }
  return null;
}
