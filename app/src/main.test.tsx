/*
 * Checks how `onBackKey` chooses between closing a route and minimizing the app, using a fresh
 * navigator and a fake host for each test.
 */
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { onBackKey } from './main';
import { FakeHost, setHost } from '@/platform/host';

let nav: StackNavigator;
let host: FakeHost;

beforeEach(() => {
  nav = new StackNavigator();
  nav.animate = false;
  // `onBackKey` reads `navigatorKey.current` at each call, so swapping it here is enough.
  navigatorKey.current = nav;
  host = new FakeHost();
  setHost(host);
});

afterEach(() => {
  nav.reset();
  setHost(null);
});

it('the back key closes the topmost page and leaves the app only on the last one', () => {
  // The registration page after a login: nothing beneath it.
  nav.push(() => null, { name: 'RegisterPage' });
  nav.push(() => null, { name: 'CommonWebViewPage' });
  onBackKey();
  expect(nav.routes.map((r) => r.options.name)).toEqual(['RegisterPage']);
  expect(host.minimized).toBe(0);
  // One route is left, so `handleBack` reports false and the app is minimized with that route
  // kept.
  onBackKey();
  expect(nav.routes.map((r) => r.options.name)).toEqual(['RegisterPage']);
  expect(host.minimized).toBe(1);
});

it('a route that refuses the back key keeps the app', () => {
  nav.push(() => null, { name: 'home' });
  nav.showDialogRoute(() => null, { name: 'YsxyDialog', backClosable: false });
  // A refusal still counts as handled, otherwise `minimizeApp` would run.
  onBackKey();
  expect(nav.routes).toHaveLength(2);
  expect(host.minimized).toBe(0);
});
