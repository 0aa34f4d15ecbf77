/*
 * Drives RegisterPageState without drawing the page, against a fake server, storage and toasts.
 * Each test starts from a stored user in state 1 and a lone RegisterPage route, and the checks
 * look at the requests sent, the user stored afterwards, the routes left and the registered
 * MineController. The registry and the navigator key are shared globals, so they are set up again
 * before each test.
 */
import { installShellFakes, user, userJson, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { getUser, storeUser } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { MineController } from '@/pages/mine/mine_controller';
import { RegisterPageState } from './register_page_state';
import { registerAllRoutePages } from '@/route_pages';

// onRegistered opens MyHomePage by name, so the pages must be registered before a test gets that
// far.
registerAllRoutePages();

let f: ShellFakes;
let nav: StackNavigator;
let s: RegisterPageState;

beforeEach(async () => {
  f = installShellFakes();
  registry.clear();
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  nav.push(() => null, { name: 'RegisterPage' });
  await storeUser(user({ token: 'kept-token', state: 1 }));
  await getUser();
  s = new RegisterPageState();
});

afterEach(() => {
  registry.clear();
  nav.reset();
});

describe('checks, in order', () => {
  // The first row breaks both rules and expects just the nickname toast, which pins the order of
  // the checks.
  it.each<[string, 0 | 1 | 2, string]>([
    ['', 0, '请输入昵称'],
    ['', 1, '请输入昵称'],
    ['小橘', 0, '请选择性别'],
  ])('nickname %j, gender %i → %s', async (nick, gender, toast) => {
    if (gender !== 0) s.setGender(gender);
    await s._register(nick, '签名');
    expect(f.overlay.toasts).toEqual([toast]);
    expect(f.server.requests).toEqual([]);
  });
});

it('sends the fields unchanged and keeps the stored token, whatever the reply carries', async () => {
  f.server.ok('/v1/user/signUp2', userJson({ token: 'other-token', state: 0, nickName: '  ' }));
  f.server.ok('/v1/user/jwt_info').ok('/v1/user/profile', null);
  s.setGender(2);
  // Two spaces pass because the check compares with the empty string alone.
  await s._register('  ', '');
  // onRegistered runs unawaited from the callback, so _register can resolve first; this turn of
  // the event loop lets the storing and the route change finish.
  await new Promise((r) => setTimeout(r, 0));
  expect(f.server.requests[0]).toMatchObject({
    path: '/v1/user/signUp2',
    body: { name: '  ', gender: 2, descr: '' },
  });
  expect(f.secure.values.get('user_token')).toBe('kept-token');
  const stored = await getUser();
  expect(stored?.token).toBe('kept-token');
  // The seeded user had state 1 and the reply carries 0, so the new state is taken over although
  // the token is not.
  expect(UserManager.isReg).toBe(true);
  expect(nav.routes.map((r) => r.options.name)).toEqual(['MyHomePage']);
  expect(registry.isRegistered(MineController)).toBe(true);
  expect(s.busy).toBe(false);
});

it('over the main screen: its personal controller is replaced, not refreshed, so the profile is asked once', async () => {
  await f.prefs.setBool('PRIVACY_POLICY', true);
  f.server.ok('/v1/user/signUp2', userJson({ state: 0 }));
  f.server.ok('/v1/user/jwt_info').ok('/v1/user/profile', null);
  const old = registry.put(new MineController());
  s.setGender(1);
  await s._register('小橘', '');
  await new Promise((r) => setTimeout(r, 0));
  expect(old.isDisposed).toBe(true);
  const next = registry.find(MineController);
  expect(next).not.toBe(old);
  // The new main screen mounts it: the one load.
  next.mount();
  await vi.waitFor(() => expect(f.server.count('/v1/user/profile')).toBe(1));
  // One more turn, so that a second load, if there were one, would show in the counts.
  await new Promise((r) => setTimeout(r, 0));
  expect([f.server.count('/v1/user/jwt_info'), f.server.count('/v1/user/profile')]).toEqual([1, 1]);
});

// In the first row onSignUp calls back with (null, null), so onRegistered stops at the missing
// user.
it.each([
  [
    'a reply without data',
    { status: 200, body: JSON.stringify({ code: 0, data: null, msg: '', message: '' }) },
  ],
  [
    'a refusal',
    { status: 200, body: JSON.stringify({ code: 1, data: null, msg: '昵称已存在', message: '昵称已存在' }) },
  ],
  ['HTTP 401', { status: 401, body: '' }],
])('%s leaves the page open and the button free', async (_what, reply) => {
  f.server.on('/v1/user/signUp2', reply);
  s.setGender(1);
  await s._register('小橘', '');
  expect(nav.routes.map((r) => r.options.name)).toEqual(['RegisterPage']);
  expect(s.busy).toBe(false);
});
