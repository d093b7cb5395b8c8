import type { CourseDetail, Id } from '@tarvelo/contract';
import type { AppContext } from '@/shell/context';
import { shareOrCopy } from '@/common/shareOrCopy';

/**
 * The landing-page link of an episode. Each id is written as JSON first, so a text id keeps its
 * quotes (the landing page tells "12" from 12), then percent-encoded.
 */
export function shareLink(baseUrl: string, courseDetailsId: Id | undefined, courseId: Id | undefined): string {
  const part = (value: Id | undefined) => encodeURIComponent(JSON.stringify(value ?? ''));
  return `${baseUrl}?courseDetailsId=${part(courseDetailsId)}&courseId=${part(courseId)}`;
}

/**
 * Opens the system share sheet with the episode's summary and link. Where the system has no share
 * sheet, the link goes to the clipboard instead and a toast says so.
 */
export async function goShare(ctx: AppContext, detail: Partial<CourseDetail>): Promise<void> {
  const title = `Tarvelo·${detail.courseVO?.title ?? ''}`;
  const url = shareLink(String(ctx.settings.shareBaseUrl ?? ''), detail.courseDetailsId, detail.courseVO?.courseId);
  await shareOrCopy(ctx, { title, text: title, url });
}
