/*
 * These tests check the holder of replies requested ahead of the screen: one use per key, an age
 * limit, a retry after failure, and separate keys. An injected clock replaces real waiting, so age
 * is set by moving a number.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_MAX_AGE_MS, EarlyReplies } from './earlyReplies';

function replies() {
  let now = 1000;
  const early = new EarlyReplies(() => now);
  return { early, wait: (ms: number) => (now += ms) };
}

describe('replies asked for ahead', () => {
  it('stand in for one request only: the next one goes to the server', async () => {
    const { early } = replies();
    early.hold('k', Promise.resolve('ahead'));
    let asked = 0;
    // Numbering the answers shows that the held reply was used without asking: the first own
    // request is still 'own 1'.
    const ask = () => Promise.resolve(`own ${++asked}`);
    expect(await early.takeOr('k', ask)).toBe('ahead');
    expect(await early.takeOr('k', ask)).toBe('own 1');
    expect(early.take('k')).toBeUndefined();
  });

  // The limit is inclusive: a reply aged exactly 30000 ms is still used, and one at 30001 ms is
  // dropped.
  it.each([
    ['just in time', EARLY_MAX_AGE_MS, 'ahead'],
    ['too old', EARLY_MAX_AGE_MS + 1, 'own'],
  ])('a reply held %s', async (_case, age, expected) => {
    const { early, wait } = replies();
    early.hold('k', Promise.resolve('ahead'));
    wait(age);
    expect(await early.takeOr('k', () => Promise.resolve('own'))).toBe(expected);
  });

  it('a request sent ahead that failed on the way is asked again, and its failure is never unhandled', async () => {
    const { early } = replies();
    early.hold('k', Promise.reject(new Error('offline')));
    // an unhandled rejection would fail the run before this line
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await early.takeOr('k', () => Promise.resolve('own'))).toBe('own');
  });

  it('keeps each key apart', async () => {
    const { early } = replies();
    early.hold('a', Promise.resolve('A'));
    early.hold('b', Promise.resolve('B'));
    expect(await early.take('b')).toBe('B');
    expect(await early.take('a')).toBe('A');
  });
});
