/*
 * Renders the main screen inside a real navigator over a fake host, server and preferences, then
 * checks the badge, the back key, the add button and the lifetime of its controllers. Each case
 * starts from the shared fakes that beforeEach rebuilds and calls mount(), after which the
 * screen's own controllers can be found in the registry. Counts are set on those controllers and
 * read back from the drawn page, while gestures on the page are checked through the bus, the log
 * or the registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, user, type ShellFakes } from '../test/shell_fakes';
import { EntrancePage } from './entrance_page';
import { EntrancePageController } from './entrance_page_controller';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { registry } from '@/kit/registry';
import { FakeHost, setHost } from '@/platform/host';
import { MessagePageController } from '@/pages/mine/messages/message_page_controller';
import { MineController, putNewMineController } from '@/pages/mine/mine_controller';
import { clearLoginState, storeUser } from '@/util/sp_util';

/**
 * Answers every profile request with user 100001, even when another user is logged in.
 */
function profileJson() {
  return {
    userId: 100001,
    phone: '',
    nickName: 'A',
    catName: '橘',
    catAvatar: 'c.png',
    descr: '',
    avatar: 'a.jpg',
    gender: 0,
    articleNum: 0,
    LikedNum: 0,
    LikesNum: 0,
    points: 0,
    isLike: null,
  };
}
import { messageBus } from '@/util/event_bus';

let f: ShellFakes;
let nav: StackNavigator;
let host: FakeHost;

// The fakes come first because the preference and the server answer below are set on them. The
// registry is emptied before a screen is mounted, so no controller of an earlier case is adopted.
beforeEach(async () => {
  f = installShellFakes();
  // The feed's community rules would open over the main screen otherwise.
  await f.prefs.setBool('agreement_checked', true);
  registry.clear();
  nav = new StackNavigator();
  nav.animate = false;
  // The same navigator goes to NavigatorHost in mount(), so a route change made through nav is the
  // one the screen shows.
  navigatorKey.current = nav;
  host = new FakeHost();
  setHost(host);
  f.server.ok('/v1/feed/list', { total: 0, pages: 0, current_page: 1, list: [] });
});

afterEach(() => {
  registry.clear();
  nav.reset();
});

/**
 * Joins the fake back button to the navigator, which lets pressBack() reach the handler that
 * EntrancePage registers.
 */
function mount() {
  const off = host.onBackButton(() => nav.handleBack());
  const view = render(<NavigatorHost navigator={nav} home={() => <EntrancePage />} />);
  return { ...view, off };
}

// The count is drawn as it is, with no cap such as "99+": 1234 stays 1234.
it('the badge is hidden at 0 and shows any count in full', () => {
  mount();
  const messages = registry.find(MessagePageController);
  expect(screen.queryByTestId('message-badge')).toBeNull();
  act(() => messages.setMessageNum(0, 1234));
  expect(screen.getByTestId('message-badge')).toHaveTextContent('1234');
});

it('a short drag of the badge clears the counts and sends "CleanAll" once', async () => {
  mount();
  const messages = registry.find(MessagePageController);
  act(() => messages.setMessageNum(1, 5));
  const got: string[] = [];
  const off = messageBus.on((e) => got.push(e.name));
  const badge = screen.getByTestId('message-badge');
  fireEvent.pointerDown(badge, { pointerId: 1, clientX: 100, clientY: 800 });
  // Moves 4 right and 8 up, about 8.9 in all, which is just over the slop of 6, so the release
  // counts as a drag.
  fireEvent.pointerMove(badge, { pointerId: 1, clientX: 104, clientY: 792 });
  fireEvent.pointerUp(badge, { pointerId: 1, clientX: 104, clientY: 792 });
  // Waits before off(), so an event delivered after the send is still recorded.
  await act(async () => {});
  off();
  expect(got).toEqual(['CleanAll']);
  expect(messages.messageNum).toBe(0);
  expect(screen.queryByTestId('message-badge')).toBeNull();
});

it('a badge that goes to 0 while dragged comes back whole with the next count', () => {
  mount();
  const messages = registry.find(MessagePageController);
  act(() => messages.setMessageNum(1, 5));
  const badge = screen.getByTestId('message-badge');
  fireEvent.pointerDown(badge, { pointerId: 1, clientX: 100, clientY: 800 });
  // A travel of 30 and 40 is a distance of 50, well past the slop.
  fireEvent.pointerMove(badge, { pointerId: 1, clientX: 130, clientY: 760 });
  expect(badge).toHaveClass('entrance-badge-dragging');
  // A reload answers "nothing unread" before the finger lifts.
  act(() => messages.setMessageNum(1, 0));
  // Needs its own act: the render at 0 in between unmounts the badge and its drag state with it.
  // Batched into one act, the count could go from 5 to 3 with the badge still mounted.
  act(() => messages.setMessageNum(1, 3));
  // Looks the badge up again, since the element held above has left the page.
  expect(screen.getByTestId('message-badge')).not.toHaveClass('entrance-badge-dragging');
  expect(document.querySelector('.entrance-badge-follower')).toBeNull();
});

it('the back key on the main screen sends the app to the background and keeps it', async () => {
  mount();
  // The act is async because the success line is logged only after the host's answer has been
  // awaited.
  await act(async () => host.pressBack());
  expect(host.minimized).toBe(1);
  expect(nav.routes).toHaveLength(1);
  expect(f.log.lines).toContain('通信成功');
});

it('the add button exists only on the feed tab; the controller is dropped with the route', async () => {
  const { unmount } = mount();
  expect(screen.getByRole('button', { name: '发布' })).toBeInTheDocument();
  const c = registry.find(EntrancePageController);
  // Sets the index directly, as onTabTap would first ask the session gate; the listeners must then
  // be told by hand.
  c.pageIndex = 1;
  act(() => c.notifyListeners());
  expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
  // Replacing the whole stack unmounts the main screen, and its controller must leave the registry
  // with it.
  act(() => void nav.replaceAll(() => null, { name: 'other' }));
  expect(registry.isRegistered(EntrancePageController)).toBe(false);
  unmount();
});

it('the personal controller lives with the main screen: a second login as another user gets its own', async () => {
  await f.prefs.setBool('PRIVACY_POLICY', true);
  f.server.ok('/v1/user/jwt_info').ok('/v1/user/profile', profileJson());
  await storeUser(user({ userId: 100001, nickName: 'A' }));
  mount();
  const first = registry.find(MineController);
  await vi.waitFor(() => expect(first.user?.userId).toBe(100001));

  // The session ends (a code 401), then B logs in: login replaces the stack and registers again.
  clearLoginState();
  await storeUser(user({ userId: 100002, nickName: 'B' }));
  // The new controller is registered before the new screen mounts, so that screen adopts it
  // instead of creating a third.
  act(() => {
    putNewMineController();
    void nav.replaceAll(() => <EntrancePage />);
  });
  const second = registry.find(MineController);
  expect(second).not.toBe(first);
  expect(first.isDisposed).toBe(true);
  // The fake profile carries 100001, so 100002 can only come from the stored user B.
  await vi.waitFor(() => expect(second.user?.userId).toBe(100002));
  await act(async () => {});
  // The old screen's removal must not take out the controller registered under the same class by
  // the newer login.
  expect(registry.find(MineController)).toBe(second);
  // Each screen's controller asked once: the old one was not refreshed before it went.
  expect([f.server.count('/v1/user/jwt_info'), f.server.count('/v1/user/profile')]).toEqual([2, 2]);
});
