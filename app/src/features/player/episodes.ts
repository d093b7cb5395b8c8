import type { CourseDetail } from '@tarvelo/contract';
import { isOn } from './flags';

/** The episode to open first: the last one flagged as watched last, else the first. */
export function startIndex(episodes: readonly Partial<CourseDetail>[] | null | undefined): number {
  if (!Array.isArray(episodes)) return 0;
  let start = 0;
  episodes.forEach((entry, index) => {
    if (entry && isOn(entry.lastViewedEp)) start = index;
  });
  return start;
}

/** The source of an episode at a quality index; empty when the entry has no such quality. */
export function sourceAt(entry: Partial<CourseDetail> | null | undefined, quality: number): string {
  const list = entry && Array.isArray(entry.videoUrls) ? entry.videoUrls : [];
  const url = list[quality]?.url;
  return typeof url === 'string' ? url : '';
}
