/*
 * Checks how a MassageNotice pages through unread and read messages, and how a ReadAllGate drops
 * answers that a read-all has made stale. A fake server works out each page from the request body,
 * so the tests steer the list only through initData, nextData and loadHistory and then look at the
 * items, the footer and the requests sent. The order of those calls matters, since loadHistory
 * switches the list to state 1 and a later nextData then pages the history. Every test starts with
 * new fakes and a logged-in user.
 */
import { installShellFakes, user, type FakeServer } from '@/../test/shell_fakes';
import type { TransportRequest } from '@/network/transport';
import { UserManager } from '@/util/user_manager';
import { MassageNotice, ReadAllGate } from './massage_notice';

const INFORM = '/v1/msg/inform';

function msg(msgid: number, state = 0) {
  return {
    msgid,
    type: 0,
    aid: 1,
    cid: 2,
    root_commentid: 0,
    state,
    from_uid: 100002,
    from_nickname: '阿花',
    from_catname: '三花',
    from_catavatar: 'c.jpg',
    from_avatar: 'a.jpg',
    comment_cont: `评论${msgid}`,
    create_time: 0,
  };
}

/** Answers the message request like the server: `unread` and `read` messages, 10 a page. */
function serve(server: FakeServer, unread: number, read: number) {
  // Page 2 of 13 unread at 10 a page starts at 10 and holds min(10, 13 - 10) = 3 messages. A page
  // past the end gives a negative rest, which the outer max turns into an empty list.
  const answer = (req: TransportRequest) => {
    const b = JSON.parse(req.body) as { state: number; pageNum: number; pageSize: number };
    const total = b.state === 0 ? unread : read;
    const from = (b.pageNum - 1) * b.pageSize;
    const n = Math.max(0, Math.min(b.pageSize, total - from));
    // Unread ids count from 1000 and read ones from 2000, so with these small totals the two lists
    // share no id and the list's duplicate filter removes nothing.
    const base = b.state === 0 ? 1000 : 2000;
    const msglist = Array.from({ length: n }, (_, i) => msg(base + from + i, b.state));
    return {
      status: 200,
      body: JSON.stringify({
        code: 0,
        data: { total, pages: Math.ceil(total / 10), current_page: b.pageNum, msglist },
      }),
    };
  };
  server.on(INFORM, answer);
  // The handler is also returned so that a test can wrap it, for example to delay some answers.
  return answer;
}

let server: FakeServer;
beforeEach(() => {
  ({ server } = installShellFakes());
  // loadData sends a request only while a user is logged in.
  UserManager.setUser(user());
});

describe('MassageNotice paging', () => {
  // The history footer depends on the records received: with 12 read messages the first history
  // page brings 10, and 10 < 12 leaves it idle, while the second makes 12 and gives noMore.
  // totalNum stays at the unread total throughout.
  it.each([
    // unread, read, steps, items, footer, totalNum
    { unread: 0, read: 0, steps: [], items: 0, footer: 'noMore', totalNum: 0 },
    { unread: 3, read: 12, steps: [], items: 3, footer: 'noMore', totalNum: 3 },
    { unread: 3, read: 12, steps: ['history'], items: 13, footer: 'idle', totalNum: 3 },
    { unread: 3, read: 12, steps: ['history', 'next'], items: 15, footer: 'noMore', totalNum: 3 },
    { unread: 13, read: 0, steps: [], items: 10, footer: 'idle', totalNum: 13 },
    { unread: 13, read: 0, steps: ['next'], items: 13, footer: 'noMore', totalNum: 13 },
    { unread: 13, read: 4, steps: ['next', 'history'], items: 17, footer: 'noMore', totalNum: 13 },
    { unread: 3, read: 12, steps: ['history', 'next', 'init'], items: 3, footer: 'noMore', totalNum: 3 },
  ])('$unread unread, $read read, then $steps: $items items, footer $footer', async (c) => {
    serve(server, c.unread, c.read);
    const n = new MassageNotice(7);
    await n.initData();
    for (const s of c.steps) {
      if (s === 'history') await n.loadHistory();
      else if (s === 'next') await n.nextData();
      else await n.initData();
    }
    expect(n.dataList).toHaveLength(c.items);
    expect(n.refreshController.footerStatus).toBe(c.footer);
    expect(n.totalNum).toBe(c.totalNum);
    // A page appended twice could still reach the expected length, so the ids must be distinct as
    // well.
    expect(new Set(n.dataList.map((m) => m.msgid)).size).toBe(c.items);
  });

  it('sends state and page of the list it is in: unread by page, history by historyPage', async () => {
    serve(server, 13, 12);
    const n = new MassageNotice(8);
    await n.initData();
    await n.nextData();
    await n.loadHistory();
    await n.nextData();
    // The recorded requests hold the body already parsed, while the handlers above get it as a
    // string.
    const sent = server.requests.map((r) => [r.body.type, r.body.state, r.body.pageNum]);
    expect(sent).toEqual([
      [8, 0, 1],
      [8, 0, 2],
      [8, 1, 1],
      [8, 1, 2],
    ]);
  });

  it('ends the pull indicators on every answer, a refusal too, and keeps the items', async () => {
    serve(server, 3, 0);
    const n = new MassageNotice(7);
    await n.initData();
    server.refuse(INFORM, 500, '出错了');
    // onMessageList completes the header only while a refresh is running, so one has to be started
    // before the refused load.
    n.refreshController.requestRefresh();
    await n.initData();
    expect(n.refreshController.headerStatus).toBe('completed');
    expect(n.dataList).toHaveLength(3);
  });

  // nextData raises historyPage to 2 before it asks; the refusal makes rollBack set it to 1 again,
  // so the next pull asks for page 2 and not 3.
  it('asks for the same history page again after a failed load-more', async () => {
    serve(server, 0, 25);
    const n = new MassageNotice(7);
    await n.initData();
    await n.loadHistory();
    server.refuse(INFORM, 500, '出错了');
    await n.nextData();
    serve(server, 0, 25);
    await n.nextData();
    expect(server.requests.at(-1)!.body.pageNum).toBe(2);
    expect(n.dataList).toHaveLength(20);
  });

  it('drops an unread answer that comes after the list switched to the history', async () => {
    const normal = serve(server, 3, 5);
    const n = new MassageNotice(7);
    await n.initData();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on(INFORM, async (req) => {
      // Only the unread request waits here; the history request is answered at once and so
      // overtakes it.
      if ((JSON.parse(req.body) as { state: number }).state === 0) await held;
      return normal(req);
    });
    // Not awaited: the request has noted its state round by the time loadHistory changes the state
    // and raises that round, which makes the late answer stale.
    const unread = n.initData();
    await n.loadHistory();
    release();
    await unread;
    expect(n.state).toBe(1);
    expect(n.dataList.map((m) => m.state)).toEqual([0, 0, 0, 1, 1, 1, 1, 1]);
  });

  // Message 1 is in both answers. It is shown once but still counts as a received history record,
  // so 2 of 2 are in and the footer ends; counting shown items would give 1 of 2 and leave it
  // idle.
  it('shows a message read since the unread page came once, and still pages the history to its end', async () => {
    const page = (state: number, total: number, msglist: unknown[]) => ({
      status: 200,
      body: JSON.stringify({ code: 0, data: { total, pages: 1, current_page: 1, msglist } }),
    });
    server.on(INFORM, (req) =>
      (JSON.parse(req.body) as { state: number }).state === 0
        ? page(0, 1, [msg(1)])
        : page(1, 2, [msg(1, 1), msg(2, 1)]),
    );
    const n = new MassageNotice(7);
    await n.initData();
    await n.loadHistory();
    expect(n.dataList.map((m) => m.msgid)).toEqual([1, 2]);
    expect(n.refreshController.footerStatus).toBe('noMore');
  });

  it('sends nothing when nobody is logged in', async () => {
    UserManager.reset();
    const n = new MassageNotice(7);
    await n.initData();
    expect(server.requests).toHaveLength(0);
  });
});

describe('ReadAllGate', () => {
  it('drops an answer sent before the counts were cleared, and one sent while read-all runs', async () => {
    serve(server, 2, 0);
    const gate = new ReadAllGate();
    const totals: number[] = [];
    const n = new MassageNotice(8, { gate, onTotalNum: (t) => totals.push(t) });
    // The ticket is taken inside this call, before invalidate raises the round, so the two no
    // longer match when the answer comes.
    const before = n.initData();
    gate.invalidate();
    await before;
    gate.begin();
    // While a read-all is pending the ticket is -1, which isFresh refuses whatever the round is.
    await n.initData();
    gate.end(true);
    await n.initData();
    expect(totals).toEqual([2]);
    expect(n.dataList).toHaveLength(2);
  });

  it('reloads its lists after a successful read-all only', () => {
    const gate = new ReadAllGate();
    const reload = vi.fn();
    gate.onReadAll(reload);
    gate.begin();
    gate.end(false);
    gate.begin();
    gate.end(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
