import { updateCheckUrl } from '@/env';
import {
  DioRequest,
  getUploadTokenOnError,
  getUrl,
  onActionError,
  onActionSuccess,
  onChangeSuccess,
  onRequestError,
  onSuccessNoData,
  recordOnSuccess,
  toastError,
  type PageCallback,
  type SuccessHandler,
} from '@/network/http_request';
import { isObject } from '@/network/json_reader';
import { appLog, plainText } from '@/platform/app_log';
import { BlackListListBean } from '@/pages/common/bean/black_list_bean';
import { LikeUserListBean } from '@/pages/common/bean/like_user_bean';
import { logPage } from '@/pages/common/bean/list_shapes';
import { NoticesListBean } from '@/pages/common/bean/notices_bean';
import { PgyVersionBean } from '@/pages/common/bean/pgy_version_bean';
import { PointsListBean } from '@/pages/common/bean/points_bean';
import { ListBean } from '@/pages/mine/bean/list_bean';
import { LogListBean } from '@/pages/mine/bean/log_bean';
import { MessageListBean } from '@/pages/mine/bean/message_bean';
import { UserProfileBean } from '@/pages/mine/bean/user_profile_bean';
import { UserUpTokenBean } from '@/pages/mine/bean/user_up_token_bean';

export class MineRequest {
  /**
   * Asks the outside update-check service for the published version. Its address is not the app
   * server's, so the entry sends no bearer token there.
   */
  static async checkVersion(cb: PageCallback<PgyVersionBean>): Promise<boolean> {
    return DioRequest.request(
      {},
      recordOnSuccess(PgyVersionBean.fromJson, cb),
      onRequestError(cb),
      updateCheckUrl(),
    );
  }

  static async getNotices(cb: PageCallback<NoticesListBean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/notices');
    return DioRequest.request({}, recordOnSuccess(NoticesListBean.fromJson, cb), onRequestError(cb), url);
  }

  /** The whole black list in one page. */
  static async getBlackList(cb: PageCallback<BlackListListBean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/blacklistget');
    return DioRequest.request(
      { pageNum: 1, pageSize: 1000 },
      recordOnSuccess(BlackListListBean.fromJson, cb),
      onRequestError(cb),
      url,
    );
  }

  /** The users the viewer follows. */
  static async giveLikeList(
    pageNum: number,
    pageSize: number,
    cb: PageCallback<LikeUserListBean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/user/giveLikeList');
    return DioRequest.request(
      { pageNum, pageSize },
      recordOnSuccess(LikeUserListBean.fromJson, cb),
      onRequestError(cb),
      url,
    );
  }

  /** Another user's profile, with `isLike` 1 when the viewer follows them. */
  static async getUserInfo(userid: number, cb: PageCallback<UserProfileBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/info');
    return DioRequest.request(
      { userid },
      recordOnSuccess(UserProfileBean.fromJson, cb),
      onRequestError(cb),
      url,
    );
  }

  static async getProfile(cb: PageCallback<UserProfileBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/profile');
    return DioRequest.request({}, recordOnSuccess(UserProfileBean.fromJson, cb), onRequestError(cb), url);
  }

  /** Checks the login: only a code 401 matters, which the entry turns into a cleared session. */
  static async jwtInfo(): Promise<boolean> {
    const url = await getUrl('/v1/user/jwt_info');
    return DioRequest.request({}, () => {}, toastError, url);
  }

  static async updateDescr(descr: string, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/user/descr');
    return DioRequest.request({ descr }, onChangeSuccess(cb), onActionError(cb), url);
  }

  /**
   * type 1 sets the state (0 normal, 8 muted, 9 banned) of user `userid`, with `avatar` ""; type 4
   * sets the viewer's avatar (state 0, `avatar` the new file name).
   */
  static async userChange(
    type: number,
    userid: number,
    state: number,
    avatar: string,
    cb: PageCallback<boolean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/user/userchange');
    const params = { type, userid, usertype: 0, state, phone: '', nick_name: '', shutup_time: '', avatar };
    return DioRequest.request(params, onChangeSuccess(cb), onRequestError(cb), url);
  }

  /** Follows or unfollows user `uid` (the server flips it). */
  static async giveLike(uid: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/user/giveLike');
    const params = { type: 0, uid };
    appLog(`parameters: ${plainText(params)}`);
    return DioRequest.request(params, onSuccessNoData(cb), onRequestError(cb), url);
  }

  /** type 7 comments, 8 likes; state 0 unread, 1 read. */
  static async getInform(
    type: number,
    state: number,
    pageNum: number,
    cb: PageCallback<MessageListBean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/msg/inform');
    const params = { type, state, pageNum, pageSize: 10 };
    appLog(`parameters: ${plainText(params)}`);
    const read = (json: unknown): MessageListBean => {
      const bean = MessageListBean.fromJson(json);
      logPage('消息', bean, bean.msglist);
      return bean;
    };
    return DioRequest.request(params, recordOnSuccess(read, cb), onRequestError(cb), url);
  }

  static async readMsg(msgid: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/msg/read');
    const params = { msgid };
    appLog(`parameters: ${plainText(params)}`);
    return DioRequest.request(params, onSuccessNoData(cb), onRequestError(cb), url);
  }

  /** Marks every message of every type read. */
  static async readAll(cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/msg/readall');
    const params = { type: 0 };
    appLog(`parameters: ${plainText(params)}`);
    return DioRequest.request(params, onSuccessNoData(cb), onRequestError(cb), url);
  }

  static async getPointsDetail(pageNum: number, cb: PageCallback<PointsListBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/points/detail');
    return DioRequest.request(
      { pageNum, pageSize: 10 },
      recordOnSuccess(PointsListBean.fromJson, cb),
      onRequestError(cb),
      url,
    );
  }

  static async getShieldWords(cb: PageCallback<ListBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/shieldget');
    return DioRequest.request({}, recordOnSuccess(ListBean.fromJson, cb), onRequestError(cb), url);
  }

  static async shieldAdd(shieldword: string, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/user/shieldadd');
    return DioRequest.request({ shieldword }, onActionSuccess(cb), onActionError(cb), url);
  }

  static async getLogs(cb: PageCallback<LogListBean>): Promise<boolean> {
    const url = await getUrl('/v1/user/logget');
    return DioRequest.request({}, recordOnSuccess(LogListBean.fromJson, cb), onRequestError(cb), url);
  }

  static async logout(cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/user/logout');
    return DioRequest.request({}, onActionSuccess(cb), onRequestError(cb), url);
  }

  /** Deletes the viewer's account for good. */
  static async cancelAccount(cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/user/cancel');
    return DioRequest.request({}, onActionSuccess(cb), onRequestError(cb), url);
  }

  /**
   * A token for one upload to the object store. Yields the token, or the empty text after any
   * failure (network, decoding, refusal, a reply without data); it never throws.
   */
  static async getUploadToken(cb: PageCallback<UserUpTokenBean>): Promise<string> {
    // Kept per call, so that overlapping requests never yield each other's token.
    const kept: { bean?: UserUpTokenBean } = {};
    const url = await getUrl('/v1/user/GetUploadToken');
    const getUploadTokenOnSuccess: SuccessHandler = (data) => {
      if (!isObject(data)) {
        cb(null, '数据解析失败');
        return;
      }
      kept.bean = UserUpTokenBean.fromJson(data);
      cb(kept.bean, null);
    };
    await DioRequest.request({ type: 2 }, getUploadTokenOnSuccess, getUploadTokenOnError(cb), url);
    return kept.bean?.uptoken ?? '';
  }
}
