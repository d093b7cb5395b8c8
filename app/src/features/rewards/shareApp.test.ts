/*
 * Runs shareApp against a test app whose share sheet gives a scripted answer, then checks the
 * returned outcome together with what reached the sheet and the clipboard. Each case calls setup
 * for an app of its own, so copies counted in one case come from that case alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import type { ShareOutcome } from '@/platform/types';
import { shareApp } from './shareApp';


function setup(sheet: ShareOutcome | Error, settings: { appShareUrl?: string; shareBaseUrl?: string } = {}) {
  // The case's settings are spread last, so they replace the default links.
  const { platform, ctx } = testApp({}, { appShareUrl: 'https://tv.example/app', shareBaseUrl: 'https://tv.example/share', ...settings });
  // A rejecting send takes shareApp through its catch, which treats it as 'unavailable' and goes
  // on to the clipboard.
  if (sheet instanceof Error) vi.spyOn(platform.share, 'send').mockRejectedValue(sheet);
  else platform.shareOutcome = sheet;
  return { platform, ctx };
}

describe('sharing the app', () => {
  it.each([
    ['sent from the share sheet', 'shared', 'shared', 0],
    ['closed by the user', 'cancelled', 'cancelled', 0],
    ['without a share sheet', 'copied', 'unavailable', 1],
    ['whose share sheet fails', 'copied', new Error('share failed'), 1],
  ] as [string, string, ShareOutcome | Error, number][])('a share %s ends %s', async (_name, outcome, sheet, copies) => {
    const { platform, ctx } = setup(sheet);
    expect(await shareApp(ctx)).toBe(outcome);
    // Cancelling must leave the clipboard untouched: only an unavailable or failing sheet leads to
    // the single copy.
    expect(platform.clipboardTexts).toHaveLength(copies);
  });

  it('shares the title, the summary and the app link, and copies the same text where it cannot', async () => {
    const { platform, ctx } = setup('unavailable');
    await shareApp(ctx);
    const [sent] = platform.shared;
    expect(sent).toEqual({ title: expect.any(String), text: expect.any(String), url: 'https://tv.example/app' });
    expect(sent.title).not.toBe('');
    expect(platform.clipboardTexts).toEqual([`${sent.title} ${sent.text} https://tv.example/app`]);
  });

  it('falls back to the share page address when no app link is set', async () => {
    const { platform, ctx } = setup('shared', { appShareUrl: '' });
    await shareApp(ctx);
    expect(platform.shared[0].url).toBe('https://tv.example/share');
  });

  it("answers 'failed' when neither the share sheet nor the clipboard works", async () => {
    const { platform, ctx } = setup('unavailable');
    // With the sheet unavailable, the clipboard is the last resort; its rejection must come back
    // as an outcome, not as a thrown error.
    vi.spyOn(platform.clipboard, 'write').mockRejectedValue(new Error('denied'));
    expect(await shareApp(ctx)).toBe('failed');
  });
});
