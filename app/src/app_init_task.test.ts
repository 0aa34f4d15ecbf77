/*
 * Checks the push set-up of a logged-in user against a fake push port, a fake server and a real
 * navigator stack. Before each test all of these are rebuilt, user 100042 is logged in and the
 * three requests of the set-up get an answer. The tests run initJPush, feed notifications through
 * the fake port, and then compare the recorded calls, bus events, route names or toasts.
 */
import { installShellFakes, type ShellFakes } from '../test/shell_fakes';
import { AppInitTask, initJPush } from './app_init_task';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { FakePush, setPush } from '@/platform/push';
import { messageBus } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { registerAllRoutePages } from '@/route_pages';

registerAllRoutePages();

let f: ShellFakes;
let push: FakePush;
let nav: StackNavigator;

beforeEach(() => {
  f = installShellFakes();
  push = new FakePush();
  setPush(push);
  // AppInitTask keeps the port from its first use, so without this a later test would still talk
  // to the previous test's FakePush.
  AppInitTask.resetForTest();
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  nav.push(() => null, { name: 'MyHomePage' });
  UserManager.isLogin = true;
  UserManager.userId = 100042;
  const page = { total: 0, pages: 0, current_page: 1, list: [] };
  f.server.ok('/v1/user/online').ok('/v1/feed/blacklistget', page).ok('/v1/user/giveLikeList', page);
});

afterEach(() => nav.reset());

/**
 * Lets one timer turn pass, because initJPush starts its requests without awaiting them and
 * resolves before they are done.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

it('sets up in order: alias from the user id, badge 0, report, hidden in the foreground, handlers, lists', async () => {
  await initJPush();
  await settle();
  expect(push.calls).toEqual([
    'resumePush',
    'setAuth:true',
    'setup',
    'applyPushAuthority',
    'getRegistrationID',
    'setAlias:100042',
    'setBadge:0',
    'setUnShowAtTheForeground:true',
    'addEventHandler',
  ]);
  expect(push.setupWith).toMatchObject({ channel: 'developer-default', production: true, debug: true });
  // The three requests are not awaited one by one, so only their presence is checked, not their
  // order.
  expect(f.server.paths()).toEqual(
    expect.arrayContaining(['/v1/user/online', '/v1/feed/blacklistget', '/v1/user/giveLikeList']),
  );
});

it('a received notification refreshes the messages; an opened one opens the messages page on top', async () => {
  await initJPush();
  const got: string[] = [];
  const off = messageBus.on((e) => got.push(e.name));
  await push.receive({ alert: '新评论' });
  await settle();
  off();
  expect(got).toEqual(['updateMsg']);
  await push.open({ alert: '新评论' });
  await push.open({ alert: '新评论' });
  // Two openings give two pages: the route is pushed again even when the messages page is already
  // on top.
  expect(nav.routes.map((r) => r.options.name)).toEqual(['MyHomePage', 'MessagePage', 'MessagePage']);
});

it('a second set-up (the start-up after a login) replaces the handlers instead of adding to them', async () => {
  await initJPush();
  await initJPush();
  const got: string[] = [];
  const off = messageBus.on((e) => got.push(e.name));
  await push.receive({ alert: '新评论' });
  await settle();
  off();
  expect(got).toEqual(['updateMsg']);
  await push.open({ alert: '新评论' });
  expect(nav.routes.map((r) => r.options.name)).toEqual(['MyHomePage', 'MessagePage']);
});

it('a failure while adding the handlers is ignored, and the lists are refreshed all the same', async () => {
  push.addHandlerError = new Error('no plugin');
  await expect(initJPush()).resolves.toBeUndefined();
  await settle();
  // The list refresh comes after the caught error, so one request proves that the set-up went on.
  expect(f.server.count('/v1/feed/blacklistget')).toBe(1);
});

it('a failed registration report is silent', async () => {
  f.server.on('/v1/user/online', { status: 500, body: '' });
  await initJPush();
  await settle();
  expect(f.overlay.toasts).toEqual([]);
});
