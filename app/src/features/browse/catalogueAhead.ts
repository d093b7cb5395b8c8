import type { Classification, CoursePage, CourseType, Id, SearchCourseBody } from '@tarvelo/contract';
import type { AppContext } from '@/shell/context';
import type { Reply } from '@/net/httpRequest';
import { replyCode } from '@/net/errorTable';
import type { Fields } from '@/net/encode';

/** Cards asked for with every page of the home list. */
export const HOME_PAGE_SIZE = 16;

/** Under these keys the start-up holds the home page's first replies (see `EarlyReplies`). */
export const HOME_AHEAD = {
  classifications: 'home:classifications',
  types: 'home:types',
  firstPage: 'home:firstPage',
} as const;

export type CardsQuery = SearchCourseBody & Fields;

/** The list request of one page of a choice of type and classification. */
export function cardsQuery(courseType: Id, courseClassification: Id, pageNo: number): CardsQuery {
  return { pageSize: HOME_PAGE_SIZE, pageNo, courseType, courseClassification };
}

/** Page 1 of the choice the home page opens with, sent ahead; null when the frame gave no choice. */
export interface FirstPageAhead {
  query: CardsQuery;
  reply: Reply<CoursePage>;
}

function firstOf<T>(reply: Reply<T[]>): T | undefined {
  return replyCode(reply) === 200 && Array.isArray(reply.data) ? reply.data[0] : undefined;
}

/**
 * The home page's first requests, sent by the start-up while the page's code is still on its way, in
 * the order the page itself sends them: the classifications, then the types once the classifications
 * are in, then page 1 of the first type and the first classification, which is what a first show
 * selects. The page takes these replies on its first show instead of asking again.
 */
export function askCatalogueAhead(ctx: Pick<AppContext, 'calls' | 'early'>): void {
  const classifications = ctx.early.hold(HOME_AHEAD.classifications, ctx.calls.course.classifications());
  const types = ctx.early.hold(
    HOME_AHEAD.types,
    classifications.then((classes) => {
      // refused classifications end the page's show there: it asks for no types
      if (replyCode(classes) !== 200) throw new Error('the classifications were refused');
      return ctx.calls.course.types();
    }),
  );
  const firstPage = Promise.all([classifications, types]).then(([classes, kinds]): Promise<FirstPageAhead | null> | null => {
    const classification = firstOf<Classification>(classes);
    const type = firstOf<CourseType>(kinds);
    if (!classification || !type) return null;
    const query = cardsQuery(type.id, classification.classificationId, 1);
    return ctx.calls.course.search<CoursePage>(query).then((reply) => ({ query, reply }));
  });
  ctx.early.hold(HOME_AHEAD.firstPage, firstPage);
}
