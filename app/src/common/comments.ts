import type { CourseComment } from '@tarvelo/contract';

/** Replies arrive from the server as a tree of any depth; a missing or malformed list counts as none. */
function repliesOf(entry: CourseComment | undefined): CourseComment[] {
  const list = entry?.childCommentVos;
  return Array.isArray(list) ? list.filter((item) => item !== null && typeof item === 'object') : [];
}

function withoutReplies(entry: CourseComment): CourseComment {
  const copy: CourseComment = { ...entry, childCommentVos: [] };
  delete copy.visibleReplies;
  delete copy.currentPage;
  return copy;
}

/**
 * Keeps a thread two levels deep: each top-level comment followed by every reply under it, in one flat
 * list visited depth first (a reply before its own replies). A reply that answers another reply carries
 * the nickname of the entry it answers in `parentAuthor`, since the flat list no longer shows who it
 * answers by its position.
 */
export function flattenToTwoLevels(comments: readonly CourseComment[] | null | undefined): CourseComment[] {
  if (!Array.isArray(comments)) return [];
  return comments
    .filter((item) => item !== null && typeof item === 'object')
    .map((top) => {
      const flat: CourseComment[] = [];
      const visit = (parent: CourseComment, level: number) => {
        for (const reply of repliesOf(parent)) {
          const copy = withoutReplies(reply);
          if (level >= 2) copy.parentAuthor = parent.authorVo?.nickname ?? '';
          flat.push(copy);
          visit(reply, level + 1);
        }
      };
      visit(top, 1);
      return { ...withoutReplies(top), childCommentVos: flat };
    });
}

const pad2 = (part: string) => part.padStart(2, '0');

/**
 * The date of a comment: "MM-DD" when it was written in the device's current year, "YYYY-MM-DD"
 * otherwise. `createTime` is "YYYY-M-D HH:mm:ss"; the time of day is not shown.
 */
export function formatTime(createTime: string | null | undefined, now: Date = new Date()): string {
  if (typeof createTime !== 'string' || createTime.trim() === '') return '';
  const date = createTime.trim().split(' ')[0];
  const [year = '', month = '', day = ''] = date.split('-');
  const monthDay = `${pad2(month)}-${pad2(day)}`;
  return Number(year) === now.getFullYear() ? monthDay : `${year}-${monthDay}`;
}
