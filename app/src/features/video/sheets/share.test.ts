/*
 * Checks the exact text of an episode's link, and that a platform whose share call answers false
 * leaves the title and link on the clipboard with one toast.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createAppContext } from '@/shell/context';
import { goShare, shareLink } from './share';

describe('share link', () => {
  it.each([
    { detail: 12, course: 7, query: '?courseDetailsId=12&courseId=7' },
    { detail: '12', course: 'c7', query: '?courseDetailsId=%2212%22&courseId=%22c7%22' },
    { detail: 'a b&c', course: 1, query: '?courseDetailsId=%22a%20b%26c%22&courseId=1' },
  ])('writes $detail and $course as JSON, percent-encoded', ({ detail, course, query }) => {
    expect(shareLink('https://s.example/land', detail, course)).toBe(`https://s.example/land${query}`);
  });

  it('copies the link with a toast where the system has no share sheet', async () => {
    const platform = createMemoryPlatform();
    platform.share.share = async () => false;
    const ctx = createAppContext(platform);
    await goShare(ctx, { courseDetailsId: 3, courseVO: { courseId: 4, title: 'T', titleImg: '' } });
    expect(platform.clipboardTexts).toEqual([`Tarvelo·T ${ctx.settings.shareBaseUrl}?courseDetailsId=3&courseId=4`]);
    expect(platform.toasts).toHaveLength(1);
  });
});
