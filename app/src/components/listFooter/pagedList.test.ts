import { describe, expect, it } from 'vitest';
import { deferred } from '@/test/async';
import { pageCount, PagedList, pagesAfter, type PageOf, type PageSource } from './pagedList';

/** A server of numbered rows whose replies the test writes per page, as the lists' servers send them. */
function server<R>() {
  const replies: Record<number, R | Error | Promise<R>> = {};
  const asked: number[] = [];
  const fetch = async (pageNo: number): Promise<R> => {
    asked.push(pageNo);
    const reply = replies[pageNo];
    if (reply instanceof Error) throw reply;
    return reply as R;
  };
  return { replies, asked, fetch };
}

describe('paged list', () => {
  it('appends until totalPage, drops a page of a replaced list, and asks again for a page that failed', async () => {
    const answers: Record<number, unknown> = {};
    const asked: number[] = [];
    const late = deferred<{ list: number[]; totalPage: number } | null>();
    const list = new PagedList<number>(async (pageNo) => {
      asked.push(pageNo);
      const answer = answers[pageNo];
      if (answer === 'late') return late.promise;
      if (answer instanceof Error) throw answer;
      return (answer as { list: number[]; totalPage: number }) ?? null;
    });
    answers[1] = { list: [1, 2], totalPage: 3 };
    answers[2] = new Error('offline');
    await list.reload();
    await list.more();
    expect(list.state).toMatchObject({ list: [1, 2], page: 1, status: 'loadmore' });
    answers[2] = 'late';
    const pending = list.more();
    answers[1] = { list: [9], totalPage: 1 };
    await list.reload();
    late.resolve({ list: [3, 4], totalPage: 3 });
    await pending;
    expect(list.state).toMatchObject({ list: [9], status: 'nomore' });
    await list.more();
    expect(asked).toEqual([1, 2, 2, 1]);
  });

  // The lists tell their end in different ways; each reads its own replies into a page count.
  type Reply = { totalPage?: unknown; hasMore?: unknown; list: number[] };
  const endCases: { name: string; read: (reply: Reply, pageNo: number) => PageOf<number>; replies: Reply[]; pages: number[] }[] = [
    {
      name: 'by totalPage (favourites, history, records, movements, invitations, rewards, Home)',
      read: (r) => ({ list: r.list, totalPage: pageCount(r.totalPage) }),
      replies: [{ totalPage: 2, list: [1, 2] }, { totalPage: 2, list: [3] }],
      pages: [2, 2],
    },
    {
      name: 'by an unreadable totalPage, read as one page',
      read: (r) => ({ list: r.list, totalPage: pageCount(r.totalPage) }),
      replies: [{ totalPage: 'many', list: [1, 2] }],
      pages: [1],
    },
    {
      name: 'by an unreadable totalPage, read as no pages (Home, rewards)',
      read: (r) => {
        const total = Number(r.totalPage);
        return { list: r.list, totalPage: Number.isFinite(total) ? total : 0 };
      },
      replies: [{ totalPage: undefined, list: [1, 2] }],
      pages: [0],
    },
    {
      name: 'by a flag that older rows remain (comments)',
      read: (r, pageNo) => ({ list: r.list, totalPage: pagesAfter(pageNo, r.hasMore === 1) }),
      replies: [{ hasMore: 1, list: [1, 2] }, { hasMore: 1, list: [3] }, { hasMore: 0, list: [4] }],
      pages: [2, 3, 3],
    },
    {
      name: 'by a page shorter than asked',
      read: (r, pageNo) => ({ list: r.list, totalPage: pagesAfter(pageNo, r.list.length === 2) }),
      replies: [{ list: [1, 2] }, { list: [3] }],
      pages: [2, 2],
    },
  ];

  it.each(endCases)('finds the end $name and then asks nothing more', async ({ read, replies, pages }) => {
    const srv = server<Reply>();
    replies.forEach((reply, i) => (srv.replies[i + 1] = reply));
    const list = new PagedList<number, Reply>({ fetch: srv.fetch, read });
    const seen: { pages: number; status: string }[] = [];
    await list.reload();
    seen.push({ pages: list.state.pages, status: list.state.status });
    for (let i = 1; i < replies.length; i += 1) {
      await list.more();
      seen.push({ pages: list.state.pages, status: list.state.status });
    }
    const last = replies.length;
    expect(seen).toEqual(pages.map((p, i) => ({ pages: p, status: i + 1 < last ? 'loadmore' : 'nomore' })));
    await list.more();
    expect(srv.asked).toEqual(replies.map((_, i) => i + 1));
    expect(list.state.status).toBe('nomore');
    expect(list.state.list).toEqual(replies.flatMap((r) => r.list));
  });

  // What a reply without a page does: every list keeps its rows and asks a later page again; the
  // favourites clear their grid on a refusal (the viewer is sent to sign in); a first page that did
  // not come marks the list failed, for the lists that offer a retry (Home, rewards, movements).
  type Outcome = { code: number; list: number[] } | Error;
  const failureCases: {
    name: string;
    clearOnRefusal: boolean;
    failing: 1 | 2;
    reply: Outcome;
    expected: { list: number[]; page: number; status: string; failed: boolean };
  }[] = [
    { name: 'a later page refused keeps the rows', clearOnRefusal: false, failing: 2, reply: { code: 500, list: [] }, expected: { list: [1, 2], page: 1, status: 'loadmore', failed: false } },
    { name: 'a later page unreachable keeps the rows', clearOnRefusal: false, failing: 2, reply: new Error('offline'), expected: { list: [1, 2], page: 1, status: 'loadmore', failed: false } },
    { name: 'a later page refused clears the favourites', clearOnRefusal: true, failing: 2, reply: { code: 500, list: [] }, expected: { list: [], page: 1, status: 'loadmore', failed: false } },
    { name: 'a later page unreachable keeps the favourites', clearOnRefusal: true, failing: 2, reply: new Error('offline'), expected: { list: [1, 2], page: 1, status: 'loadmore', failed: false } },
    { name: 'a first page refused keeps the rows and fails', clearOnRefusal: false, failing: 1, reply: { code: 500, list: [] }, expected: { list: [1, 2], page: 1, status: 'loadmore', failed: true } },
    { name: 'a first page unreachable keeps the rows and fails', clearOnRefusal: false, failing: 1, reply: new Error('offline'), expected: { list: [1, 2], page: 1, status: 'loadmore', failed: true } },
    { name: 'a first page refused clears the favourites', clearOnRefusal: true, failing: 1, reply: { code: 500, list: [] }, expected: { list: [], page: 1, status: 'loadmore', failed: true } },
  ];

  it.each(failureCases)('$name', async ({ clearOnRefusal, failing, reply, expected }) => {
    const srv = server<{ code: number; list: number[] }>();
    srv.replies[1] = { code: 200, list: [1, 2] };
    const list: PagedList<number, { code: number; list: number[] }> = new PagedList({
      fetch: srv.fetch,
      read: (r) => {
        if (r.code !== 200) {
          if (clearOnRefusal) list.state.list = [];
          return null;
        }
        return { list: r.list, totalPage: 3 };
      },
    });
    await list.reload();
    srv.replies[failing] = reply;
    await (failing === 1 ? list.reload() : list.more());
    expect(list.state).toMatchObject(expected);
    // The page that did not come is the one asked for next.
    srv.replies[1] = srv.replies[2] = { code: 200, list: [7] };
    await (failing === 1 ? list.reload() : list.more());
    expect(srv.asked.at(-1)).toBe(failing);
    expect(list.state.failed).toBe(false);
  });

  it('asks one page at a time and reads no reply of a list reloaded since', async () => {
    const page2 = deferred<number[]>();
    const page1 = deferred<number[]>();
    const srv = server<number[]>();
    srv.replies[1] = [1, 2];
    srv.replies[2] = page2.promise;
    const read: number[] = [];
    const source: PageSource<number, number[]> = {
      fetch: srv.fetch,
      read: (rows, pageNo) => {
        read.push(pageNo);
        return { list: rows, totalPage: 5 };
      },
    };
    const list = new PagedList(source);
    await list.reload();
    const first = list.more();
    void list.more();
    void list.more();
    expect(list.state).toMatchObject({ page: 2, status: 'loading', loading: true });
    srv.replies[1] = page1.promise;
    const again = list.reload();
    // A reload on its way holds back the bottom as a page does.
    void list.more();
    page2.resolve([3, 4]);
    await first;
    page1.resolve([9]);
    await again;
    expect(srv.asked).toEqual([1, 2, 1]);
    expect(read).toEqual([1, 1]);
    expect(list.state).toMatchObject({ list: [9], page: 1, status: 'loadmore', loading: false });
  });

  it('joins a later page as its list says: here without the rows already shown (comments)', async () => {
    const srv = server<number[]>();
    srv.replies[1] = [5, 4];
    srv.replies[2] = [4, 3, 2];
    const list = new PagedList<number, number[]>({
      fetch: srv.fetch,
      read: (rows) => ({ list: rows, totalPage: 2 }),
      append: (shown, next) => [...shown, ...next.filter((n) => !shown.includes(n))],
    });
    await list.reload();
    await list.more();
    expect(list.state.list).toEqual([5, 4, 3, 2]);
  });

  it('forgets its rows and a reply on its way once dropped', async () => {
    const late = deferred<number[]>();
    const srv = server<number[]>();
    srv.replies[1] = late.promise;
    const list = new PagedList<number, number[]>({ fetch: srv.fetch, read: (rows) => ({ list: rows, totalPage: 1 }) });
    const pending = list.reload();
    list.drop();
    expect(list.state.loading).toBe(false);
    late.resolve([1]);
    await pending;
    expect(list.state).toMatchObject({ list: [], settled: false });
  });

  it('takes a reply its reader cannot read as no page', async () => {
    const list = new PagedList<number, null>({
      fetch: async () => null,
      read: (reply) => ({ list: (reply as unknown as { list: number[] }).list, totalPage: 1 }),
    });
    await list.reload();
    expect(list.state).toMatchObject({ list: [], settled: true, failed: true, loading: false });
  });
});
