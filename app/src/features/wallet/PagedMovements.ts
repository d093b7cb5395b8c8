import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import type { Reply } from '@/net/httpRequest';
import { ELSEWHERE, pageCount, PagedList, pagedState, type PagedState } from '@/components/listFooter/pagedList';
import { isSessionRefusal, listOf } from './paging';
import { MOVEMENTS_PAGE_SIZE } from './movements';

/** A movement list as shown: `loaded` once a page has come, so an empty list means "no movements". */
export type MovementsState<Row> = PagedState<Row> & { loaded: boolean };

/**
 * A movement list read page by page from one of the wallet calls; `onData` sees each successful
 * reply (for a balance it carries). A first page that could not be fetched leaves nothing to show:
 * the view says so, with a retry.
 */
export class PagedMovements<Row> extends PagedList<Row, Reply> {
  declare readonly state: MovementsState<Row>;

  constructor(
    ctx: AppContext,
    fetchPage: (query: { page: number; limit: number }) => Promise<Reply>,
    row: (entry: Record<string, unknown>) => Row,
    onData: (data: unknown) => void = () => undefined,
  ) {
    const state = reactive({ ...pagedState<Row>(), loaded: false }) as MovementsState<Row>;
    super(
      {
        fetch: (page) => fetchPage({ page, limit: MOVEMENTS_PAGE_SIZE }),
        read: (reply) => {
          if (isSessionRefusal(reply)) {
            // Nothing is wrong with the connection: the viewer is asked to sign in instead.
            ctx.utils.handleResponse(reply);
            return ELSEWHERE;
          }
          if (replyCode(reply) !== 0) return null;
          onData(reply.data);
          state.loaded = true;
          return { list: listOf(reply.data).map(row), totalPage: pageCount((reply.data as { totalPage?: unknown } | null)?.totalPage) };
        },
      },
      state,
    );
  }

  /** Page 1 again; `done` (the pull-down indicator) ends once the reply is in. */
  override reload(done?: () => void): Promise<boolean> {
    const answered = super.reload();
    if (done) void answered.finally(done);
    return answered;
  }
}
