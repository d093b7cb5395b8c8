import type { AppContext } from '@/shell/context';

/** The confirm colour of a step that cannot be undone (logout, removal, overwriting the profile). */
export const DANGER = 'var(--app-danger)';
/** The confirm colour of a success the user only acknowledges. */
export const ACCENT = 'var(--app-accent)';

export interface Question {
  /** Catalogue keys of the dialog's texts. */
  title: string;
  content: string;
  cancel?: string;
  confirm?: string;
  confirmColor?: string;
}

/** Asks in a dialog with a cancel and a confirm button; true only when the user confirmed. */
export async function askFirst(ctx: Pick<AppContext, 'ui' | 'i18n'>, question: Question): Promise<boolean> {
  const t = (key: string) => ctx.i18n.t(key);
  const answer = await ctx.ui.modal({
    title: t(question.title),
    content: t(question.content),
    cancelText: t(question.cancel ?? 'common.cancel'),
    confirmText: t(question.confirm ?? 'common.config'),
    ...(question.confirmColor ? { confirmColor: question.confirmColor } : {}),
  });
  return answer.confirm;
}
