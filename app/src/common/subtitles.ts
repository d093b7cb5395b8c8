import { markRaw } from 'vue';
import type { CaptionTrack } from '@tarvelo/contract';
import type { HttpTransport } from '@/platform/types';

/** One timed caption as the players use it; times in seconds. */
export interface SubtitleCue {
  start: number;
  end: number;
  text: string;
}

/** A cue with millisecond times and the times as written in the file. */
export interface SrtCue {
  index: number;
  start: number;
  end: number;
  text: string;
  startTime: string;
  endTime: string;
}

/** Blank line between blocks: a line feed, any white space (more blank lines, spaces), another line feed. */
const BLOCK_SEPARATOR = /\r?\n\s*\r?\n/;
const TIME = String.raw`(?:\d{1,2}:)?\d{1,2}:\d{1,2}[,.]\d{1,3}`;
const TIME_RANGE = new RegExp(`${TIME}\\s*-->\\s*${TIME}`);
const ARROW = /\s*-->\s*/;
const STRICT_RANGE = /(\d{2}:\d{2}:\d{2}[,.]\d{3}) --> (\d{2}:\d{2}:\d{2}[,.]\d{3})/;

/** The whole number a text starts with (after white space); NaN when it starts with anything else. */
function leadingInt(text: string): number {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * Seconds of a time such as "00:01:02,500". The fraction counts milliseconds whatever its digits:
 * "00:00:02,5" is 2.005 s. Missing leading parts count as 0, so "01:02.500" is 62.5 s.
 */
export function parseTime(text: string): number {
  const numbers = text.replace(',', '.').split(/[:.]/).map(leadingInt);
  while (numbers.length < 4) numbers.unshift(0);
  const [h, m, s, f] = numbers;
  return 3600 * h + 60 * m + s + f / 1000;
}

/** Reads SRT text into cues, in file order; malformed blocks are skipped. */
export function parseSubtitle(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  for (const block of text.split(BLOCK_SEPARATOR)) {
    const lines = block.split(/\r?\n/).filter((line) => line.trim() !== '');
    if (lines.length < 2) continue;
    const timingAt = /^\d+$/.test(lines[0]) ? 1 : 0;
    const timing = lines[timingAt];
    if (timing === undefined || !TIME_RANGE.test(timing)) continue;
    const [startText, endText] = timing.split(ARROW);
    const textLines = lines.slice(timingAt + 1).map((line) => line.trim());
    if (textLines.length === 0) continue;
    cues.push({ start: parseTime(startText), end: parseTime(endText), text: textLines.join('\n') });
  }
  return cues;
}

function srtMilliseconds(time: string): number {
  const [clock, fraction = ''] = time.replace(',', '.').split('.');
  const [h, m, s] = clock.split(':').map(Number);
  return h * 3_600_000 + m * 60_000 + s * 1000 + Number(fraction.padEnd(3, '0').slice(0, 3));
}

/**
 * The stricter reader: blocks need a sequence line, a "HH:MM:SS,mmm --> HH:MM:SS,mmm" line and text,
 * and only an empty line separates blocks.
 */
export function parseSRT(text: string): SrtCue[] {
  const cues: SrtCue[] = [];
  const blocks = text
    .replace(/\r\n|\r/g, '\n')
    .split('\n\n')
    .filter((block) => block.trim() !== '');
  for (const block of blocks) {
    try {
      const lines = block.split('\n').filter((line) => line.trim() !== '');
      if (lines.length < 3) continue;
      const match = STRICT_RANGE.exec(lines[1]);
      if (!match) continue;
      cues.push({
        index: leadingInt(lines[0]),
        start: srtMilliseconds(match[1]),
        end: srtMilliseconds(match[2]),
        text: lines.slice(2).join('\n').trim(),
        startTime: match[1].replace('.', ','),
        endTime: match[2].replace('.', ','),
      });
    } catch (error) {
      console.warn(`解析字幕块失败: ${error instanceof Error ? error.message : String(error)}`, block);
    }
  }
  return cues;
}

/** A caption server that never answers must not keep a request open for the life of the page. */
const CAPTION_TIMEOUT_MS = 20_000;

function transportText(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg);
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fetches an SRT file and reads it. The file is fetched directly, without the API client's token
 * and language headers: caption files are static media.
 */
export async function parseRemoteSubtitle(url: string, transport: HttpTransport): Promise<SubtitleCue[]> {
  try {
    let body: string;
    try {
      const reply = await transport.request({
        method: 'GET',
        url,
        headers: { 'Content-Type': 'text/plain' },
        timeoutMs: CAPTION_TIMEOUT_MS,
      });
      body = reply.body;
    } catch (error) {
      throw new Error(`请求失败: ${transportText(error)}`);
    }
    return parseSubtitle(body);
  } catch (error) {
    console.error('解析字幕出错:', error);
    throw error;
  }
}

const TRACK_LABELS: Record<string, string> = { 'zh-CN': '中文', en: '英文', ms_MY: '马来语' };

/** The caption track label for a stored interface language; null when the language has none. */
export function captionLanguageLabel(language: unknown): string | null {
  return typeof language === 'string' && Object.hasOwn(TRACK_LABELS, language) ? TRACK_LABELS[language] : null;
}

/** The first track labelled for the language, or null (no label, no list, no match, no address). */
export function pickCaptionTrack(captions: unknown, language: unknown): CaptionTrack | null {
  const label = captionLanguageLabel(language);
  if (label === null || !Array.isArray(captions)) return null;
  const track = captions.find(
    (entry): entry is CaptionTrack => !!entry && typeof entry === 'object' && (entry as CaptionTrack).language === label,
  );
  return track && typeof track.url === 'string' && track.url !== '' ? track : null;
}

/** The stored captions switch; absent or anything but on counts as off. */
export function isCaptionsOn(stored: unknown): boolean {
  return stored === true || stored === 'true';
}

/**
 * The cue to show at `seconds`: the first in list order whose span holds it (both ends included),
 * so of two overlapping cues the earlier one in the file wins. Null when none does.
 */
export function findCue(cues: readonly SubtitleCue[], seconds: number): SubtitleCue | null {
  for (const cue of cues) {
    if (cue.start <= seconds && seconds <= cue.end) return cue;
  }
  return null;
}

/** The text of the caption line: the shown cue's text, or nothing. */
export function captionLineText(cue: SubtitleCue | null | undefined): string {
  return cue?.text ?? '';
}

export interface CaptionRequest<R> {
  /** The episode record the captions are for. */
  record: R | null | undefined;
  /** Its caption list (the player's record `captions`, the feed's item `appCourseDetailsVO.captions`). */
  captions: unknown;
  captionsOn: boolean;
  language: unknown;
  /** Whether `record` is still the one on screen when the file arrives. */
  isCurrent: (record: R | null | undefined) => boolean;
}

/**
 * Loads the cue list of the episode on screen. Only the answer to the newest request counts, and only
 * while its record is still current: a file that arrives after a swipe, a refresh of the record or
 * the switch being turned off is dropped, so it can neither show another episode's captions nor
 * refill a list the user just emptied.
 */
export class CaptionLoader {
  private latest = 0;

  constructor(private readonly transport: HttpTransport) {}

  /** Resolves with the new cue list, or null when the answer is stale and must be dropped. */
  async load<R>(request: CaptionRequest<R>): Promise<SubtitleCue[] | null> {
    const ticket = ++this.latest;
    const track = request.captionsOn ? pickCaptionTrack(request.captions, request.language) : null;
    if (!track) return [];
    let cues: SubtitleCue[];
    try {
      cues = await parseRemoteSubtitle(track.url, this.transport);
    } catch {
      cues = [];
    }
    if (ticket !== this.latest || !request.isCurrent(request.record)) return null;
    // The list is only ever replaced whole; keeping it out of deep reactivity keeps a huge file cheap
    // on every time update.
    return markRaw(cues);
  }
}
