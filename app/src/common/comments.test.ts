import { describe, expect, it } from 'vitest';
import type { CourseComment } from '@tarvelo/contract';
import { flattenToTwoLevels, formatTime } from './comments';

const entry = (id: number, nickname: string, replies: CourseComment[] = []): CourseComment => ({
  id,
  content: `text ${id}`,
  createTime: '2024-03-05 10:00:00',
  like: 0,
  likeNum: 0,
  authorVo: { id: 100 + id, nickname, image: '' },
  childCommentVos: replies,
});

describe('flattenToTwoLevels', () => {
  // 1 ─┬─ 2 (Bo) ─┬─ 3 (Cy) ── 4 (Di)
  //    │          └─ 5 (Ed)
  //    └─ 6 (Fa)
  // 7 (no replies)
  const tree = (): CourseComment[] => [
    entry(1, 'Al', [entry(2, 'Bo', [entry(3, 'Cy', [entry(4, 'Di')]), entry(5, 'Ed')]), entry(6, 'Fa')]),
    entry(7, 'Gu'),
  ];

  it('lists every reply under its top comment depth first, each before its own replies', () => {
    const flat = flattenToTwoLevels(tree());
    expect(flat.map((c) => c.id)).toEqual([1, 7]);
    expect(flat[0].childCommentVos.map((c) => c.id)).toEqual([2, 3, 4, 5, 6]);
    expect(flat[1].childCommentVos).toEqual([]);
  });

  it('names the answered author only for replies to replies', () => {
    const replies = flattenToTwoLevels(tree())[0].childCommentVos;
    const authors = Object.fromEntries(replies.map((r) => [r.id, r.parentAuthor]));
    expect(authors).toEqual({ 2: undefined, 3: 'Bo', 4: 'Cy', 5: 'Bo', 6: undefined });
  });

  it('keeps the thread two levels deep and leaves the server reply untouched', () => {
    const input = tree();
    const before = JSON.stringify(input);
    const flat = flattenToTwoLevels(input);
    for (const reply of flat[0].childCommentVos) expect(reply.childCommentVos).toEqual([]);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('copes with missing reply lists, a missing author and a reply that is not a list', () => {
    const odd = [
      { ...entry(1, 'Al'), childCommentVos: undefined },
      { ...entry(2, 'Bo', [{ ...entry(3, ''), authorVo: undefined, childCommentVos: [entry(4, 'Di')] }]) },
      null,
    ] as unknown as CourseComment[];
    const flat = flattenToTwoLevels(odd);
    expect(flat.map((c) => c.id)).toEqual([1, 2]);
    expect(flat[0].childCommentVos).toEqual([]);
    expect(flat[1].childCommentVos.map((c) => [c.id, c.parentAuthor])).toEqual([
      [3, undefined],
      [4, ''],
    ]);
    expect(flattenToTwoLevels(null)).toEqual([]);
  });
});

describe('formatTime', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  it.each([
    ['2025-07-04 09:30:00', '07-04'],
    ['2025-7-4 09:30:00', '07-04'],
    ['2024-12-31 23:59:59', '2024-12-31'],
    ['2024-1-2 08:00:00', '2024-01-02'],
    ['', ''],
  ])('%s reads %s', (createTime, shown) => {
    expect(formatTime(createTime, now)).toBe(shown);
  });

  it('treats a missing time as no date', () => {
    expect(formatTime(undefined, now)).toBe('');
  });
});
