/*
 * Pins down two SRT readers with different rules, the lookup of the cue for a moment, the choice
 * of a caption track, and the fetching and loading of a track. parseSubtitle is the lenient reader
 * and answers seconds; parseSRT is strict and answers milliseconds along with the clock texts.
 * Network tests script replies on an in-memory platform, then check the cues or the recorded
 * requests. The last loader tests hold a reply back, change the situation, and release it to see
 * that the late file is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import {
  CaptionLoader,
  captionLanguageLabel,
  findCue,
  parseRemoteSubtitle,
  parseSRT,
  parseSubtitle,
  parseTime,
  pickCaptionTrack,
  type SubtitleCue,
} from './subtitles';

describe('parseTime', () => {
  // Fraction digits are a count of milliseconds, not decimals: '02,5' is 2 + 5/1000 = 2.005 and
  // '02.50' is 2.05. Coordinates after the time and a second fraction are ignored.
  it.each([
    ['00:01:02,500', 62.5],
    ['01:02.500', 62.5],
    ['00:00:02,5', 2.005],
    ['00:00:02.50', 2.05],
    ['1:00:00,000', 3600],
    ['00:00:01,000 X1:100 X2:200', 1],
    [' 00:00:03,250', 3.25],
    ['00:00:02,000.999', 2],
  ])('%j is %d seconds', (text, seconds) => {
    // Nine decimals absorb floating-point rounding yet still tell 2.005 from 2.5.
    expect(parseTime(text)).toBeCloseTo(seconds, 9);
  });

  it('gives not-a-number when a piece has no leading digits', () => {
    expect(parseTime('ab:00:01,000')).toBeNaN();
  });
});

/**
 * The spaces around 'second line' are there to be trimmed, the empty string between the blocks
 * becomes the blank separator line, and the last one ends the file with a line feed.
 */
const SAMPLE = [
  '1',
  '00:00:01,000 --> 00:00:02,500',
  'First line',
  '  second line  ',
  '',
  '2',
  '00:00:03,000 --> 00:00:04,000',
  'Next',
  '',
].join('\n');

describe('parseSubtitle', () => {
  it('reads blocks in file order with trimmed text lines joined by a line feed', () => {
    expect(parseSubtitle(SAMPLE)).toEqual([
      { start: 1, end: 2.5, text: 'First line\nsecond line' },
      { start: 3, end: 4, text: 'Next' },
    ]);
  });

  it('reads Windows line ends exactly like line feeds', () => {
    expect(parseSubtitle(SAMPLE.replace(/\n/g, '\r\n'))).toEqual(parseSubtitle(SAMPLE));
  });

  it('separates blocks at lines of spaces and at several blank lines', () => {
    // A and B are parted by a line of spaces, B and C by blank lines mixed with a space-and-tab
    // line; C also has no sequence number.
    const text = '1\n00:00:01,000 --> 00:00:02,000\nA\n   \n2\n00:00:03,000 --> 00:00:04,000\nB\n\n\n \t \n00:00:05,000 --> 00:00:06,000\nC';
    expect(parseSubtitle(text).map((cue) => cue.text)).toEqual(['A', 'B', 'C']);
  });

  it('reads a block without a sequence number but skips one whose first line is "1 "', () => {
    // "1 " with its trailing space is neither a bare number nor a timing line, so its whole block
    // is dropped.
    const text = '00:00:01,000 --> 00:00:02,000\nNo number\n\n1 \n00:00:03,000 --> 00:00:04,000\nTrailing space';
    expect(parseSubtitle(text)).toEqual([{ start: 1, end: 2, text: 'No number' }]);
  });

  it('reads one-digit fractions as milliseconds and times without hours', () => {
    // One-digit minutes and seconds are accepted too: 0:2,5 is 2.005 and 01:02.5 is 60 + 2 + 0.005
    // = 62.005.
    expect(parseSubtitle('1\n0:2,5 --> 01:02.5\nShort times')).toEqual([
      { start: 2.005, end: 62.005, text: 'Short times' },
    ]);
  });

  it('skips malformed blocks and keeps the rest', () => {
    // Joining with blank lines makes 'lonely line' a block of its own, so block 2 has a timing but
    // no text and both are skipped. The kept block shows that the arrow needs no spaces around it.
    const text = [
      '1\nno timing here\nText',
      '2\n00:00:01,000 --> 00:00:02,000',
      'lonely line',
      '3\n00:00:01,0000 -> 00:00:02,000\nBad arrow',
      '4\n00:00:05,000-->00:00:06,000\nKept',
    ].join('\n\n');
    expect(parseSubtitle(text)).toEqual([{ start: 5, end: 6, text: 'Kept' }]);
  });

  it('keeps overlapping cues unsorted', () => {
    // The cues overlap from 5 to 6 seconds; file order has to survive because nothing sorts them
    // by start.
    const text = '1\n00:00:05,000 --> 00:00:08,000\nLater\n\n2\n00:00:01,000 --> 00:00:06,000\nEarlier';
    expect(parseSubtitle(text).map((cue) => cue.text)).toEqual(['Later', 'Earlier']);
  });

  it('answers an empty list for text that is not SRT at all', () => {
    // An error page or binary data served in place of a subtitle file must give no cues rather
    // than throw.
    expect(parseSubtitle('<!doctype html><html><body>Not found</body></html>')).toEqual([]);
    expect(parseSubtitle('')).toEqual([]);
    expect(parseSubtitle('{"code":404}\n\n\u0000\u0001binary')).toEqual([]);
  });

  it('reads a 5 MB file quickly and one huge line without blocking', () => {
    // The remainder keeps the seconds within 00 to 59, and the shared end of 59,999 never comes
    // before a start.
    const block = (i: number) => `${i}\n00:00:${String(i % 60).padStart(2, '0')},000 --> 00:00:59,999\nLine ${i}\n\n`;
    let big = '';
    for (let i = 0; big.length < 5 * 1024 * 1024; i += 1) big += block(i);
    const begun = performance.now();
    const cues = parseSubtitle(big);
    // Blocks with five-digit numbers are 48 characters long and earlier ones shorter, so the first
    // 100,000 need under 4.8 million characters, below the 5,242,880 the loop fills.
    expect(cues.length).toBeGreaterThan(100_000);
    expect(parseSubtitle(`${'x'.repeat(5 * 1024 * 1024)}\n${' '.repeat(1_000_000)}`)).toEqual([]);
    // A reader that backtracks or rescans grows with the square of the input and takes minutes on
    // these sizes; a linear one takes well under a second. The bound leaves room for a busy machine.
    expect(performance.now() - begun).toBeLessThan(15_000);
  });
});

describe('parseSRT', () => {
  it('reads index, millisecond times and the times as written', () => {
    // A one-digit fraction, which parseSubtitle accepts, makes this reader drop the block. In the
    // next case 00:01:02.500 becomes 62 × 1000 + 500 = 62,500, and the clock text comes back with
    // a comma for the dot.
    expect(parseSRT('7\r\n00:01:02.5 --> 00:01:03,250\r\nHello\r\nworld\r\n')).toEqual([]);
    expect(parseSRT('7\r\n00:01:02.500 --> 00:01:03,250\r\nHello\r\nworld\r\n')).toEqual([
      { index: 7, start: 62_500, end: 63_250, text: 'Hello\nworld', startTime: '00:01:02,500', endTime: '00:01:03,250' },
    ]);
  });

  it('reads lone carriage returns as line ends', () => {
    // The doubled carriage return counts as the blank line between the blocks.
    expect(parseSRT('1\r00:00:01,000 --> 00:00:02,000\rA\r\r2\r00:00:03,000 --> 00:00:04,000\rB')).toHaveLength(2);
  });

  it('merges blocks separated by a line of spaces, where parseSubtitle separates them', () => {
    const text = '1\n00:00:01,000 --> 00:00:02,000\nA\n  \n2\n00:00:03,000 --> 00:00:04,000\nB';
    // Only a truly empty line separates blocks here, so the second block's number and timing end
    // up inside the first cue's text, while the line of spaces itself vanishes from it.
    expect(parseSRT(text)).toEqual([
      { index: 1, start: 1000, end: 2000, text: 'A\n2\n00:00:03,000 --> 00:00:04,000\nB', startTime: '00:00:01,000', endTime: '00:00:02,000' },
    ]);
    expect(parseSubtitle(text)).toHaveLength(2);
  });

  it('needs three lines, two-digit clocks, three-digit fractions and exactly " --> "', () => {
    // Without an index the first block has only two lines, as does the fourth; the second and
    // third fail on the clock and the arrow.
    const text = [
      '00:00:01,000 --> 00:00:02,000\nNo index line',
      '2\n0:00:01,000 --> 00:00:02,000\nOne-digit hour',
      '3\n00:00:01,000-->00:00:02,000\nNo spaces',
      '4\n00:00:01,000 --> 00:00:02,000',
      'x\n00:00:05,000 --> 00:00:06,000\nNo number',
    ].join('\n\n');
    const cues = parseSRT(text);
    expect(cues).toHaveLength(1);
    // The index line must be present but need not be a number: 'x' gives NaN and the cue is kept.
    expect(cues[0].index).toBeNaN();
    expect(cues[0].text).toBe('No number');
  });
});

describe('findCue', () => {
  // a and b overlap from 2 to 3, and b and c touch at 5, so the table can show which one wins.
  const cues: SubtitleCue[] = [
    { start: 1, end: 3, text: 'a' },
    { start: 2, end: 5, text: 'b' },
    { start: 5, end: 6, text: 'c' },
  ];

  // Both ends count as inside and the earliest match in the list wins: 2.5 lies in a and b and
  // gives a, while 5 ends b and starts c and gives b.
  it.each([
    [0.5, null],
    [1, 'a'],
    [2.5, 'a'],
    [3, 'a'],
    [4, 'b'],
    [5, 'b'],
    [5.5, 'c'],
    [6.01, null],
  ])('at %d s shows %s', (seconds, text) => {
    expect(findCue(cues, seconds)?.text ?? null).toBe(text);
  });
});

describe('caption tracks', () => {
  // Tracks are labelled with Chinese language names, while the setting is a code such as zh-CN. 中文
  // appears twice, and the first entry is expected.
  const captions = [
    { language: '英文', url: '/c/en.srt' },
    { language: '中文', url: '/c/zh.srt' },
    { language: '马来语', url: '/c/ms.srt' },
    { language: '中文', url: '/c/zh-2.srt' },
  ];

  // 'toString' is a member every plain object inherits, so looking up a label must not mistake it
  // for a known language code.
  it.each([
    ['zh-CN', '/c/zh.srt'],
    ['en', '/c/en.srt'],
    ['ms_MY', '/c/ms.srt'],
    ['fr', null],
    ['', null],
    [undefined, null],
    ['toString', null],
  ])('language %j uses %s', (language, url) => {
    expect(pickCaptionTrack(captions, language)?.url ?? null).toBe(url);
  });

  it('finds nothing without a list or without the language, and maps the labels', () => {
    expect(pickCaptionTrack(undefined, 'zh-CN')).toBeNull();
    expect(pickCaptionTrack([{ language: '中文', url: '/zh.srt' }], 'ms_MY')).toBeNull();
    // A null entry and a matching entry without a url are both passed over instead of causing a
    // failure.
    expect(pickCaptionTrack([null, { language: '中文' }], 'zh-CN')).toBeNull();
    expect(['zh-CN', 'en', 'ms_MY'].map(captionLanguageLabel)).toEqual(['中文', '英文', '马来语']);
  });
});

const SRT = '1\n00:00:00,000 --> 00:00:01,000\nHi';

describe('parseRemoteSubtitle', () => {
  it('sends a bare GET asking for text and reads the body', async () => {
    // A token and a language are stored, so the exact header check below would reveal either one
    // being added to the request.
    const platform = createMemoryPlatform({ store: { token: 't', language: 'en' } });
    platform.respond('GET /c/zh.srt', SRT);
    await expect(parseRemoteSubtitle('/c/zh.srt', platform.http)).resolves.toEqual([{ start: 0, end: 1, text: 'Hi' }]);
    const request = platform.lastRequest('GET /c/zh.srt');
    expect(request?.headers).toEqual({ 'Content-Type': 'text/plain' });
  });

  it('fails with the transport text when the request fails', async () => {
    const platform = createMemoryPlatform();
    platform.respond('GET /c/zh.srt', new Error('request:fail timeout'));
    // The spy keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(parseRemoteSubtitle('/c/zh.srt', platform.http)).rejects.toThrow('请求失败: request:fail timeout');
    expect(log).toHaveBeenCalledWith('解析字幕出错:', expect.any(Error));
    log.mockRestore();
  });
});

describe('CaptionLoader', () => {
  const record = { courseDetailsId: 1, captions: [{ language: '中文', url: '/c/1.srt' }] };

  function setup() {
    const platform = createMemoryPlatform();
    let current: unknown = record;
    const loader = new CaptionLoader(platform.http);
    // The defaults, captions on and zh-CN, match the sample track, so each test passes only what
    // it changes.
    const load = (rec: typeof record, captionsOn = true, language = 'zh-CN') =>
      loader.load({ record: rec, captions: rec.captions, captionsOn, language, isCurrent: (r) => r === current });
    // isCurrent reads this variable whenever it is called, so setCurrent also affects a load
    // already under way. Records are compared by identity, not by id.
    return { platform, loader, load, setCurrent: (rec: unknown) => (current = rec) };
  }

  it('loads the current episode track and empties the list when off or unmatched', async () => {
    const { platform, load } = setup();
    platform.respond('GET /c/1.srt', SRT);
    await expect(load(record)).resolves.toEqual([{ start: 0, end: 1, text: 'Hi' }]);
    await expect(load(record, false)).resolves.toEqual([]);
    await expect(load(record, true, 'ms_MY')).resolves.toEqual([]);
    // Three loads but one request: with captions off or no matching track, nothing is fetched.
    expect(platform.requestsTo('GET /c/1.srt')).toHaveLength(1);
  });

  it('answers an empty list when the file cannot be fetched', async () => {
    const { platform, load } = setup();
    platform.respond('GET /c/1.srt', new Error('offline'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader turns the failed fetch into an empty list, so its caller gets no rejection to
    // handle.
    await expect(load(record)).resolves.toEqual([]);
    log.mockRestore();
  });

  it('drops a file that arrives after the record stopped being current', async () => {
    const { platform, load, setCurrent } = setup();
    let release!: () => void;
    platform.respond('GET /c/1.srt', () => new Promise((resolve) => (release = () => resolve(SRT))));
    const pending = load(record);
    // `release` is set only when the request is answered, so waiting for it proves the fetch is in
    // flight before the record changes.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    setCurrent({ courseDetailsId: 2 });
    release();
    // A stale result is null, distinct from the empty list given when captions are off or cannot
    // be fetched.
    await expect(pending).resolves.toBeNull();
  });

  it('drops a file that arrives after captions were switched off for the same record', async () => {
    const { platform, load } = setup();
    let release!: () => void;
    platform.respond('GET /c/1.srt', () => new Promise((resolve) => (release = () => resolve(SRT))));
    const pending = load(record);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The record is still current here, so isCurrent cannot reveal the change; this later load has
    // to outdate the earlier one, even though it fetches nothing itself.
    await expect(load(record, false)).resolves.toEqual([]);
    release();
    await expect(pending).resolves.toBeNull();
  });
});
