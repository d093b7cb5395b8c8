import { reactive } from 'vue';
import type { CourseComment, Id, UserRecord } from '@tarvelo/contract';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { flattenToTwoLevels } from '@/common/comments';
import { countText } from '@/i18n/phrases';
import { PagedList, pagesAfter } from '@/components/listFooter/pagedList';

export const MAX_COMMENT_LENGTH = 300;
export const DELETE_ENTRY = 'misc.deleteEntry';
export const REPLY_PREFIX = 'misc.replyPrefix';

export type CommentSheetEvents = {
  commentBack: [count: number];
  getDetail: [courseDetailsId: Id | ''];
  'update:showCommentPopup': [open: false];
};

export type CommentEmit = <K extends keyof CommentSheetEvents>(event: K, ...args: CommentSheetEvents[K]) => void;

type SendingType = 'comment' | 'reply';

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b);

const replies = (entry: CourseComment): CourseComment[] =>
  Array.isArray(entry.childCommentVos) ? entry.childCommentVos : [];

/** A page of threads as listed: replies folded to two levels, collapsed at first. */
const threadsOf = (data: unknown): CourseComment[] =>
  flattenToTwoLevels(data as CourseComment[]).map((entry) =>
    entry.childCommentVos.length > 0 ? { ...entry, visibleReplies: [], currentPage: 0 } : entry,
  );

/** The list reply says older threads remain (1 or true beside `data`). */
const hasMorePages = (reply: unknown) => {
  const flag = (reply as { hasMore?: unknown } | null)?.hasMore;
  return flag === true || flag === 1 || flag === '1';
};

/**
 * The comment thread of one episode in a bottom sheet: two levels deep, replies paged by four, writing,
 * likes, and deleting one's own entries. The host opens it with the episode and its comment count and
 * learns the new count when it closes.
 */
export class CommentSheet {
  readonly state;
  /**
   * The threads of the open episode, newest first, a page at a time; each load and each close drops
   * a reply still on its way.
   */
  private readonly threads: PagedList<CourseComment>;
  private posting = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly emit: CommentEmit,
    type: string = 'detail',
  ) {
    const threads = new PagedList<CourseComment>({
      // The first page is asked for without a number: the server then answers its newest threads.
      fetch: (pageNo) =>
        this.ctx.calls.comment.list(
          pageNo === 1 ? { courseDetailId: this.state.courseDetailsId } : { courseDetailId: this.state.courseDetailsId, pageNo },
        ),
      read: (reply, pageNo) =>
        replyCode(reply) === 200 ? { list: threadsOf((reply as { data?: unknown }).data), totalPage: pagesAfter(pageNo, hasMorePages(reply)) } : null,
      // The list moves while the viewer scrolls (a post of their own or someone else's): a thread
      // already shown is not shown twice.
      append: (shown, older) => {
        const ids = new Set(shown.map((c) => String(c.id)));
        return [...shown, ...older.filter((c) => !ids.has(String(c.id)))];
      },
    });
    this.threads = threads;
    this.state = reactive({
      courseDetailsId: '' as Id | '',
      courseId: '' as Id | '',
      commentNum: 0,
      get comments(): CourseComment[] {
        return threads.state.list;
      },
      set comments(list: CourseComment[]) {
        threads.state.list = list;
      },
      userInfo: {} as Partial<UserRecord>,
      seddingType: 'comment' as SendingType,
      huifuData: {} as Partial<CourseComment>,
      inputValue: '',
      comment: '',
      placeholderText: ctx.i18n.t('comment.inputComment'),
      showKeyboard: false,
      replyPageSize: 4,
      type,
      /** the sheet is open */
      show: false,
      /** the input sheet is open */
      inputOpen: false,
      /** the thread of the open episode is on its way */
      get loading(): boolean {
        return threads.state.loading && threads.state.page === 1;
      },
      /** the page of threads loaded last; the server sends the newest threads first */
      get pageNo(): number {
        return threads.state.page;
      },
      /** the server has older threads than those loaded */
      get hasMore(): boolean {
        return threads.state.page < threads.state.pages;
      },
      /** the next page of older threads is on its way */
      get loadingMore(): boolean {
        return threads.state.loading && threads.state.page > 1;
      },
    });
  }

  open(courseDetailsId: Id, courseId: Id, commentNum: number | string | undefined): void {
    const count = Number(commentNum);
    this.state.commentNum = Number.isFinite(count) ? count : 0;
    this.state.courseDetailsId = courseDetailsId;
    this.state.courseId = courseId;
    this.state.inputValue = '';
    this.state.comment = '';
    this.getUserInfo();
    this.generateData();
    this.state.show = true;
  }

  /** The close arrow. */
  close(): void {
    this.emit('update:showCommentPopup', false);
    this.closed();
  }

  /** The sheet went away, by the arrow or by a swipe or tap outside. */
  closed(): void {
    if (!this.state.show) return;
    this.state.show = false;
    this.state.inputOpen = false;
    this.state.showKeyboard = false;
    this.emit('commentBack', this.state.commentNum);
    this.emit('getDetail', this.state.courseDetailsId);
    this.threads.drop();
  }

  getUserInfo(): void {
    this.ctx.calls.user
      .get()
      .then((reply) => {
        if (replyCode(reply) === 200 && reply.data && typeof reply.data === 'object') this.state.userInfo = reply.data;
      })
      .catch(() => undefined);
  }

  generateData(): void {
    void this.threads.reload();
  }

  /**
   * The next page of older threads, at the foot of the list. A failed page keeps `hasMore`, so
   * scrolling to the foot again retries it.
   */
  async loadMore(): Promise<void> {
    await this.threads.more();
  }

  /** The text of a reply as listed: who it answers when it answers a reply. */
  replyText(reply: CourseComment): string {
    const content = reply.content ?? '';
    return reply.parentAuthor ? `${this.ctx.i18n.t(REPLY_PREFIX)}${reply.parentAuthor}${this.ctx.i18n.locale === 'zh-CN' ? '：' : ': '}${content}` : content;
  }

  getToggleText(entry: CourseComment): string {
    const total = replies(entry).length;
    const visible = entry.visibleReplies?.length ?? 0;
    if (visible === 0) return countText(this.ctx.i18n, 'comment.expandComment', total);
    if (visible < total) return countText(this.ctx.i18n, 'comment.expandComment2', total - visible);
    return this.ctx.i18n.t('common.retract');
  }

  toggleReplies(entry: CourseComment): void {
    const all = replies(entry);
    const visible = entry.visibleReplies?.length ?? 0;
    const size = this.state.replyPageSize;
    if (visible === 0) {
      entry.currentPage = 1;
    } else if (visible < all.length) {
      entry.currentPage = (entry.currentPage ?? 0) + 1;
    } else {
      entry.currentPage = 0;
    }
    entry.visibleReplies = all.slice(0, entry.currentPage * size);
  }

  /** The bottom bar: write a new top-level comment. */
  openPupup(): void {
    this.state.seddingType = 'comment';
    this.state.placeholderText = this.ctx.i18n.t('comment.inputComment');
    this.openInput();
  }

  /** Tapping an entry: answer it. */
  huifu(entry: CourseComment): void {
    this.state.seddingType = 'reply';
    this.state.huifuData = entry;
    this.state.placeholderText = `${this.ctx.i18n.t('comment.reply')} ${entry.authorVo?.nickname ?? ''}`;
    this.openInput();
  }

  private openInput(): void {
    this.state.inputOpen = true;
    this.state.showKeyboard = true;
  }

  onInput(text: string): void {
    const value = String(text ?? '').slice(0, MAX_COMMENT_LENGTH);
    this.state.inputValue = value;
    this.state.comment = value;
  }

  /** Leaving the field keeps the text as the draft. */
  onBlur(): void {
    this.state.showKeyboard = false;
    this.state.inputOpen = false;
  }

  /** The keyboard's send action. */
  onConfirm(): void {
    this.state.showKeyboard = false;
    this.state.inputOpen = false;
    this.sending();
  }

  sending(): void {
    // A blank draft would post an empty entry, and a second tap while a post is on its way would post twice.
    if (this.posting || this.state.inputValue.trim() === '') return;
    const replyMode = this.state.seddingType === 'reply';
    const target = this.state.huifuData;
    const body: Record<string, unknown> = {
      content: this.state.inputValue,
      courseDetailsId: this.state.courseDetailsId,
      courseId: this.state.courseId,
    };
    if (replyMode) body.parentId = target.id;
    this.posting = true;
    this.ctx.calls.comment
      .insert(body)
      .then((reply) => {
        if (replyCode(reply) !== 200) {
          this.ctx.utils.handleResponse(reply);
          return;
        }
        this.state.commentNum += 1;
        this.state.inputValue = '';
        this.state.comment = '';
        const created = reply.data;
        if (!created || typeof created !== 'object') {
          this.generateData();
          return;
        }
        const entry: CourseComment = { ...created, childCommentVos: replies(created) };
        if (replyMode) this.placeReply(entry, target);
        else this.state.comments.unshift({ ...entry, visibleReplies: [], currentPage: 0 });
      })
      .catch(() => undefined)
      .finally(() => {
        this.posting = false;
      });
  }

  private placeReply(entry: CourseComment, target: Partial<CourseComment>): void {
    const top = this.state.comments.find((c) => sameId(c.id, target.id));
    if (top) {
      this.showFirst(top, entry);
      return;
    }
    const parentId = entry.parentId ?? target.id;
    for (const comment of this.state.comments) {
      const parent = replies(comment).find((r) => sameId(r.id, parentId));
      if (parent) {
        entry.parentAuthor = parent.authorVo?.nickname ?? '';
        this.showFirst(comment, entry);
        return;
      }
    }
  }

  private showFirst(top: CourseComment, entry: CourseComment): void {
    if (!Array.isArray(top.childCommentVos)) top.childCommentVos = [];
    top.childCommentVos.unshift(entry);
    if (top.visibleReplies && top.visibleReplies.length > 0) {
      top.visibleReplies.unshift(entry);
    } else {
      top.visibleReplies = [entry];
      top.currentPage = 1;
    }
  }

  /** The heart of an entry; the tap does not also start a reply. */
  dianzan(entry: CourseComment, isTop: boolean): void {
    const id = entry.id;
    this.ctx.calls.comment
      .like(id)
      .then((reply) => {
        if (replyCode(reply) !== 200) {
          this.ctx.utils.handleResponse(reply);
          return;
        }
        const found = isTop
          ? this.state.comments.find((c) => sameId(c.id, id))
          : this.findReply(id);
        if (!found) return;
        // Flip what the heart shows: an entry counts as liked only when its flag is 1, so one that came
        // without a flag was shown unliked and the server has just liked it.
        const count = Number(found.likeNum) || 0;
        if (String(found.like) === '1') {
          found.like = 0;
          found.likeNum = Math.max(0, count - 1);
        } else {
          found.like = 1;
          found.likeNum = count + 1;
        }
      })
      .catch(() => undefined);
  }

  private findReply(id: Id): CourseComment | undefined {
    for (const comment of this.state.comments) {
      const found = replies(comment).find((r) => sameId(r.id, id));
      if (found) return found;
    }
    return undefined;
  }

  /** Only the author may delete an entry: both ids must be known and equal. */
  canDelete(entry: CourseComment): boolean {
    return sameId(entry.authorVo?.id, this.state.userInfo.id);
  }

  async handleLongPress(entry: CourseComment, isReply: boolean): Promise<void> {
    if (!this.canDelete(entry)) return;
    const choice = await this.ctx.ui.actionSheet({ items: [this.ctx.i18n.t(DELETE_ENTRY)] });
    if (choice !== 0) return;
    let reply: unknown;
    try {
      reply = await this.ctx.calls.comment.remove(entry.id);
    } catch {
      return;
    }
    if (replyCode(reply) !== 200) return;
    this.state.commentNum = Math.max(0, this.state.commentNum - 1);
    if (isReply) {
      for (const comment of this.state.comments) {
        const index = replies(comment).findIndex((r) => sameId(r.id, entry.id));
        if (index < 0) continue;
        comment.childCommentVos.splice(index, 1);
        if (comment.visibleReplies) comment.visibleReplies = comment.visibleReplies.filter((r) => !sameId(r.id, entry.id));
        return;
      }
    } else {
      this.state.comments = this.state.comments.filter((c) => !sameId(c.id, entry.id));
    }
  }
}
