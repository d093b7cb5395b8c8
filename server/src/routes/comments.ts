/*
 * Serves an episode's comment thread and the actions a signed-in user takes on it. Reading is open
 * to guests, while posting, liking and deleting require a user. The list handler takes a page of
 * top comments with their replies as flat rows, marks the viewer's own likes, and links the rows
 * into a tree in memory. Posting answers with a node of the same shape as the list, so both share
 * one node type. Storage is left to the comment repository, and handlers check existence and
 * ownership before they write.
 */
import { displayName as defaultName } from '../lib/messages';
import { requestLanguage } from '../repos/translations';
import type { TranslatedLanguage } from '../db/translations';
import { ok, notFound, refuse, CODES } from '../lib/envelope';
import * as repo from '../repos/comments';
import { COMMENT_PAGE_MAX } from '../repos/comments';
import { formatDateTime } from '../lib/time';
import { getEpisode } from '../repos/catalogue';
import { F, fields, paging, type Api } from '../lib/schema';

import type { CourseComment } from '@tarvelo/contract';

/**
 * One comment as the list and the insert reply send it. The type refers to itself through
 * childCommentVos, which is what allows replies at any depth. The viewer's own like is the 0 or 1
 * in like, while likeNum is the total over all users.
 */
interface CommentNode extends CourseComment {
  id: number;
  content: string;
  createTime: string;
  like: number;
  likeNum: number;
  authorVo: { id: number; nickname: string; image: string };
  parentId: number | null;
  courseDetailsId: number;
  courseId: number;
  childCommentVos: CommentNode[];
}

/**
 * Adapts a user record to the shared naming helper, which takes the name before the id. Without a
 * language it passes null on.
 */
export function displayName(u: { id: number; user_name: string }, lang: TranslatedLanguage | null = null) {
  return defaultName(u.user_name, u.id, lang);
}

/** Comments of an episode: list (nested to any depth), post, like toggle, delete own. */
export async function commentRoutes(app: Api) {
  const { db } = app;

  app.get(
    '/app/courseComment/list',
    {
      config: { auth: 'optional' },
      schema: fields('GET', { courseDetailId: F.optId(), courseDetailsId: F.optId(), ...F.page() }),
    },
    async (req) => {
      const q = req.query;
      // Either spelling of the parameter is accepted, and courseDetailId wins when both are sent.
      // The schema marks both optional, so the check that one is present has to be made here.
      const episodeId = q.courseDetailId ?? q.courseDetailsId;
      if (episodeId === undefined) return refuse(CODES.badRequest, '缺少参数 courseDetailId');
      if (!(await getEpisode(db, episodeId))) return notFound('剧集不存在');
      const user = req.user;
      const { pageNo, pageSize, offset } = paging(q.pageNo, q.pageSize, 20, COMMENT_PAGE_MAX);
      const { hasMore, top: topRows, replies } = await repo.commentPage(db, episodeId, offset, pageSize);
      const rows = [...topRows, ...replies];
      // One lookup covers the top comments and replies together instead of one per comment. A
      // guest gets an empty set, so every like below comes out as 0.
      const liked = user
        ? await repo.likedAmong(
            db,
            user.id,
            rows.map((r) => r.id),
          )
        : new Set<number>();
      // All nodes are created before any are linked, so a reply may come ahead of its parent in
      // the rows. A Map iterates in insertion order, which keeps the top comments and the replies
      // under each parent in the order the repository returned them.
      const nodes = new Map<number, CommentNode>();
      for (const r of rows) {
        nodes.set(r.id, {
          id: r.id,
          content: r.content,
          createTime: formatDateTime(r.created_at),
          like: liked.has(r.id) ? 1 : 0,
          likeNum: r.like_num,
          authorVo: { id: r.uid, nickname: displayName({ id: r.uid, user_name: r.user_name }, requestLanguage(req.headers)), image: r.avatar },
          parentId: r.parent_id,
          courseDetailsId: r.episode_id,
          courseId: r.course_id,
          childCommentVos: [],
        });
      }
      const top: CommentNode[] = [];
      // With rows 1 (no parent), 5 (parent 1) and 9 (parent 5), top holds only 1, whose children
      // hold 5, whose children hold 9. A reply whose parent is not among the rows is left out.
      for (const n of nodes.values()) {
        if (n.parentId === null) top.push(n);
        else nodes.get(n.parentId)?.childCommentVos.push(n);
      }
      // the list itself is the data (the sheet reads it as is); the page figures ride beside it
      return { ...ok(top, 200), pageNo, pageSize, hasMore: hasMore ? 1 : 0 };
    },
  );

  const postLimit = app.limit('comment', { max: 10, windowMs: 60_000, per: 'user' });
  app.post(
    '/app/courseComment/insert',
    {
      preHandler: postLimit,
      config: { auth: 'required' },
      schema: fields('POST', {
        // the text is trimmed before its 500 characters are counted, so the wire lets padding through
        content: F.requiredText(500, 2000),
        courseDetailsId: F.id(),
        courseId: F.optId(),
        parentId: F.optId(),
      }),
    },
    async (req) => {
      // The assertion rests on auth being 'required' in the route's config; under 'optional' the
      // user could be absent.
      const user = req.user!;
      const { content, courseDetailsId: episodeId, courseId, parentId } = req.body;
      const ep = await getEpisode(db, episodeId);
      // courseId is only a cross-check: when sent it must match the episode's course. The value
      // stored below comes from the episode itself.
      if (!ep || (courseId !== undefined && ep.course_id !== courseId)) return notFound('剧集不存在');
      if (parentId !== undefined) {
        // A reply must belong to the same episode as its parent, because the list links replies
        // only to nodes of the episode it loaded.
        const parent = await repo.commentById(db, parentId);
        if (!parent || parent.episode_id !== episodeId) return notFound('回复的评论不存在');
      }
      // Taken once, so the stored row and the createTime in the reply describe the same instant.
      const now = Date.now();
      const newId = await repo.insertComment(
        db,
        { episodeId, courseId: ep.course_id, userId: user.id, parentId: parentId ?? null, content },
        now,
      );
      // Built from values already at hand, with no second read. A comment just inserted has no
      // likes or replies yet, hence the zeros and the empty child list.
      const node: CommentNode = {
        id: newId,
        content,
        createTime: formatDateTime(now),
        like: 0,
        likeNum: 0,
        authorVo: { id: user.id, nickname: displayName(user), image: user.avatar },
        parentId: parentId ?? null,
        courseDetailsId: episodeId,
        courseId: ep.course_id,
        childCommentVos: [],
      };
      return ok(node, 200, '评论成功');
    },
  );

  app.get(
    '/app/courseComment/updateGoodsNum',
    { config: { auth: 'required' }, schema: fields('GET', { courseCommentId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { courseCommentId: commentId } = req.query;
      // The same call likes and unlikes, so sending it twice undoes it. The result tells which
      // state it ended in, and a falsy one means there is no such comment.
      const toggled = await repo.toggleCommentLike(db, user.id, commentId);
      if (!toggled) return notFound('评论不存在');
      return ok({ like: toggled.liked ? 1 : 0, likeNum: toggled.likeNum }, 200);
    },
  );

  app.get(
    '/app/courseComment/deleteCourseComment',
    { config: { auth: 'required' }, schema: fields('GET', { courseCommentId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { courseCommentId: commentId } = req.query;
      // The comment is loaded first because its owner is needed for the check below. An unknown id
      // is answered as not found, another user's comment as forbidden.
      const c = await repo.commentById(db, commentId);
      if (!c) return notFound('评论不存在');
      if (c.user_id !== user.id) return refuse(CODES.forbidden, '只能删除自己的评论');
      await repo.deleteComment(db, commentId);
      return ok(null, 200, '删除成功');
    },
  );
}
