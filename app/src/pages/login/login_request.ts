import {
  DioRequest,
  getUrl,
  onRequestError,
  recordOnSuccess,
  type PageCallback,
  type SuccessHandler,
} from '@/network/http_request';
import { isObject } from '@/network/json_reader';
import { UserBean } from '@/pages/common/bean/user_bean';

/** The text a login result carries when the user has not finished registration. */
export const REGISTER_TEXT = '注册';

function loginOnSuccess(cb: PageCallback<UserBean>): SuccessHandler {
  return recordOnSuccess(UserBean.fromJson, cb);
}

/** As the password login, but a user whose state is 1 comes with the text "注册". */
function smsLoginOnSuccess(cb: PageCallback<UserBean>): SuccessHandler {
  return (data) => {
    if (!isObject(data)) {
      cb(null, '数据解析失败');
      return;
    }
    const user = UserBean.fromJson(data);
    cb(user, user.state === 1 ? REGISTER_TEXT : null);
  };
}

const oauthLoginOnSuccess = smsLoginOnSuccess;

/** Unlike the other reads, a reply without data reaches the page as (null, null). */
function onSignUp(cb: PageCallback<UserBean>): SuccessHandler {
  return (data) => {
    if (!isObject(data)) {
      cb(null, null);
      return;
    }
    cb(UserBean.fromJson(data), null);
  };
}

export class LoginRequest {
  /** Phone and password; never creates an account, never reports "注册". */
  static async login(phone: string, password: string, cb: PageCallback<UserBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/login');
    return DioRequest.request({ phone, password }, loginOnSuccess(cb), onRequestError(cb), url);
  }

  /** Phone and SMS code (sent as "password"); creates the account when it is new. */
  static async smsLogin(phone: string, code: string, cb: PageCallback<UserBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/smslogin');
    return DioRequest.request(
      { type: 2, phone, password: code },
      smsLoginOnSuccess(cb),
      onRequestError(cb),
      url,
    );
  }

  /** The one-click login service's token; the server finds the phone number behind it. */
  static async oauthLogin(token: string, cb: PageCallback<UserBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/oautologin');
    return DioRequest.request(
      { type: 1, token, Phone: '', Password: '' },
      oauthLoginOnSuccess(cb),
      onRequestError(cb),
      url,
    );
  }

  /** Has an SMS code sent to `phone`; the answer is not used. */
  static async verifyCode(phone: string, cb: PageCallback<UserBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/verifycode');
    return DioRequest.request({ phone }, recordOnSuccess(UserBean.fromJson, cb), onRequestError(cb), url);
  }

  /** Completes the registration of the logged-in user. */
  static async signUp(
    name: string,
    gender: number,
    descr: string,
    cb: PageCallback<UserBean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/user/signUp2');
    return DioRequest.request({ name, gender, descr }, onSignUp(cb), onRequestError(cb), url);
  }

  /** Reports the push registration id; neither outcome is shown or reported. */
  static async online(registrationId: string): Promise<boolean> {
    const url = await getUrl('/v1/user/online');
    return DioRequest.request(
      { platform: 'android', registration_id: registrationId },
      () => {},
      () => {},
      url,
    );
  }
}
