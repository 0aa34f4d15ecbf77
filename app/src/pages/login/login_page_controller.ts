/*
 * Runs login from the first mount to the move to the next page. One-click answers come as SDK
 * events through _onEvent, which waits briefly and then trades the token for a user, while the SMS
 * and password modes send their request straight from onLogin. A successful answer is stored with
 * storeUser, read back with getUser, and followed by the home or the registration page. The closed
 * flag and the cleared timers keep late events and answers from acting once onClose has run.
 */
import { initPushIfEnabled } from '@/app_init_task';
import { webSite } from '@/env';
import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { getOneClick, OneClickError, type OneClickConfig, type OneClickEvent } from '@/platform/one_click';
import { getUser, storeUser } from '@/util/sp_util';
import { showToast } from '@/util/toast';
import { UserManager } from '@/util/user_manager';
import type { UserBean } from '@/pages/common/bean/user_bean';
import { putNewMineController } from '@/pages/mine/mine_controller';
import { LoginRequest } from './login_request';
import { openRoute } from '@/route_table';
import { oneClickSecret } from '@/env';

/** 0 one-click, 1 SMS code, 2 password. */
export type LoginMode = 0 | 1 | 2;

export const CODE_LABEL_START = '获取验证码';
/**
 * The label goes from the start text through 重新发送(59) down to 重新发送(1), and then to this text once
 * the countdown has run out.
 */
export const CODE_LABEL_AGAIN = '发送验证码';
export const COUNTDOWN_SECONDS = 60;
/** The text of a login result meaning "logged in, registration not finished". */
export const REGISTER_TEXT = '注册';

/**
 * Three prefix digits plus eight more make the 11; the anchors refuse a country code, spaces or
 * extra characters. In 15[0-35-9] the class means 0 to 3 and 5 to 9, so a number starting with 154
 * fails.
 */
const PHONE_PATTERN =
  /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

/** A mainland mobile number (11 digits, known prefixes). */
export function isPhoneNumber(text: string): boolean {
  if (text === '') return false;
  return PHONE_PATTERN.test(text);
}

/**
 * The bar colour is written as hex padded to six digits, which matters for a value with leading
 * zeros; 0xff4081 gives '#ff4081'.
 */
export function buildAuthConfig(): OneClickConfig {
  return {
    iosSdk: '',
    androidSdk: oneClickSecret,
    enableLog: true,
    authUIStyle: 2,
    logoImgPath: 'images/logo.jpg',
    logoHidden: false,
    navColor: '#' + (0xff4081).toString(16).padStart(6, '0'),
    privacyOneName: '隐私政策',
    privacyOneUrl: `${webSite}/Tolvane-ysxy.html`,
    privacyTwoName: '服务许可',
    privacyTwoUrl: `${webSite}/Tolvane-fwxk.html`,
  };
}

function replaceWithHome(): void {
  void openRoute('MyHomePage', {}, { replaceAll: true });
}

function replaceWithRegister(): void {
  void openRoute('RegisterPage', {}, { replaceAll: true });
}

export class LoginPageController extends ChangeNotifier {
  loginMode: LoginMode = 0;
  switchLabel = '其他手机登录';
  countdown = COUNTDOWN_SECONDS;
  codeLabel = CODE_LABEL_START;
  canSend = true;
  /** A login request is under way (the main button waits for it). */
  busy = false;
  readonly authConfig: OneClickConfig = buildAuthConfig();
  private timer: ReturnType<typeof setInterval> | null = null;
  private oneClickDelay: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  protected override onMount(first: boolean): void {
    if (first) void this.onInit().catch((e: unknown) => console.error(e));
  }

  /** When the page has opened: listen to the one-click SDK and set it up. */
  async onInit(): Promise<void> {
    appLog('注册 阿里 handleEvent');
    const sdk = getOneClick();
    // The handler goes in before setup, so an event raised while setup is still running already
    // finds it.
    sdk.setHandler((e) => this._onEvent(e));
    try {
      await sdk.setup(this.authConfig);
    } catch (e) {
      // A failed setup is logged and not rethrown; the page stays in its current mode.
      appLog(`初始化失败: ${e instanceof OneClickError ? e.code : String(e)}`);
    }
  }

  setLoginMode(m: LoginMode): void {
    this.loginMode = m;
    this.switchLabel = m !== 0 ? '本机一键登录' : '其他手机登录';
    this.notifyListeners();
  }

  /** The mode-switch button. */
  onSwitchMode(): void {
    // From 0 it goes to 1, and from both 1 and 2 back to 0, in step with the two texts of
    // switchLabel.
    this.setLoginMode(this.loginMode === 0 ? 1 : 0);
  }

  /** The main button; resolves once the login request (if any) is over. */
  async onLogin(phone: string, code: string): Promise<void> {
    appLog(`loginMode: ${this.loginMode}`);
    if (this.loginMode === 0) {
      try {
        // Resolving here does not mean logged in: the token arrives as an event in _onEvent. A
        // rejection moves the page to SMS mode, and this branch leaves busy untouched.
        await getOneClick().login(5000);
      } catch {
        this.setLoginMode(1);
        showToast('请使用验证码登录', 'bottom');
      }
      return;
    }
    if (this.busy) return;
    // Set and announced before the request is awaited, so a second tap finds busy true and sends
    // nothing.
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.loginMode === 1) {
        appLog('smslogin');
        // The void wrapper hands the request no promise, so busy can drop before onSmsLogin has
        // finished storing the user and opening the next page.
        await LoginRequest.smsLogin(phone, code, (user, text) => void this.onSmsLogin(user, text));
      } else {
        appLog('login');
        await LoginRequest.login(phone, code, (user, text) => void this.onPasswordLogin(user, text));
      }
    } finally {
      // Also after an HTTP 401, when no callback comes.
      this.busy = false;
      this.notifyListeners();
    }
  }

  _onEvent(event: OneClickEvent): void {
    const code = event.resultCode;
    appLog(`resultCode: ${code}`);
    if (this.closed) return;
    switch (code) {
      case '600000': {
        const token = event.token;
        if (token) {
          // The handle is kept so that onClose can cancel the exchange during these 500 ms; a
          // success event without a token changes nothing.
          this.oneClickDelay = setTimeout(() => {
            this.oneClickDelay = null;
            void this.onOneClickSuccess(token);
          }, 500);
        }
        return;
      }
      case '600016':
      case '600024':
      case '600001':
        return;
      default:
        // A code not listed above switches to SMS login, while the three just above leave the mode
        // as it is.
        this.setLoginMode(1);
    }
  }

  async onOneClickSuccess(token: string | undefined): Promise<void> {
    showToast('登录成功');
    await LoginRequest.oauthLogin(token ?? '', (user, text) => void this.afterLogin(user, text));
  }

  /** The send-code button, always tappable: does nothing while the countdown runs. */
  onSendCode(phone: string): void {
    if (!this.canSend) return;
    if (!isPhoneNumber(phone)) {
      showToast('请输入正确的手机号');
      return;
    }
    // Not awaited, and its answer is ignored: the countdown starts whether or not the request
    // succeeds.
    void LoginRequest.verifyCode(phone, () => {});
    this.canSend = false;
    this.notifyListeners();
    // canSend stays false until tick has stopped this interval, so a second one cannot start over
    // it.
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * The first tick takes 60 to 59, so the label reads 重新发送(59) one second after the tap. The 60th
   * tick reaches 0, stops the interval and puts 60 back for the next send.
   */
  private tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) {
      this.stopTimer();
      this.canSend = true;
      this.countdown = COUNTDOWN_SECONDS;
      this.codeLabel = CODE_LABEL_AGAIN;
    } else {
      this.codeLabel = `重新发送(${this.countdown})`;
      appLog(`count: ${this.countdown}`);
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One-click login answered. */
  async afterLogin(user: UserBean | null, text: string | null): Promise<void> {
    // An answer after the login page has gone must not replace whatever the user has moved on to.
    if (!user || this.closed) return;
    UserManager.isLogin = true;
    if (text === REGISTER_TEXT) {
      appLog('注册');
      await storeUser(user);
      await getUser();
      replaceWithRegister();
    } else {
      await storeUser(user);
      // Loaded now so that push set-up below takes this user's id as its alias.
      await getUser();
      // Replaces the registered MineController before the home page opens, so that page starts
      // with a fresh one.
      putNewMineController();
      replaceWithHome();
    }
    // Reached from both branches, after getUser, and not awaited, so it does not hold up the page
    // change.
    void initPushIfEnabled();
  }

  /**
   * The text is 注册 when the returned user's state is 1, and then registration opens instead of
   * home. A reply that cannot be parsed passes a null user and ends at the first line.
   */
  async onSmsLogin(user: UserBean | null, text: string | null): Promise<void> {
    if (!user || this.closed) return;
    UserManager.isLogin = true;
    await storeUser(user);
    await getUser();
    if (text === REGISTER_TEXT) replaceWithRegister();
    else replaceWithHome();
  }

  async onPasswordLogin(user: UserBean | null, _text: string | null): Promise<void> {
    if (!user || this.closed) return;
    UserManager.isLogin = true;
    await storeUser(user);
    await getUser();
    replaceWithHome();
  }

  /** Dropped with the login page's route. */
  onClose(): void {
    this.closed = true;
    this.stopTimer();
    if (this.oneClickDelay !== null) clearTimeout(this.oneClickDelay);
    this.oneClickDelay = null;
    // The SDK object is fetched rather than owned here, so without this it would keep a handler
    // that refers to the closed controller.
    getOneClick().setHandler(null);
    this.dispose();
  }
}
