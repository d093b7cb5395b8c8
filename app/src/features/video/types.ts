import type { CaptionTrack, Course, CourseDetail, CourseRef, Id, UserRecord } from '@tarvelo/contract';
import type { SubtitleCue } from '@/common/subtitles';

export type { CaptionTrack, Course, CourseDetail, CourseRef, Id, UserRecord, SubtitleCue };

/** The page that last came into view: the episode the pager will settle on. */
export interface PendingEpisode {
  courseDetailsId: Id | '';
  index: number | '';
}

export interface SpeedChoice {
  name: string;
  value: number;
}

export interface QualityChoice {
  name: string;
  value: number;
}

export const SPEEDS: readonly SpeedChoice[] = Object.freeze([
  { name: '0.5x', value: 0.5 },
  { name: '1x', value: 1 },
  { name: '1.25x', value: 1.25 },
  { name: '1.5x', value: 1.5 },
]);

export const QUALITIES: readonly QualityChoice[] = Object.freeze([
  { name: '360p', value: 360 },
  { name: '480p', value: 480 },
  { name: '720p', value: 720 },
  { name: '1080p', value: 1080 },
]);

/** The quality choices' line counts, in the order of their rows. */
export const QUALITY_LINES: readonly number[] = Object.freeze(QUALITIES.map((q) => q.value));

/**
 * Control handle of the one video element while it shows an episode. A handle goes dead when the
 * next one is bound, so a late call on an old handle cannot touch the episode now playing.
 */
export interface PlayerHandle {
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  playbackRate(rate: number): void;
  /** The page went out of sight: pause, unless the video plays on in a floating window. */
  pauseUnseen(): void;
}

/** What the page's view does for its controller: the DOM side of the pager and the video element. */
export interface PlayerView {
  /** Binds the video element to the view "myVideo" + episode id; null when that view is not rendered. */
  bindVideo(viewId: string): PlayerHandle | null;
  /** Android list: scroll to a page. iOS pager: turn to a page. */
  scrollToPage(index: number, animated: boolean): void;
  /** Height of the current page's description box, or null when there is none or it has no size. */
  measureDescription(): number | null;
  /**
   * Whether the current page's description is longer than its two clamped lines (the text needs more
   * height than the box has); null when the view cannot tell.
   */
  descriptionOverflows?(): boolean | null;
  /** Opens the comment sheet of an episode. */
  openComments(courseDetailsId: Id, courseId: Id, commentNum: number | string | undefined): void;
}

/** An element whose height the page measures (the description box). */
export interface MeasurableBox {
  getBoundingClientRect(): { height: number };
  readonly scrollHeight?: number;
}

/** A box's height, or null when there is no box or it has no size. */
export function measuredHeight(box: MeasurableBox | null | undefined): number | null {
  const height = box ? box.getBoundingClientRect().height : 0;
  return height > 0 ? height : null;
}

/** A clamped box whose whole text needs more height than it shows; null when it cannot be measured. */
export function clampedTextOverflows(box: MeasurableBox | null | undefined): boolean | null {
  const height = box ? box.getBoundingClientRect().height : 0;
  if (!box || !(height > 0) || typeof box.scrollHeight !== 'number' || !(box.scrollHeight > 0)) return null;
  return box.scrollHeight > height + 1;
}

/** The comment sheet as the player opens it. */
export interface CommentSheetHandle {
  open(courseDetailsId: Id, courseId: Id, commentNum: number | string | undefined): void;
  close?(): void;
}

/** What the settings sheet reads and calls: speed, quality, captions, mini player and download. */
export interface SettingsHost {
  readonly state: {
    showBs: boolean;
    subList: readonly SpeedChoice[];
    nowBs: number;
    quality: readonly QualityChoice[];
    nowQua: number;
    captionsType: boolean;
  };
  readonly canDownload: boolean;
  closeBs(): void;
  BsChange(index: number): void;
  changeQuality(index: number): void;
  captionsChange(on: boolean): void;
  /** A host without these offers no mini player, no download. */
  pipChange?(): void;
  handleDownload?(): void;
}

/** What the share-targets sheet reads and calls. */
export interface ShareTargetsHost {
  readonly state: { showShare: boolean };
  closeShare(): void;
  /** A target was chosen; a host without this offers the targets without an action. */
  shareTo?(target: string): void;
}
