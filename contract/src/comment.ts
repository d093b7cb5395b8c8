import type { Flag, Id } from './common';

export interface CommentAuthor {
  id: Id;
  nickname: string;
  image: string;
}

/** One comment or reply; replies nest to any depth in `childCommentVos`. */
export interface CourseComment {
  id: Id;
  content: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
  like: Flag;
  likeNum: number;
  authorVo?: CommentAuthor;
  parentId?: Id | null;
  courseDetailsId?: Id;
  courseId?: Id;
  childCommentVos: CourseComment[];
  /** added by the client */
  parentAuthor?: string;
  visibleReplies?: CourseComment[];
  currentPage?: number;
}

export interface CommentInsertBody {
  content: string;
  courseDetailsId: Id;
  courseId: Id;
  parentId?: Id;
}

export interface CommentLikeReply {
  like: Flag;
  likeNum: number;
}
