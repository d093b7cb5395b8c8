/*
 * Checks the readers of outside data (captions, clock times, comment threads, share links, sign-in
 * tokens) against generated input. Two kinds of property alternate: noise must not make a reader
 * throw or answer nonsense, and data written out by a small model here must come back unchanged.
 * The model builds the text and the expected result from the same generated value, so a helper
 * such as `clock`, `numbered` or `base64url` must stay correct on its own, without calling the
 * reader it tests. Comment ids come from a shared counter that is reset in each run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { CourseComment } from '@tarvelo/contract';
import type { HttpTransport } from '@/platform/types';
import { decodeJwtPayload } from '@/features/account/jwt';
import { shareLink } from '@/features/video/sheets/share';
import { flattenToTwoLevels } from './comments';
import { parseRemoteSubtitle, parseSRT, parseSubtitle, parseTime } from './subtitles';

/**
 * Used by the synchronous properties; the asynchronous caption server test sets its own lower
 * count.
 */
const RUNS = { numRuns: 300 };

// ---- captions -------------------------------------------------------------------------------------

interface GeneratedCue {
  /**
   * Whole milliseconds. The end is derived as start plus duration, so a generated cue cannot end
   * before it starts.
   */
  startMs: number;
  /**
   * May be 0: a cue whose start and end are equal must still be read back.
   */
  durationMs: number;
  /**
   * Joined with '\n' in the expected text whatever line ending the file uses. Lines of digits
   * alone are filtered out above, because they look the same as a cue number.
   */
  lines: string[];
}

/** A caption line as files carry them: any text on one line, not blank, without an arrow. */
const captionLine = fc
  .string({ minLength: 1, maxLength: 30, unit: 'grapheme' })
  .map((s) =>
    s
      .replace(/[\r\n]/g, ' ')
      .replace(/-->/g, '→')
      .trim(),
  )
  .filter((s) => s !== '' && !/^\d+$/.test(s));

/**
 * The latest end is 99 h plus 60 s, written 99:01:00, so hours keep two digits. Sorting by start
 * makes file order and time order agree, and equal starts keep their generated order. The list may
 * be empty, which gives an empty file and must read as no cues.
 */
const cueList = fc
  .array(
    fc.record({
      startMs: fc.integer({ min: 0, max: 99 * 3_600_000 }),
      durationMs: fc.integer({ min: 0, max: 60_000 }),
      lines: fc.array(captionLine, { minLength: 1, maxLength: 3 }),
    }),
    { maxLength: 12 },
  )
  .map((cues) => [...cues].sort((a, b) => a.startMs - b.startMs));

/**
 * Pads but does not cut: 7 gives '07', while 100 would give three digits.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Each unit is floored from the full amount and then reduced to its remainder. For 3 661 005 ms: 1
 * hour, 61 % 60 = 1 minute, 3661 % 60 = 1 second and 5 ms, written 01:01:01,005.
 */
function clock(ms: number, comma: boolean): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${two(h)}:${two(m)}:${two(s)}${comma ? ',' : '.'}${String(ms % 1000).padStart(3, '0')}`;
}

/**
 * Numbers the cues from 1 and separates them with one blank line, with no line break after the
 * last. The strict reader's `index` is compared with these numbers.
 */
function srtFile(cues: GeneratedCue[], newline: string, comma: boolean): string {
  return cues
    .map((cue, i) =>
      [
        String(i + 1),
        `${clock(cue.startMs, comma)} --> ${clock(cue.startMs + cue.durationMs, comma)}`,
        ...cue.lines,
      ].join(newline),
    )
    .join(newline + newline);
}

/** Text that looks partly like SRT: arrows, digits, clock fragments and line breaks in any order. */
const srtLikeNoise = fc
  .array(
    fc.oneof(
      fc.constantFrom('\n', '\r\n', '\r', '\n\n', ' --> ', '-->', ':', ',', '.', '1', '00', '99:', '\t', ''),
      fc.string({ maxLength: 8 }),
      fc.integer({ min: 0, max: 100_000 }).map(String),
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(''));

/**
 * Plain random text seldom resembles a caption, so the noise built from SRT pieces is mixed in to
 * get deeper into the parsers.
 */
const anyText = fc.oneof(fc.string({ unit: 'binary' }), srtLikeNoise);

describe('caption readers on any input', () => {
  it('read any text without throwing; every cue has finite, non-negative times and text', () => {
    // On a failure fast-check shrinks the text to a smaller one that still fails and reports it
    // with the seed.
    fc.assert(
      fc.property(anyText, (text) => {
        for (const cue of parseSubtitle(text)) {
          expect(Number.isFinite(cue.start) && cue.start >= 0).toBe(true);
          expect(Number.isFinite(cue.end) && cue.end >= 0).toBe(true);
          expect(cue.text.trim()).not.toBe('');
        }
        // The strict reader is not asked for non-blank text here, but its printed start time must
        // have the comma form with two-digit hours.
        for (const cue of parseSRT(text)) {
          expect(Number.isFinite(cue.start) && cue.start >= 0).toBe(true);
          expect(Number.isFinite(cue.end) && cue.end >= 0).toBe(true);
          expect(cue.startTime).toMatch(/^\d{2}:\d{2}:\d{2},\d{3}$/);
        }
      }),
      RUNS,
    );
  });

  it('read a well-formed file back exactly, in order, with either line ending and either decimal mark', () => {
    fc.assert(
      fc.property(cueList, fc.constantFrom('\n', '\r\n'), fc.boolean(), (cues, newline, comma) => {
        const text = srtFile(cues, newline, comma);
        const loose = parseSubtitle(text);
        // The loose reader answers seconds as fractions, so they are rounded back to milliseconds:
        // 1.005 * 1000 gives 1004.9999999999999 in floating point.
        expect(loose.map((c) => [Math.round(c.start * 1000), Math.round(c.end * 1000), c.text])).toEqual(
          cues.map((c) => [c.startMs, c.startMs + c.durationMs, c.lines.join('\n')]),
        );
        const strict = parseSRT(text);
        // The strict reader answers whole milliseconds, so its times are compared without
        // rounding.
        expect(strict.map((c) => [c.index, c.start, c.end, c.text])).toEqual(
          cues.map((c, i) => [i + 1, c.startMs, c.startMs + c.durationMs, c.lines.join('\n')]),
        );
        for (let i = 1; i < loose.length; i += 1) expect(loose[i].start).toBeGreaterThanOrEqual(loose[i - 1].start);
      }),
      RUNS,
    );
  });

  it('skip damaged blocks and keep the good ones around them', () => {
    fc.assert(
      fc.property(
        cueList,
        fc.array(
          srtLikeNoise.filter((n) => !n.includes('-->')),
          { maxLength: 4 },
        ),
        (cues, junk) => {
          // each damaged block stands between blank lines, and holds no time range
          const blocks = srtFile(cues, '\n', true).split('\n\n').filter(Boolean);
          // Blank lines inside a piece of junk are collapsed, so 'a\n\nb' becomes 'a\nb' and stays
          // one block; junk that trims to nothing becomes 'x'. The junk goes ahead of the good
          // blocks. For an empty cue list `filter(Boolean)` has already dropped the single empty
          // block.
          const mixed = [...junk.map((j) => j.replace(/\s*\n\s*\n\s*/g, '\n').trim() || 'x'), ...blocks];
          const read = parseSubtitle(mixed.join('\n\n'));
          expect(read.map((c) => c.text)).toEqual(cues.map((c) => c.lines.join('\n')));
        },
      ),
      RUNS,
    );
  });

  it('read whatever a caption server answers', async () => {
    // Must be awaited: the asynchronous form of `fc.assert` reports a failure through its promise.
    await fc.assert(
      fc.asyncProperty(anyText, async (body) => {
        // Stands in for the network with the one method needed here, and answers each request with
        // the generated body.
        const transport = { request: async () => ({ status: 200, headers: {}, body }) } as unknown as HttpTransport;
        const cues = await parseRemoteSubtitle('/c/1.srt', transport);
        expect(Array.isArray(cues)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});

describe('time reader', () => {
  it('never throws, and is never negative', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const seconds = parseTime(text);
        // NaN is the accepted answer for text that holds no time, so callers have to test for it.
        expect(Number.isNaN(seconds) || seconds >= 0).toBe(true);
      }),
      RUNS,
    );
  });

  it('reads every clock time it is given', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99 * 3_600_000 }), fc.boolean(), (ms, comma) => {
        // Six digits allow a difference below half a microsecond, so a single lost millisecond
        // fails.
        expect(parseTime(clock(ms, comma))).toBeCloseTo(ms / 1000, 6);
      }),
      RUNS,
    );
  });
});

// ---- comments -------------------------------------------------------------------------------------

interface Tree {
  /**
   * Generated as 0 and replaced by `numbered` before use.
   */
  id: number;
  nickname: string;
  childCommentVos: Tree[];
}

/**
 * Reset at the start of each run; otherwise ids would depend on earlier runs and a replayed
 * failure would show other numbers.
 */
let nextId = 0;
/** A thread up to `depth` levels below this entry. */
const treeTo = (depth: number): fc.Arbitrary<Tree> =>
  fc.record({
    id: fc.constant(0),
    nickname: fc.string({ maxLength: 6 }),
    childCommentVos: depth <= 0 ? fc.constant([]) : fc.array(treeTo(depth - 1), { maxLength: 3 }),
  });
/**
 * `treeTo` builds the generators of the lower levels as it is called, so the falling depth is what
 * ends its recursion.
 */
const tree = treeTo(5);

/**
 * Gives unique ids, parent before children: a top entry with replies A and C, where A has a reply
 * B, becomes 1, A 2, B 3, C 4. It copies the nodes and leaves the generated tree untouched.
 */
function numbered(node: Tree): Tree {
  return { ...node, id: (nextId += 1), childCommentVos: node.childCommentVos.map(numbered) };
}

const asComment = (node: Tree): CourseComment =>
  ({
    id: node.id,
    content: `c${node.id}`,
    authorVo: { nickname: node.nickname },
    childCommentVos: node.childCommentVos.map(asComment),
  }) as unknown as CourseComment;

/** Ids of a node's descendants depth first, each with the nickname of the entry it answers. */
function descendants(node: Tree): [number, string | undefined][] {
  const out: [number, string | undefined][] = [];
  const visit = (parent: Tree, level: number) => {
    for (const child of parent.childCommentVos) {
      // Direct replies (level 1) name nobody, since they stand right under the entry they answer.
      // For top > A > B the result is A with undefined and B with A's nickname.
      out.push([child.id, level >= 2 ? parent.nickname : undefined]);
      visit(child, level + 1);
    }
  };
  visit(node, 1);
  return out;
}

describe('comment flattening', () => {
  it('keeps any thread two levels deep, depth first, naming whom each deeper reply answers', () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 5 }), (raw) => {
        nextId = 0;
        const tops = raw.map(numbered);
        const input = tops.map(asComment);
        // Snapshot taken before the call, to prove that flattening leaves its input as it was.
        const before = JSON.stringify(input);
        const flat = flattenToTwoLevels(input);
        expect(JSON.stringify(input)).toBe(before);
        expect(flat.map((c) => c.id)).toEqual(tops.map((t) => t.id));
        flat.forEach((top, i) => {
          const replies = top.childCommentVos ?? [];
          for (const reply of replies) expect(reply.childCommentVos).toEqual([]);
          // An empty nickname must come back as '' and not as undefined, so it cannot be treated
          // as absent.
          expect(replies.map((r) => [r.id, (r as { parentAuthor?: string }).parentAuthor])).toEqual(
            descendants(tops[i]),
          );
        });
      }),
      RUNS,
    );
  });

  it('never throws on whatever the server sends in place of a thread', () => {
    fc.assert(
      fc.property(fc.anything({ maxDepth: 4 }), (junk) => {
        // The cast only quiets the type checker; the value may be null, a number or an object, and
        // the answer must still be a list.
        const flat = flattenToTwoLevels(junk as CourseComment[]);
        expect(Array.isArray(flat)).toBe(true);
        for (const top of flat)
          for (const reply of top.childCommentVos ?? []) expect(reply.childCommentVos).toEqual([]);
      }),
      RUNS,
    );
  });
});

// ---- share link and sign-in token -----------------------------------------------------------------

const id = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
);

describe('share link', () => {
  it('carries any ids back out unchanged, written as JSON', () => {
    fc.assert(
      fc.property(id, id, (courseDetailsId, courseId) => {
        const link = new URL(shareLink('https://share.example/s/', courseDetailsId, courseId));
        expect(link.origin + link.pathname).toBe('https://share.example/s/');
        // Parsing the JSON keeps types apart: the number 5 travels as 5 and the text '5' with
        // quotes. The id generator leaves out -0, because JSON writes it as 0.
        expect(JSON.parse(link.searchParams.get('courseDetailsId')!)).toEqual(courseDetailsId);
        expect(JSON.parse(link.searchParams.get('courseId')!)).toEqual(courseId);
        expect([...link.searchParams.keys()]).toEqual(['courseDetailsId', 'courseId']);
      }),
      RUNS,
    );
  });
});

/**
 * `btoa` accepts only characters up to 0xFF, so the text is turned into UTF-8 bytes first. Then
 * the two URL-unfriendly characters are swapped and the padding is dropped.
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

const claims = fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 6,
});

describe('JWT payload decoder', () => {
  it('reads back any claims, also from a token with stray characters in its payload', () => {
    fc.assert(
      fc.property(
        claims,
        fc.array(fc.tuple(fc.nat(), fc.constantFrom('!', '*', ' ', '\n', '#')), { maxLength: 4 }),
        (record, strays) => {
          const payload = base64url(JSON.stringify(record));
          // The expected value takes the same trip through JSON, which may change a value: -0 is
          // written as 0.
          const expected = JSON.parse(JSON.stringify(record));
          expect(decodeJwtPayload(`h.${payload}.s`)).toEqual(expected);
          const chars = [...payload];
          // The remainder by length + 1 also allows the place after the last character: with 4
          // characters, 9 % 5 = 4 appends. None of the strays belongs to the base64url alphabet,
          // and none is a dot, so the token keeps its three parts.
          for (const [at, ch] of strays) chars.splice(at % (chars.length + 1), 0, ch);
          expect(decodeJwtPayload(`h.${chars.join('')}.s`)).toEqual(expected);
        },
      ),
      RUNS,
    );
  });

  it('on any other token answers a record or throws an Error, nothing else', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.string().map((s) => `a.${s}.b`),
        ),
        (token) => {
          try {
            const out = decodeJwtPayload(token);
            expect(out !== null && typeof out === 'object' && !Array.isArray(out)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
        },
      ),
      RUNS,
    );
  });
});
