/*
 * Drives BlackHoleNotice against the faked server and checks its entries, its footer status and
 * the requests it sent. Each case starts from fresh fakes and a signed-in user, sets the answer of
 * the endpoint and then awaits a load. The answer has to be set before the load that should
 * receive it.
 */
import { installShellFakes, user, type ShellFakes } from '@/../test/shell_fakes';
import { UserManager } from '@/util/user_manager';
import { BlackHoleNotice } from './black_hole_notice';

let f: ShellFakes;
beforeEach(() => {
  f = installShellFakes();
  UserManager.setUser(user());
});

/**
 * Builds n consecutive entries, so entries(11, 2) holds mids 11 and 12 and continues entries(1,
 * 10) without a gap.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    mid: from + i,
    type: 0,
    title: '',
    content: `第${from + i}篇`,
    img: '',
  }));
/**
 * With an undefined list the key is left out entirely, which is how the absent-list case differs
 * from an empty array.
 */
const reply = (current_page: number, list: unknown[] | undefined, total = 12) => ({
  total,
  pages: 2,
  current_page,
  ...(list ? { list } : {}),
});

it('pages through the black hole on the shared rule: 10, then 12 and no more', async () => {
  const n = new BlackHoleNotice();
  f.server.ok('/v1/blackhole/get', reply(1, entries(1, 10)));
  await n.initData();
  expect([n.dataList.length, n.refreshController.footerStatus]).toEqual([10, 'idle']);
  f.server.ok('/v1/blackhole/get', reply(2, entries(11, 2)));
  await n.nextData();
  expect(n.dataList.map((e) => e.mid)).toEqual(entries(1, 12).map((e) => e.mid));
  // Polled because the test does not count on the footer being settled by the time nextData
  // resolves.
  await vi.waitFor(() => expect(n.refreshController.footerStatus).toBe('noMore'));
  expect(f.server.requests.map((r) => [r.path, r.body.pageNum, r.body.pageSize])).toEqual([
    ['/v1/blackhole/get', 1, 10],
    ['/v1/blackhole/get', 2, 10],
  ]);
});

// The failure travels as code 1 inside a 200 answer and leaves the three loaded entries alone. The
// success without a list is a first page, so the old three go and nothing replaces them.
it.each([
  [
    'a failure keeps the entries',
    { status: 200, body: JSON.stringify({ code: 1, data: null, msg: '失败', message: '失败' }) },
    3,
  ],
  [
    'an absent list appends nothing',
    { status: 200, body: JSON.stringify({ code: 0, data: reply(1, undefined, 0), msg: '', message: '' }) },
    0,
  ],
])('%s', async (_what, answer, held) => {
  const n = new BlackHoleNotice();
  f.server.ok('/v1/blackhole/get', reply(1, entries(1, 3), 3));
  await n.initData();
  f.server.on('/v1/blackhole/get', answer);
  await n.initData();
  expect(n.dataList).toHaveLength(held);
});

it('an empty black hole ends with no entries and no more', async () => {
  const n = new BlackHoleNotice();
  f.server.ok('/v1/blackhole/get', reply(1, [], 0));
  let notified = 0;
  n.addListener(() => notified++);
  await n.initData();
  expect(n.dataList).toEqual([]);
  await vi.waitFor(() => expect(n.refreshController.footerStatus).toBe('noMore'));
  expect(notified).toBeGreaterThan(0);
});
