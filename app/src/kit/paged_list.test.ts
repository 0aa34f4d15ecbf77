/*
 * Tests paging in two layers: applyPagedResult, which folds one reply into a model's items and its
 * header and footer, and runPagedLoad, which sends the request and decides whether its reply still
 * counts. The fake refresher records the indicator states, and the manual server holds requests
 * until a test answers them, so replies can arrive late or out of order. As in the helpers below,
 * the caller sets the page and indicator before it starts a load.
 */
import {
  applyPagedResult,
  runPagedLoad,
  type PagedCallback,
  type PagedListModel,
  type PagedRefresher,
} from './paged_list';

type Header = 'idle' | 'refreshing' | 'completed';
type Footer = 'idle' | 'loading' | 'noMore';

class FakeRefresher implements PagedRefresher {
  /**
   * Plain writable fields, so a test can put the list in the middle of a pull or a load-more
   * without any gesture.
   */
  header: Header = 'idle';
  footer: Footer = 'idle';
  get isRefresh() {
    return this.header === 'refreshing';
  }
  get isLoading() {
    return this.footer === 'loading';
  }
  refreshCompleted() {
    this.header = 'completed';
  }
  loadComplete() {
    this.footer = 'idle';
  }
  loadNoData() {
    this.footer = 'noMore';
  }
  resetNoData() {
    // Leaves a footer that is loading untouched.
    if (this.footer === 'noMore') this.footer = 'idle';
  }
}

interface Rec {
  total: number;
  current_page: number;
  list?: number[] | null;
}

function model(): PagedListModel<number> & { refreshController: FakeRefresher } {
  return { page: 1, refreshController: new FakeRefresher(), dataList: [] };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * By default a page holds what is left of the total, at most 10: rec(3, 25) has min(10, 25 - 20) =
 * 5 items, 20 to 24. Items equal their position in the whole list, so a gap or duplicate shows up
 * in a comparison with range.
 */
const rec = (page: number, total: number, n = Math.max(0, Math.min(10, total - (page - 1) * 10))): Rec => ({
  total,
  current_page: page,
  list: range((page - 1) * 10, n),
});

/** A server whose answers the test releases by hand, in any order. */
function manualServer() {
  const pending: { page: number; cb: PagedCallback<Rec>; done: () => void }[] = [];
  // The promise settles when the test answers, not when the callback runs, so a request can finish
  // without its callback being called.
  const send = (page: number, cb: PagedCallback<Rec>) =>
    new Promise<void>((done) => {
      pending.push({ page, cb, done });
    });
  const answer = (page: number, result: Rec | null, callback = true) => {
    // Picks the oldest request for the page, so two requests for page 2 are answered in the order
    // they were sent. The page must have a request pending.
    const i = pending.findIndex((p) => p.page === page);
    const [p] = pending.splice(i, 1);
    if (callback) p.cb(result, result ? null : '网络不好，请查看网络');
    p.done();
  };
  return { send, answer, pending };
}

const slice = (r: Rec) => ({ total: r.total, currentPage: r.current_page, list: r.list });

describe('applyPagedResult', () => {
  // Each row: the pages asked and answered in order; the items held and the footer at the end.
  it.each([
    { name: 'total 25: idle after pages 1 and 2', pages: [rec(1, 25), rec(2, 25)], held: 20, footer: 'idle' },
    {
      name: 'total 25: no more after page 3',
      pages: [rec(1, 25), rec(2, 25), rec(3, 25)],
      held: 25,
      footer: 'noMore',
    },
    {
      name: 'empty list: no more at once',
      pages: [{ total: 0, current_page: 1, list: [] }],
      held: 0,
      footer: 'noMore',
    },
    {
      name: 'list missing on page 1',
      pages: [{ total: 0, current_page: 1, list: null }],
      held: 0,
      footer: 'noMore',
    },
    { name: 'exactly one full page', pages: [rec(1, 10)], held: 10, footer: 'noMore' },
    {
      name: 'a page 1 reply after three pages replaces them',
      pages: [rec(1, 35), rec(2, 35), rec(3, 35), rec(1, 35)],
      held: 10,
      footer: 'idle',
    },
    {
      name: 'total shrinks below held: no more',
      pages: [rec(1, 30), rec(2, 30), { total: 15, current_page: 3, list: [] }],
      held: 20,
      footer: 'noMore',
    },
  ] as { name: string; pages: Rec[]; held: number; footer: Footer }[])('$name', ({ pages, held, footer }) => {
    const m = model();
    for (const r of pages) {
      m.page = r.current_page;
      // Puts the footer where a load-more would have it; a page 1 reply meets whatever the
      // previous reply left.
      m.refreshController.footer = m.page > 1 ? 'loading' : m.refreshController.footer;
      // With a total of 25 the count held goes 10, 20, 25, and the footer says no more once it
      // reaches the total. In the shrinking case 20 held is already past 15, so an empty page ends
      // the list too.
      applyPagedResult(m, slice(r));
    }
    expect(m.dataList).toHaveLength(held);
    expect(m.refreshController.footer).toBe(footer);
  });

  it('does not append a reply for another page, yet sets the footer by the count held', () => {
    const m = model();
    applyPagedResult(m, slice(rec(1, 25)));
    m.page = 2;
    m.refreshController.footer = 'loading';
    // The model waits for page 2 but page 3 arrives. Its items would leave a gap after 9, so they
    // are dropped; 10 held of 25 still ends the loading footer as idle.
    applyPagedResult(m, slice(rec(3, 25)));
    expect(m.dataList).toEqual(range(0, 10));
    expect(m.refreshController.footer).toBe('idle');
  });

  it('ends a refresh and a load-more on failure and keeps the items', () => {
    const m = model();
    applyPagedResult(m, slice(rec(1, 25)));
    m.refreshController.header = 'refreshing';
    m.refreshController.footer = 'loading';
    // Null stands for a failed request: the indicators end, while the list stays as it was.
    applyPagedResult(m, null);
    expect(m.dataList).toEqual(range(0, 10));
    expect(m.refreshController).toMatchObject({ header: 'completed', footer: 'idle' });
  });

  it('leaves the header idle when a first load (not a pull) fails', () => {
    const m = model();
    // No pull was running, so there is no refresh to complete.
    applyPagedResult(m, null);
    expect(m.dataList).toEqual([]);
    expect(m.refreshController.header).toBe('idle');
  });
});

describe('runPagedLoad', () => {
  function setup() {
    const m = model();
    const server = manualServer();
    const notify = vi.fn();
    let disposed = false;
    // isDisposed reads the variable when called, so dispose takes effect on a load already under
    // way.
    const load = () => runPagedLoad(m, { send: server.send, slice, notify, isDisposed: () => disposed });
    // Raises the page before asking, which is why a failed load has a page to take back.
    const next = () => {
      m.page += 1;
      m.refreshController.footer = 'loading';
      return load();
    };
    const refresh = () => {
      m.page = 1;
      m.refreshController.header = 'refreshing';
      return load();
    };
    return { m, server, notify, load, next, refresh, dispose: () => (disposed = true) };
  }

  it.each([
    { how: 'a failure', callback: true },
    { how: 'no answer at all (HTTP 401)', callback: false },
  ])('after $how of a load-more asks the same page again and reaches the total', async ({ callback }) => {
    const { m, server, notify, load, next } = setup();
    const first = load();
    server.answer(1, rec(1, 25));
    await first;

    const failed = next();
    expect(server.pending[0].page).toBe(2);
    server.answer(2, null, callback);
    await failed;
    // The page went from 1 to 2 and came back, so the next load-more asks for page 2 again instead
    // of skipping it.
    expect(m.page).toBe(1);
    expect(m.refreshController.footer).toBe('idle');
    // Once for the first load and once for the failure, even when the callback never ran.
    expect(notify).toHaveBeenCalledTimes(2);

    for (const p of [2, 3]) {
      const more = next();
      expect(server.pending[0].page).toBe(p);
      server.answer(p, rec(p, 25));
      await more;
    }
    expect(m.dataList).toEqual(range(0, 25));
    expect(m.refreshController.footer).toBe('noMore');
  });

  it('a refresh during a load-more: the late page is dropped, the refresh wins', async () => {
    const { m, server, load, next, refresh } = setup();
    const first = load();
    server.answer(1, rec(1, 35));
    await first;
    const more = next();
    const again = refresh();
    // The refresh has moved the model back to page 1, so this reply no longer matches and must not
    // be appended.
    server.answer(2, rec(2, 35));
    await more;
    expect(m.dataList).toEqual(range(0, 10));
    // Values unlike the earlier 0 to 9 prove that the refreshed list replaced the old one.
    server.answer(1, { total: 35, current_page: 1, list: [100, 101] });
    await again;
    expect(m.dataList).toEqual([100, 101]);
    expect(m.page).toBe(1);
    expect(m.refreshController.header).toBe('completed');
  });

  it('a load-more that fails after a refresh moved the page leaves the page alone', async () => {
    const { m, server, load, next, refresh } = setup();
    const first = load();
    server.answer(1, rec(1, 35));
    await first;
    const more = next();
    const again = refresh();
    server.answer(1, rec(1, 35));
    await again;
    // Taking the page back here would turn 1 into 0, since the refresh has already reset it.
    server.answer(2, null);
    await more;
    expect(m.page).toBe(1);
    expect(m.dataList).toEqual(range(0, 10));
  });

  it.each([
    { how: 'fails', answer: null, held: range(0, 20) },
    { how: 'succeeds', answer: rec(2, 35), held: range(0, 20) },
  ])(
    'a stale load-more that $how after a refresh and a new load-more of the same page changes nothing',
    async ({ answer, held }) => {
      const { m, server, load, next, refresh } = setup();
      const first = load();
      server.answer(1, rec(1, 35));
      await first;
      const stale = next();
      const again = refresh();
      server.answer(1, rec(1, 35));
      await again;
      const fresh = next();
      // Both requests carry the page the model is on, so the page number alone cannot tell the
      // stale one from the fresh one.
      expect(server.pending.map((p) => p.page)).toEqual([2, 2]);
      // The older page-2 request answers first.
      server.answer(2, answer);
      await stale;
      // A stale failure that took the page back would leave 1 here, and a stale success that was
      // appended would already show 20 items.
      expect(m.page).toBe(2);
      expect(m.dataList).toEqual(range(0, 10));
      server.answer(2, rec(2, 35));
      await fresh;
      expect(m.dataList).toEqual(held);
    },
  );

  it('a failed refresh keeps page 1 and the items', async () => {
    const { m, server, load, refresh } = setup();
    const first = load();
    server.answer(1, rec(1, 25));
    await first;
    const again = refresh();
    server.answer(1, null);
    await again;
    // A refresh raised no page, so its failure has none to take back.
    expect(m.page).toBe(1);
    expect(m.dataList).toEqual(range(0, 10));
  });

  it('ignores a reply that lands after the model was dropped', async () => {
    const { m, server, notify, load, dispose } = setup();
    const first = load();
    // Dropped while the request is pending; the answer must then neither change the list nor
    // notify.
    dispose();
    server.answer(1, rec(1, 25));
    await first;
    expect(m.dataList).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('counts a throwing request as unanswered', async () => {
    const m = model();
    m.page = 2;
    m.refreshController.footer = 'loading';
    // The rejection is absorbed, as the await does not throw, and the page steps back from 2 to 1.
    // This call also shows that notify and isDisposed may be left out.
    await runPagedLoad<Rec, number>(m, { send: () => Promise.reject(new Error('boom')), slice });
    expect(m.page).toBe(1);
    expect(m.refreshController.footer).toBe('idle');
  });
});
