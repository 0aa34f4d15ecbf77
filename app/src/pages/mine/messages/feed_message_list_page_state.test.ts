/*
 * Tests when a message list reloads and what happens to its history mark, using fake timers to
 * step through the 800 ms delay. Lists are mounted by hand, without any page, because only a
 * mounted list hears the message bus and the gate. Every list made is remembered and disposed
 * after its case, before real timers return.
 */
import { installShellFakes, user, type ShellFakes } from '@/../test/shell_fakes';
import { messageBus, MessagePageEventFn } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { FeedMessageListPageState } from './feed_message_list_page_state';
import { ReadAllGate } from './massage_notice';

let f: ShellFakes;
const live: FeedMessageListPageState[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  f = installShellFakes();
  UserManager.setUser(user());
  f.server.ok('/v1/msg/inform', { total: 0, pages: 0, current_page: 1, msglist: [] });
  f.server.ok('/v1/msg/readall', null);
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents. A case may already have disposed
  // its list, so dispose has to tolerate a second call.
  for (const s of live.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Each list gets its own gate unless one is passed in; lists that should react to the same
 * read-all must share it.
 */
function list(type: number, gate = new ReadAllGate()) {
  const s = new FeedMessageListPageState({ type, onCount: () => {}, gate });
  s.mount();
  live.push(s);
  return s;
}

it('keeps the history mark through a reload, and a pull far enough to release clears it', async () => {
  const s = list(7);
  await s.homeNotice.initData();
  await s.onHistoryTap();
  expect([s.historyShown, s.homeNotice.state]).toEqual([1, 1]);
  messageBus.send(new MessagePageEventFn('updateMsg'));
  await vi.advanceTimersByTimeAsync(800);
  // The reload puts the notice back to state 0 but leaves the mark at 1, so the two values are
  // independent.
  expect([s.historyShown, s.homeNotice.state]).toEqual([1, 0]);
  s.onPullArmed();
  expect(s.historyShown).toBe(0);
});

it('each "updateMsg" reloads once, 800 ms later; a disposed list neither reloads nor marks read', async () => {
  const s = list(7);
  messageBus.send(new MessagePageEventFn('updateMsg'));
  messageBus.send(new MessagePageEventFn('updateMsg'));
  // One millisecond short of the delay nothing has been sent; at 800 both timers fire, because a
  // second event does not replace the first.
  await vi.advanceTimersByTimeAsync(799);
  expect(f.server.count('/v1/msg/inform')).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(f.server.count('/v1/msg/inform')).toBe(2);
  s.dispose();
  messageBus.send(new MessagePageEventFn('updateMsg'));
  messageBus.send(new MessagePageEventFn('CleanAll'));
  await vi.advanceTimersByTimeAsync(1000);
  // These are the two requests from before the disposal; neither later event added one.
  expect(f.server.paths()).toEqual(['/v1/msg/inform', '/v1/msg/inform']);
});

it('"CleanAll" marks read from the comments list only, then both lists reload', async () => {
  const gate = new ReadAllGate();
  list(7, gate);
  list(8, gate);
  messageBus.send(new MessagePageEventFn('CleanAll'));
  // Advancing by 0 is enough, as this path waits only on promises and not on the 800 ms timer.
  await vi.advanceTimersByTimeAsync(0);
  expect(f.server.count('/v1/msg/readall')).toBe(1);
  // List 8 ignores "CleanAll" itself and reloads only because the shared gate reports the
  // successful read-all.
  expect(f.server.requests.filter((r) => r.path === '/v1/msg/inform').map((r) => r.body.type)).toEqual([
    7, 8,
  ]);
});
