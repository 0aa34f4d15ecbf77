/*
 * Drives LoginPageController without rendering LoginPage, against a fake server, one-click SDK,
 * push service and clock. Each test starts from a stack of MyHomePage and LoginPage with a freshly
 * registered controller, calls its methods or emits SDK events, and advances the clock by hand.
 * Results are read from the controller's fields, the recorded requests and toasts, the route names
 * and the stored user. As no page is mounted, a test that needs the controller closed removes it
 * from the registry itself.
 */
import { installShellFakes, userJson, type ShellFakes } from '../../../test/shell_fakes';
import { AppInitTask } from '@/app_init_task';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { FakeOneClick, OneClickError, setOneClick } from '@/platform/one_click';
import { FakePush, setPush } from '@/platform/push';
import { getUser } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { MineController } from '@/pages/mine/mine_controller';
import { isPhoneNumber, LoginPageController } from './login_page_controller';
import { registerAllRoutePages } from '@/route_pages';

// openRoute finds its pages by name, so they are registered once before any test logs in.
registerAllRoutePages();

let f: ShellFakes;
let nav: StackNavigator;
let sdk: FakeOneClick;
let c: LoginPageController;

/**
 * Names from the bottom of the stack to the top; a route pushed without a name gives undefined.
 */
function routeNames(): (string | undefined)[] {
  return nav.routes.map((r) => r.options.name);
}

beforeEach(async () => {
  // Comes before the controller is made, so that its countdown and the one-click delay run on the
  // fake clock.
  vi.useFakeTimers();
  f = installShellFakes();
  registry.clear();
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  nav.push(() => null, { name: 'MyHomePage' });
  nav.push(() => null, { name: 'LoginPage' });
  // Must be installed before onInit, which asks getOneClick for the SDK it attaches its handler
  // to.
  sdk = new FakeOneClick();
  setOneClick(sdk);
  setPush(new FakePush());
  AppInitTask.resetForTest();
  // The default answer for code requests; the failure test below replaces it with a 500.
  f.server.ok('/v1/user/verifycode');
  c = registry.put(new LoginPageController());
  // Awaited so that the handler is set and the SDK set-up has settled before a test emits events.
  await c.onInit();
});

afterEach(() => {
  registry.clear();
  nav.reset();
  vi.useRealTimers();
});

describe('isPhoneNumber', () => {
  // The pattern is a known three-digit prefix plus exactly eight digits, so 145 passes and 140
  // does not, and 10 or 12 digits fail. Spaces are not trimmed, and 154 is no known prefix even
  // without the trailing letter.
  it.each([
    ['13800000002', true],
    ['14512345678', true],
    ['19912345678', true],
    ['', false],
    ['12800000002', false],
    ['14012345678', false],
    ['1380000000', false],
    ['138000000021', false],
    ['138 0000 0002', false],
    [' 13800000002', false],
    ['1540000000a', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('the send-code countdown', () => {
  it('labels each second, ignores taps while counting, ends with "发送验证码"', async () => {
    expect(c.codeLabel).toBe('获取验证码');
    c.onSendCode('13800000002');
    expect(c.canSend).toBe(false);
    // The label changes with the first tick, not with the tap.
    expect(c.codeLabel).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.codeLabel).toBe('重新发送(59)');
    c.onSendCode('13800000002'); // a second tap does nothing
    // 59 ticks in all by now, which leaves 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.codeLabel).toBe('重新发送(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.codeLabel).toBe('发送验证码');
    expect(c.canSend).toBe(true);
    // The last tick resets the count, so the next tap starts from 60 again and shows 59 after a
    // second.
    expect(c.countdown).toBe(60);
    expect(f.server.count('/v1/user/verifycode')).toBe(1);
    c.onSendCode('13800000002');
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.codeLabel).toBe('重新发送(59)');
    expect(f.server.count('/v1/user/verifycode')).toBe(2);
  });

  it('a wrong number only shows "请输入正确的手机号"', async () => {
    c.onSendCode('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.overlay.toasts).toEqual(['请输入正确的手机号']);
    expect(c.canSend).toBe(true);
    expect(c.codeLabel).toBe('获取验证码');
    // The number is checked before anything is sent, so no request leaves and no countdown starts.
    expect(f.server.requests).toEqual([]);
  });

  it('a failed code request counts down all the same; leaving the page stops the timer', async () => {
    f.server.on('/v1/user/verifycode', { status: 500, body: '' });
    c.onSendCode('13800000002');
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks, 60 - 2 = 58: the countdown does not wait for the reply.
    expect(c.codeLabel).toBe('重新发送(58)');
    expect(f.overlay.toasts).toEqual(['网络不好，请查看网络']);
    registry.remove(LoginPageController);
    // Removal reaches onClose, which clears the interval; a timer left behind would be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('modes', () => {
  it('switches between one-click, SMS and password', () => {
    expect([c.loginMode, c.switchLabel]).toEqual([0, '其他手机登录']);
    c.onSwitchMode();
    expect([c.loginMode, c.switchLabel]).toEqual([1, '本机一键登录']);
    c.setLoginMode(2);
    expect([c.loginMode, c.switchLabel]).toEqual([2, '本机一键登录']);
    // The switch button goes back to one-click from password mode too, not to SMS.
    c.onSwitchMode();
    expect([c.loginMode, c.switchLabel]).toEqual([0, '其他手机登录']);
  });

  it('one-click that cannot start falls back to SMS with a toast', async () => {
    sdk.loginError = new OneClickError('600008', 'no number');
    await c.onLogin('', '');
    expect(c.loginMode).toBe(1);
    expect(f.overlay.toasts).toEqual(['请使用验证码登录']);
  });

  it('a failed SDK set-up is logged with its code', async () => {
    const other = new FakeOneClick();
    other.setupError = new OneClickError('600002', 'bad secret');
    setOneClick(other);
    // A second controller is needed because c has already set up the working SDK in beforeEach.
    await new LoginPageController().onInit();
    expect(f.log.lines).toContain('初始化失败: 600002');
  });
});

describe('one-click result codes', () => {
  // Columns: result code, token, expected mode, expected login requests. A success code with a
  // missing or empty token sends nothing and keeps mode 0; codes the controller does not list
  // switch to SMS.
  it.each([
    ['600001', undefined, 0, 0],
    ['600016', undefined, 0, 0],
    ['600024', undefined, 0, 0],
    ['600000', undefined, 0, 0],
    ['600000', '', 0, 0],
    ['600000', 'one-click-token', 0, 1],
    ['700000', undefined, 1, 0],
    ['600011', undefined, 1, 0],
    ['123456', undefined, 1, 0],
  ])('%s with token %j → mode %i, %i login request(s)', async (code, token, mode, requests) => {
    f.server.ok('/v1/user/oautologin', userJson());
    sdk.emit({ resultCode: code, token });
    // Pins the 500 ms delay between the SDK's success and the login request: none at 499 ms, sent
    // at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.server.count('/v1/user/oautologin')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.loginMode).toBe(mode);
    expect(f.server.count('/v1/user/oautologin')).toBe(requests);
  });

  it('success logs in, replaces the stack with the home page and sets push up', async () => {
    const push = new FakePush();
    setPush(push);
    AppInitTask.resetForTest();
    f.server.ok('/v1/user/oautologin', userJson()).ok('/v1/user/online');
    sdk.emit({ resultCode: '600000', token: 'one-click-token' });
    // 500 ms for the delay, the rest so that the reply is handled and the user stored.
    await vi.advanceTimersByTimeAsync(600);
    expect(f.server.requests.find((r) => r.path === '/v1/user/oautologin')?.body).toEqual({
      type: 1,
      token: 'one-click-token',
      Phone: '',
      Password: '',
    });
    expect(f.overlay.toasts).toContain('登录成功');
    // One entry, not two: replaceAll has dropped both the seeded home page and the login page.
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(registry.isRegistered(MineController)).toBe(true);
    expect(push.calls).toContain('setAlias:100001');
  });
});

describe('after the login reply', () => {
  // State 1 sends an SMS login to RegisterPage but a password login to MyHomePage; isReg is false
  // in both cases.
  it.each([
    ['SMS, finished account', 1, '/v1/user/smslogin', 0, 'MyHomePage', true],
    ['SMS, new account', 1, '/v1/user/smslogin', 1, 'RegisterPage', false],
    ['password, finished account', 2, '/v1/user/login', 0, 'MyHomePage', true],
    ['password, unfinished account', 2, '/v1/user/login', 1, 'MyHomePage', false],
  ] as const)('%s (mode %i)', async (_what, mode, path, state, page, isReg) => {
    f.server.ok(path, userJson({ state }));
    c.setLoginMode(mode);
    await c.onLogin('13800000002', '123456');
    // onLogin does not wait for its callback to store the user and change the page; this lets
    // those steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual([page]);
    expect(UserManager.isLogin).toBe(true);
    expect(UserManager.isReg).toBe(isReg);
    expect((await getUser())?.token).toBe('tok-1');
    expect(f.secure.values.get('user_token')).toBe('tok-1');
  });

  it('a refused login leaves the page as it was and shows the server text', async () => {
    f.server.refuse('/v1/user/login', 1, '手机号或密码错误');
    c.setLoginMode(2);
    await c.onLogin('13800000002', 'wrong');
    expect(routeNames()).toEqual(['MyHomePage', 'LoginPage']);
    expect(f.overlay.toasts).toContain('手机号或密码错误');
    expect(UserManager.isLogin).toBe(false);
    expect(c.busy).toBe(false);
  });

  it.each([
    ['SMS', 1, '/v1/user/smslogin'],
    ['password', 2, '/v1/user/login'],
  ] as const)('a %s answer after the login page has closed changes nothing', async (_what, mode, path) => {
    // Assigned only once the request reaches the fake server, so the clock is advanced before
    // answer is called.
    let answer!: (r: { status: number; body: string }) => void;
    f.server.on(path, () => new Promise((r) => (answer = r)));
    c.setLoginMode(mode);
    const done = c.onLogin('13800000002', '123456');
    await vi.advanceTimersByTimeAsync(0);
    nav.pop();
    // Popping the route is not enough here: with no LoginPage mounted, nothing else would close
    // the controller.
    registry.remove(LoginPageController);
    answer({
      status: 200,
      body: JSON.stringify({ code: 0, data: userJson(), msg: '成功', message: '成功' }),
    });
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(['MyHomePage']);
    // The callback returns on the closed flag before it sets isLogin or stores the user.
    expect(UserManager.isLogin).toBe(false);
    expect(await getUser()).toBeUndefined();
  });

  it('the button waits for the request and is free again after HTTP 401, when no callback comes', async () => {
    let answer!: (r: { status: number; body: string }) => void;
    f.server.on('/v1/user/smslogin', () => new Promise((r) => (answer = r)));
    c.setLoginMode(1);
    const done = c.onLogin('13800000002', '123456');
    await vi.advanceTimersByTimeAsync(0);
    // Still true with the reply outstanding; only the end of the request clears it.
    expect(c.busy).toBe(true);
    answer({ status: 401, body: '' });
    await done;
    expect(c.busy).toBe(false);
    expect(routeNames()).toEqual(['MyHomePage', 'LoginPage']);
  });
});
