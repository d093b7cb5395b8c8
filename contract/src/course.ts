import type { Flag, Id, PageResult } from './common';

/** A course type tab. Id 0 is the server's "all types" entry. */
export interface CourseType {
  id: Id;
  name: string;
}

/** A classification chip; -2 is the coming-soon list, 0 the server's "all" entry. */
export interface Classification {
  classificationId: Id;
  classificationName: string;
}

export interface ClassificationTag {
  id: Id;
  name: string;
}

export interface VideoUrl {
  /** quality in lines: 360, 480, 720, 1080 */
  definition?: number;
  url: string;
}

/** One subtitle file of an episode. */
export interface CaptionTrack {
  /** display name: "中文", "英文" or "马来语" */
  language: string;
  url: string;
}

export interface CourseRef {
  courseId: Id;
  title: string;
  titleImg: string;
}

/**
 * One episode. The short form (in `detailsVOList`) carries the list fields; the full
 * form (episode call) adds the per-user fields.
 */
export interface CourseDetail {
  courseDetailsId: Id;
  courseId?: Id;
  titleImg: string;
  videoUrl: string;
  /** four qualities in the fixed order 360p, 480p, 720p, 1080p */
  videoUrls: VideoUrl[];
  lastViewedEp?: Flag;
  courseDetailsName?: string;
  content?: string;
  sort?: number;
  captions?: CaptionTrack[];
  isUnLock?: Flag;
  isPrice?: Flag;
  price?: number;
  totalPrice?: number;
  isAdvertising?: Flag;
  /** 1 when the episode is free for everyone */
  isFree?: Flag;
  isGood?: Flag;
  goodNum?: number;
  isCollect?: Flag;
  commentNum?: number;
  viewDuration?: number;
  courseVO?: CourseRef;
}

/** One drama; list replies carry the same shape without `detailsVOList`. */
export interface Course {
  courseId: Id;
  title: string;
  titleImg: string;
  details?: string;
  classificationList: ClassificationTag[];
  detailsNum: number;
  isOver?: Flag;
  score?: number;
  scoreNum?: number;
  goodCounts?: number;
  /** "0" = not in this user's favourites */
  isCollect?: Flag;
  viewCounts?: number;
  rankCount?: number;
  courseType?: Id;
  /** 1 when the drama belongs to the coming-soon list (-2) */
  comingSoon?: Flag;
  /** 1 when this user asked to be reminded (coming-soon dramas) */
  isRemind?: Flag;
  detailsVOList?: CourseDetail[];
  /** the recommend feed's items carry their episode here */
  appCourseDetailsVO?: CourseDetail;
}

/** An item of the recommend feed. */
export type FeedItem = Course & { appCourseDetailsVO?: CourseDetail };

export type CoursePage = PageResult<Course>;

/** Body of `/app/index/searchCourse` (home catalogue, search, recommend feed). */
export interface SearchCourseBody {
  pageNo?: number;
  pageSize?: number;
  courseType?: Id;
  courseClassification?: Id;
  key?: string;
  getDetails?: boolean;
}

/** Body of `/app/course/operation/insertCourseCollect`: 1 collect, 2 like, 3 watch history. */
export interface CollectBody {
  classify: 1 | 2 | 3 | '1' | '2' | '3';
  courseId: Id;
  courseDetailsId?: Id;
  viewDuration?: number;
}

export interface CollectReply {
  isCollect?: Flag;
  isGood?: Flag;
  goodNum?: number;
}

export interface BuyBody {
  courseId: Id;
  /** absent: the whole drama */
  courseDetailsId?: Id;
}

export interface BuyReply {
  coins: number;
  charged: number;
}
