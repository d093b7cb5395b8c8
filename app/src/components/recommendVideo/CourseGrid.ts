import { reactive } from 'vue';
import type { Course, Id } from '@tarvelo/contract';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';

export type TipsType = 'playCount' | string;

export interface CourseGridProps {
  list: Course[];
  titleColor: string;
  tipsType: TipsType;
  isEditing: boolean;
  isTiXing: boolean;
}

export const GRID_DEFAULTS = {
  titleColor: '#000000',
  tipsType: 'playCount',
  isEditing: false,
  isTiXing: false,
} as const;

export interface CourseGridEvents {
  video(course: Course): void;
  selectChange(selectedItems: Id[]): void;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The course card grid: covers three to a row with a caption and tags, a selection mode that keeps
 * the chosen course ids in the order they were picked, and a remind mode for dramas not out yet.
 */
export class CourseGrid {
  readonly state = reactive({ selectedItems: [] as Id[] });

  constructor(
    private readonly ctx: AppContext,
    private readonly events: CourseGridEvents,
  ) {}

  /** A new list starts with nothing selected. */
  listChanged(): void {
    this.state.selectedItems = [];
  }

  clearSelection(): void {
    this.state.selectedItems = [];
  }

  isSelected(course: Course): boolean {
    return this.state.selectedItems.some((id) => sameId(id, course.courseId));
  }

  toggle(course: Course): void {
    const index = this.state.selectedItems.findIndex((id) => sameId(id, course.courseId));
    if (index >= 0) this.state.selectedItems.splice(index, 1);
    else this.state.selectedItems.push(course.courseId);
    this.events.selectChange([...this.state.selectedItems]);
  }

  /** A tap on the card itself, outside its badges. */
  tapCard(course: Course, isEditing: boolean): void {
    if (isEditing) this.toggle(course);
    else this.events.video(course);
  }

  /** Whether the viewer asked to be reminded of this drama (as the list or a remind reply says). */
  reminded(course: Course): boolean {
    return Number(course.isRemind) === 1;
  }

  remindText(course: Course): string {
    return this.ctx.i18n.t(this.reminded(course) ? 'watch.remindSet' : 'common.remind');
  }

  /** Asks to be reminded; the card then shows the reminder as set, as the reply's flag says. */
  remind(course: Course): void {
    if (this.reminded(course)) return;
    this.ctx.calls.operation
      .remind(course.courseId)
      .then((reply) => {
        if (replyCode(reply) !== 0) {
          this.ctx.utils.handleResponse(reply);
          return;
        }
        const flag = reply.data && typeof reply.data === 'object' ? reply.data.isRemind : undefined;
        course.isRemind = flag === undefined || flag === null ? 1 : Number(flag) === 1 ? 1 : 0;
        this.ctx.ui.toast(this.ctx.i18n.t('common.operateSuccess'), { icon: 'none' });
      })
      .catch(() => undefined);
  }

  caption(course: Course, tipsType: TipsType): string {
    if (tipsType === 'playCount') return `${course.viewCounts ?? 0} ${this.ctx.i18n.t('common.play')}`;
    return this.ctx.i18n.t('common.gatherNum', { obj: course.detailsNum ?? 0 });
  }

  tags(course: Course): string[] {
    const list = Array.isArray(course.classificationList) ? course.classificationList : [];
    return list
      .slice(0, 3)
      .map((tag) => (tag && typeof tag === 'object' ? String(tag.name ?? '') : ''))
      .filter((name) => name !== '');
  }
}
