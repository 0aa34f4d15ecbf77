/*
 * Drives the message lists through the rendered screens and counts the requests that reach a fake
 * server. Most tests mount the whole entrance page, act by tab taps, bus events or a drag of the
 * badge, let the fake clock run, and compare the badge and the request counts with those noted
 * before. The Inbox stands for the server's unread totals, and a test changes it midway to imitate
 * new or read messages. The last test mounts two lists directly, with one gate shared between
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { installShellFakes, user, type ShellFakes } from '@/../test/shell_fakes';
import { EntrancePage } from '@/entrance_page';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { registry } from '@/kit/registry';
import type { TransportReply, TransportRequest } from '@/network/transport';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { eventBus, EventFn, messageBus, MessagePageEventFn } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { FeedMessageListPage } from './feed_message_list_page';
import { ReadAllGate } from './massage_notice';
import { MessagePageController } from './message_page_controller';

/** The server's unread messages by list type, and answers held back on purpose. */
class Inbox {
  unread: Record<number, number> = { 7: 2, 8: 1 };
  holdLikes = false;
  /**
   * Resolvers of the held likes answers, in the order the requests arrived.
   */
  held: (() => void)[] = [];

  answer = (req: TransportRequest): TransportReply | Promise<TransportReply> => {
    const b = JSON.parse(req.body) as { type: number; state: number; pageNum: number };
    const total = b.state === 0 ? this.unread[b.type]! : 0;
    // The answer as the server saw things when the request arrived.
    const reply = {
      status: 200,
      body: JSON.stringify({ code: 0, data: { total, pages: 1, current_page: b.pageNum, msglist: [] } }),
    };
    // The reply is already built at this point, so changing `unread` later does not alter a held
    // answer.
    if (b.type === 8 && this.holdLikes) return new Promise((resolve) => this.held.push(() => resolve(reply)));
    return reply;
  };
}

let f: ShellFakes;
let nav: StackNavigator;
let inbox: Inbox;

beforeEach(async () => {
  // The fake clock also moves along with real time; otherwise the loops below that await a 20 ms
  // setTimeout would hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  f = installShellFakes();
  UserManager.setUser(user());
  await f.prefs.setBool('agreement_checked', true);
  setImageCache(new MemoryImageCache());
  // Gives every element a height of 800, since a test DOM without layout reports 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  registry.clear();
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  inbox = new Inbox();
  f.server.on('/v1/msg/inform', inbox.answer);
  f.server.ok('/v1/msg/readall', null);
  f.server.ok('/v1/feed/list', { total: 0, pages: 0, current_page: 1, list: [] });
});

afterEach(() => {
  registry.clear();
  nav.reset();
  setImageCache(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Splits the time into five advances, each in its own act, so that updates and answers caused by
 * one part are handled before the next; settle(900) moves 180 ms at a time. With 0 it only flushes
 * what is due.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(ms / 5)));
};

/** The main screen with the messages tab shown and both lists built. */
async function mountMessages() {
  render(<NavigatorHost navigator={nav} home={() => <EntrancePage />} />);
  await settle();
  fireEvent.click(screen.getByRole('tab', { name: /喵铃铛/ }));
  // The tab's code loads on its own time.
  for (let i = 0; i < 50 && !screen.queryByRole('tab', { name: '点赞' }); i++)
    await act(() => new Promise((r) => setTimeout(r, 20)));
  // Until this tap the likes list is not built and the controller counts the likes itself.
  fireEvent.click(screen.getByRole('tab', { name: '点赞' }));
  await settle();
  return registry.find(MessagePageController);
}

/**
 * Null means that the badge is not in the document, which differs from a badge showing 0.
 */
const badge = () => screen.queryByTestId('message-badge')?.textContent ?? null;

function dragBadgeOff() {
  const el = screen.getByTestId('message-badge');
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 800 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 140, clientY: 700 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 140, clientY: 700 });
}

it('counts comments and likes on the badge, and a steady screen sends no request', async () => {
  const controller = await mountMessages();
  expect(badge()).toBe('3');
  const before = f.server.requests.length;
  // Each round redraws without any new data: setMessageNum notifies its listeners even when the
  // count stays 2. The second of waiting outlasts the 800 ms delay, so a reload set off by mistake
  // would be counted.
  for (let i = 0; i < 5; i++) {
    act(() => eventBus.send(new EventFn('Refresh')));
    act(() => controller.notifyListeners());
    act(() => controller.setMessageNum(0, 2));
    await settle(1000);
  }
  expect(f.server.requests.length).toBe(before);
});

it('reloads both lists 800 ms after each "updateMsg", and when the tab is shown again', async () => {
  await mountMessages();
  const informs = () => f.server.count('/v1/msg/inform');
  const start = informs();
  act(() => messageBus.send(new MessagePageEventFn('updateMsg')));
  // 700 ms is still short of the 800 ms delay, and the next 200 ms pass it.
  await settle(700);
  expect(informs()).toBe(start);
  await settle(200);
  // One request for each list; the controller adds no third one because a built likes list counts
  // the likes itself.
  expect(informs()).toBe(start + 2);
  fireEvent.click(screen.getByRole('tab', { name: /喵铃铛/ }));
  await settle();
  expect(informs()).toBe(start + 4);
});

it('one drag sends one read-all, then both lists reload and the badge stays off', async () => {
  await mountMessages();
  const start = f.server.count('/v1/msg/inform');
  // Set before the drag so that the reloads after the read-all already bring 0 for both lists.
  inbox.unread = { 7: 0, 8: 0 };
  dragBadgeOff();
  await settle();
  expect(f.server.count('/v1/msg/readall')).toBe(1);
  expect(f.server.count('/v1/msg/inform')).toBe(start + 2);
  expect(badge()).toBeNull();
});

it('a likes answer counted before the read-all cannot bring the badge back', async () => {
  await mountMessages();
  expect(badge()).toBe('3');
  inbox.holdLikes = true;
  act(() => messageBus.send(new MessagePageEventFn('updateMsg')));
  await settle(900);
  // Only the likes answer is held, and it carries the total of 1 from before the read-all.
  expect(inbox.held).toHaveLength(1);

  dragBadgeOff();
  // The server marks everything read when read-all arrives.
  inbox.unread = { 7: 0, 8: 0 };
  await settle();
  expect(f.server.count('/v1/msg/readall')).toBe(1);
  // The second held request is the likes reload that follows the successful read-all. Its ticket
  // belongs to the current round, while that of the first is outdated.
  expect(inbox.held).toHaveLength(2);
  // The old answer (1 unread like) arrives last but one, the fresh one last.
  await act(async () => inbox.held[0]!());
  await settle();
  expect(badge()).toBeNull();
  await act(async () => inbox.held[1]!());
  await settle();
  expect(badge()).toBeNull();
  // The sum in the controller is checked too, as a hidden badge alone would not prove that the
  // stale count was dropped.
  expect(registry.find(MessagePageController).messageNum).toBe(0);
});

it('while the likes list is not built, "updateMsg" still counts the likes', async () => {
  render(<NavigatorHost navigator={nav} home={() => <EntrancePage />} />);
  for (let i = 0; i < 50 && badge() !== '3'; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(badge()).toBe('3');
  inbox.unread = { 7: 2, 8: 4 };
  act(() => messageBus.send(new MessagePageEventFn('updateMsg')));
  await settle(900);
  expect(badge()).toBe('6');
  // One request from the controller's first mount and one after "updateMsg"; the badge goes from 2
  // + 1 to 2 + 4.
  expect(f.server.requests.filter((r) => r.body.type === 8)).toHaveLength(2);
});

it('renders React throws away leave no list behind: one reload per "updateMsg", one read-all per drag', async () => {
  // A sibling that suspends twice makes React discard the lists' first renders, as a lazily loaded tab does.
  let pending = 2;
  // Holds the resolver of the promise thrown last, so each new suspension replaces it.
  let wake = () => {};
  function Suspender(): null {
    if (pending > 0) throw new Promise<void>((r) => (wake = r));
    return null;
  }
  const gate = new ReadAllGate();
  render(
    <Suspense fallback={null}>
      <FeedMessageListPage type={7} onCount={() => {}} gate={gate} />
      <FeedMessageListPage type={8} onCount={() => {}} gate={gate} />
      <Suspender />
    </Suspense>,
  );
  while (pending > 0) {
    // Lowered before waking, because the retried render reads it: the first pass leaves 1 and
    // suspends again, the second leaves 0 and lets the tree mount.
    pending--;
    await act(async () => wake());
  }
  await settle();
  const types = () => f.server.requests.filter((r) => r.path === '/v1/msg/inform').map((r) => r.body.type);
  // One request per list: the discarded renders sent nothing of their own.
  expect(types()).toEqual([7, 8]);

  act(() => messageBus.send(new MessagePageEventFn('updateMsg')));
  await settle(900);
  expect(types()).toEqual([7, 8, 7, 8]);
  act(() => messageBus.send(new MessagePageEventFn('CleanAll')));
  await settle();
  // Two lists are mounted, yet a single "CleanAll" may lead to one read-all only.
  expect(f.server.count('/v1/msg/readall')).toBe(1);
  // Both lists reload once after the read-all.
  expect(types().slice(4).sort()).toEqual([7, 8]);
});
