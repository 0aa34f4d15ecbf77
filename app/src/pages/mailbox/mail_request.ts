import {
  DioRequest,
  getUrl,
  onActionSuccess,
  onRequestError,
  onSuccessNoData,
  recordOnSuccess,
  toastError,
  type PageCallback,
} from '@/network/http_request';
import { appLog } from '@/platform/app_log';
import { logPage } from '@/pages/common/bean/list_shapes';
import { BlackHoleListBean } from '@/pages/mine/bean/black_hole_bean';
import { TipOffListBean } from '@/pages/mine/bean/tip_off_bean';
import { UserManageListBean } from '@/pages/mine/bean/user_manage_bean';
import { AlbumBeanListBean, AlbumMemberBeanListBean } from '@/pages/mailbox/bean/album_bean';
import { MailListBean } from '@/pages/mailbox/bean/mail_bean';
import { PenfriendListBean } from '@/pages/mailbox/bean/penfriend_bean';

export const WAIT_MAIL_PATH = '/v1/mail/waitmail';
export const WAIT_REPLY_PATH = '/v1/mail/waitreply';
export const PENFRIEND_MAIL_LIST_PATH = '/v1/mail/penfriend/maillist';

export const USER_ALL_PAPER_PATH = '/v1/mail/userAllPaper';
export const USER_ALL_STAMP_PATH = '/v1/mail/userAllStamp';
export const USER_ALL_ENVELOPE_PATH = '/v1/mail/userAllEnvelope';

export const STAMP_ALBUM_MEMBER_PATH = '/v1/mail/stampAlbumMember';
export const PAPER_ALBUM_MEMBER_PATH = '/v1/mail/paperAlbumMember';
export const ENVELOPE_ALBUM_MEMBER_PATH = '/v1/mail/envelopeAlbumMember';

/** The values of a letter as the preview page sends it. */
export interface MailPostValues {
  /** The addressee; 0 for a stranger of the server's choosing. */
  touid: number;
  /** The letter answered; 0 when none. */
  tomid: number;
  nickname: string;
  catname: string;
  stampid: number;
  envelopeid: number;
  letterpaperid: number;
  fontid: number;
  /** 1 public, 0 not. */
  public: number;
  /** 1 read-only, 0 not. */
  readonly: number;
  /** 1 an official letter, 0 an ordinary one. */
  type: number;
  content: string;
  /** The addressee's name as the writer gave it. */
  tonickname: string;
  /** Photo names, each followed by ";". */
  imageUrl: string;
}

/** The values of a black-hole entry; an entry has no addressee, answer, marks or addressee name. */
export interface BlackHolePostValues {
  /** The writer's nickname for a letter, the empty text for an essay. */
  nickname: string;
  catname: string;
  /** The materials: 0 for an essay. */
  stampid: number;
  envelopeid: number;
  letterpaperid: number;
  fontid: number;
  /** 0 an essay, 1 a letter. */
  type: number;
  /** The essay's title; the empty text for a letter. */
  title: string;
  content: string;
  imageUrl: string;
}

function lettersRead(json: unknown): MailListBean {
  const bean = MailListBean.fromJson(json);
  appLog(`拿到信件数据${bean.penfriendlist?.length ?? 'null'}`);
  return bean;
}

function membersRead(json: unknown): AlbumMemberBeanListBean {
  const bean = AlbumMemberBeanListBean.fromJson(json);
  appLog(`拿到专辑成员数据${bean.memberlist?.length ?? 'null'}`);
  return bean;
}

function pagedRead<
  T extends { total: number; pages: number; current_page: number; list?: readonly unknown[] },
>(label: string, fromJson: (json: unknown) => T): (json: unknown) => T {
  return (json) => {
    const bean = fromJson(json);
    logPage(label, bean, bean.list);
    return bean;
  };
}

export class MailRequest {
  /**
   * The letters of a list path (waiting letters, letters waiting for a reply, or the letters with
   * one pen friend). `fid` is sent only when it is not 0.
   */
  static async getMailList(path: string, fid: number, cb: PageCallback<MailListBean>): Promise<boolean> {
    const url = await getUrl(path);
    const params: Record<string, unknown> = {};
    if (fid !== 0) params.fid = fid;
    return DioRequest.request(params, recordOnSuccess(lettersRead, cb), onRequestError(cb), url);
  }

  /** type 0 the automatic search, 1 the paid one. A paid search that finds nothing carries no list. */
  static async getNewMail(type: number, cb: PageCallback<MailListBean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/newmail');
    return DioRequest.request({ type }, recordOnSuccess(lettersRead, cb), onRequestError(cb), url);
  }

  static async postMail(values: MailPostValues, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/post');
    const params = {
      touid: values.touid,
      tomid: values.tomid,
      nickname: values.nickname,
      catname: values.catname,
      stampid: values.stampid,
      envelopeid: values.envelopeid,
      letterpaperid: values.letterpaperid,
      fontid: values.fontid,
      public: values.public,
      readonly: values.readonly,
      type: values.type,
      content: values.content,
      tonickname: values.tonickname,
      imageUrl: values.imageUrl,
    };
    return DioRequest.request(params, onSuccessNoData(cb), onRequestError(cb), url);
  }

  static async postBlackHole(values: BlackHolePostValues, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/blackhole/post');
    const params = {
      touid: 0,
      tomid: 0,
      nickname: values.nickname,
      catname: values.catname,
      stampid: values.stampid,
      envelopeid: values.envelopeid,
      letterpaperid: values.letterpaperid,
      fontid: values.fontid,
      public: 0,
      readonly: 0,
      type: values.type,
      title: values.title,
      content: values.content,
      tonickname: '',
      imageUrl: values.imageUrl,
    };
    return DioRequest.request(params, onSuccessNoData(cb), onRequestError(cb), url);
  }

  static async getBlackHole(pageNum: number, cb: PageCallback<BlackHoleListBean>): Promise<boolean> {
    const url = await getUrl('/v1/blackhole/get');
    const read = pagedRead('心渊', BlackHoleListBean.fromJson);
    return DioRequest.request({ pageNum, pageSize: 10 }, recordOnSuccess(read, cb), onRequestError(cb), url);
  }

  static async getTipOffList(pageNum: number, cb: PageCallback<TipOffListBean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/tipofflist');
    const read = pagedRead('举报信息', TipOffListBean.fromJson);
    return DioRequest.request({ pageNum, pageSize: 10 }, recordOnSuccess(read, cb), onRequestError(cb), url);
  }

  /** Every user in one page: the moderators' page filters and searches locally. */
  static async getUserList(pageNum: number, cb: PageCallback<UserManageListBean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/userlistget');
    const read = pagedRead('用户信息', UserManageListBean.fromJson);
    return DioRequest.request(
      { pageNum, pageSize: 10000 },
      recordOnSuccess(read, cb),
      onRequestError(cb),
      url,
    );
  }

  /**
   * Deals with a report. `type`: 0 ignored, 1 content deleted or restored, 2 user muted or unmuted,
   * 3 banned or ban lifted; `value` 1 applies the action, 0 takes it back; `state` 1 handled, 2 ignored.
   * Nobody hears of success; a failure is only shown as a toast.
   */
  static async tipOffDeal(tid: number, state: number, type: number, value: number): Promise<boolean> {
    const url = await getUrl('/v1/feed/tipoffdeal');
    return DioRequest.request({ tid, type, value, state, proc_result: '' }, () => {}, toastError, url);
  }
}

export class PenfriendRequest {
  static async getPenfriendList(cb: PageCallback<PenfriendListBean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/penfriend/list');
    const read = (json: unknown): PenfriendListBean => {
      const bean = PenfriendListBean.fromJson(json);
      appLog(`拿到笔友数据${bean.penfriendlist?.length ?? 'null'}`);
      return bean;
    };
    return DioRequest.request({}, recordOnSuccess(read, cb), onRequestError(cb), url);
  }

  /** `id` is the pen-friend entry's own id, which the server reads under "fid". */
  static async deletePenfriend(id: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/penfriend/del');
    return DioRequest.request({ fid: id }, onActionSuccess(cb), onRequestError(cb), url);
  }

  /** `id` is the entry's own id (sent as "fid"); `type` 1 pins, 0 unpins. */
  static async topPenfriend(id: number, type: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/penfriend/top');
    return DioRequest.request({ fid: id, type }, onActionSuccess(cb), onRequestError(cb), url);
  }
}

export class AllPaperRequest {
  /** The papers, stamps or envelopes the user owns, by one of the USER_ALL_… paths. */
  static async getAllPaper(path: string, cb: PageCallback<AlbumMemberBeanListBean>): Promise<boolean> {
    const url = await getUrl(path);
    return DioRequest.request({}, recordOnSuccess(membersRead, cb), onRequestError(cb), url);
  }
}

export class PaperAlbumRequest {
  /** The store's albums of one kind: 0 stamps, 1 letter paper, 2 envelopes. */
  static async getUserPaperAlbum(typeid: number, cb: PageCallback<AlbumBeanListBean>): Promise<boolean> {
    const url = await getUrl('/v1/mail/userPaperAlbum');
    const read = (json: unknown): AlbumBeanListBean => {
      const bean = AlbumBeanListBean.fromJson(json);
      appLog(`拿到专辑数据${bean.albumlist?.length ?? 'null'}`);
      return bean;
    };
    return DioRequest.request({ typeid, belongto: 1 }, recordOnSuccess(read, cb), onRequestError(cb), url);
  }
}

export class AlbumMemberRequest {
  /** The members of an album, by one of the …_ALBUM_MEMBER paths. */
  static async getAlbumMember(
    albumid: number,
    cb: PageCallback<AlbumMemberBeanListBean>,
    path: string,
  ): Promise<boolean> {
    const url = await getUrl(path);
    return DioRequest.request({ albumid }, recordOnSuccess(membersRead, cb), onRequestError(cb), url);
  }
}

export class MailProcessRequest {
  /** `typeId` 1 releases the letter ("放归"), 2 accepts it ("收下"); an absent `mid` goes as 0. */
  static async receiveMail(
    mid: number | undefined,
    typeId: number,
    cb: PageCallback<boolean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/mail/receive');
    return DioRequest.request({ mid: mid ?? 0, typeId }, onSuccessNoData(cb), onRequestError(cb), url);
  }
}
