import {
  DioRequest,
  getUrl,
  onActionError,
  onActionSuccess,
  onRequestError,
  onSuccessEmpty,
  onSuccessNoData,
  recordOnSuccess,
  type PageCallback,
} from '@/network/http_request';
import { appLog, plainText } from '@/platform/app_log';
import { logPage } from '@/pages/common/bean/list_shapes';
import { ArticleDetailAllBean, ArticleDetailBean } from '@/pages/feedDetail/bean/article_detail_bean';
import { CommentBean, CommentListBean, CommentOneBean } from '@/pages/feedDetail/bean/comment_bean';

/** What a comment or reply carries; the keys are those the server reads. */
export interface CommentValues {
  /** 0 a comment on an article, 1 a reply. */
  type: number;
  /** The article's id. */
  reqid: number;
  /** 0 for a comment on an article, else the comment the reply stands under. */
  rootid: number;
  /** The reply answered, else 0. */
  to_commentid: number;
  /** The user answered (the article's author for a comment on an article). */
  to_uid: number;
  to_nickname: string;
  to_catname: string;
  comment: string;
}

export class FeedRequest {
  static async getArticleDetail(articleId: number, cb: PageCallback<ArticleDetailBean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/detail');
    return DioRequest.request(
      { articleId },
      recordOnSuccess(ArticleDetailBean.fromJson, cb),
      onRequestError(cb),
      url,
    );
  }

  /** type 0: the comments of article `aid` (cid 0); type 1: the replies of comment `cid`. */
  static async getCommentDetail(
    type: number,
    aid: number,
    cid: number,
    pageNum: number,
    cb: PageCallback<CommentListBean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/commentdetail');
    const params = { type, aid, cid, pageNum, pageSize: 10 };
    appLog(`parameters: ${plainText(params)}`);
    const read = (json: unknown): CommentListBean => {
      const bean = CommentListBean.fromJson(json);
      logPage('评论', bean, bean.comment_list);
      return bean;
    };
    return DioRequest.request(params, recordOnSuccess(read, cb), onRequestError(cb), url);
  }

  /** type 1 an article, 2 a comment or reply; the server flips the viewer's like. */
  static async giveLike(type: number, typeId: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/giveLike');
    return DioRequest.request({ type, typeId }, onSuccessNoData(cb), onRequestError(cb), url);
  }

  static async comment(values: CommentValues, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/comment');
    const params = {
      type: values.type,
      reqid: values.reqid,
      rootid: values.rootid,
      to_commentid: values.to_commentid,
      to_uid: values.to_uid,
      to_nickname: values.to_nickname,
      to_catname: values.to_catname,
      comment: values.comment,
    };
    return DioRequest.request(params, onSuccessNoData(cb), onActionError(cb), url);
  }

  /**
   * `imageUrl`: the uploaded names, each followed by ";" (empty without images); `state`: 0 everyone,
   * 1 followers, 2 only the author. Success reports (null, null): callers test for no text.
   */
  static async postArticle(
    plateid: number,
    title: string,
    content: string,
    imageUrl: string,
    state: number,
    cb: PageCallback<never>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/feed/post');
    return DioRequest.request(
      { plateid, title, content, imageUrl, state },
      onSuccessEmpty(cb),
      onRequestError(cb),
      url,
    );
  }

  /** type 0 adds `userid` to the viewer's black list, 1 removes it. */
  static async blackListAdd(type: number, userid: number, cb: PageCallback<boolean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/blacklistadd');
    return DioRequest.request({ type, userid }, onActionSuccess(cb), onRequestError(cb), url);
  }

  /** type 9 deletes the comment, 0 restores it. Success reports (null, null). */
  static async commentChange(cid: number, type: number, cb: PageCallback<never>): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/commentchange');
    return DioRequest.request(
      { cid, type, content: '', state: 0 },
      onSuccessEmpty(cb),
      onRequestError(cb),
      url,
    );
  }

  /**
   * type 0 moves the article to `plateid` (0 restores it), 1 pins, 2 unpins, 9 deletes; `plateid` is 0
   * for all but a move. Success reports (null, null).
   */
  static async articleChange(
    articleId: number,
    type: number,
    plateid: number,
    cb: PageCallback<never>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/change');
    return DioRequest.request(
      { articleId, type, plateid, title: '', content: '', state: 0 },
      onSuccessEmpty(cb),
      onRequestError(cb),
      url,
    );
  }

  static async getArticleDetailAll(
    articleId: number,
    cb: PageCallback<ArticleDetailAllBean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/detailall');
    const params = { articleId };
    appLog(`articleDetailAll parameters: ${plainText(params)}`);
    return DioRequest.request(
      params,
      recordOnSuccess(ArticleDetailAllBean.fromJson, cb),
      onRequestError(cb),
      url,
    );
  }

  /** type: 0 an article, 1 a comment, 2 a pen friend; `ruid` the reported user; `content` the reason. */
  static async tipOff(
    type: number,
    typeid: number,
    ruid: number,
    content: string,
    cb: PageCallback<boolean>,
  ): Promise<boolean> {
    const url = await getUrl('/v1/feed/tipoff');
    return DioRequest.request({ type, typeid, ruid, content }, onActionSuccess(cb), onRequestError(cb), url);
  }

  /** One comment by id; the caller gets the comment itself, not its wrapper. */
  static async getCommentOne(aid: number, cid: number, cb: PageCallback<CommentBean>): Promise<boolean> {
    const url = await getUrl('/v1/feed/article/commentdetailone');
    const params = { type: 1, aid, cid };
    appLog(`commentOne parameters: ${plainText(params)}`);
    const read = (json: unknown): CommentBean => CommentOneBean.fromJson(json).comment;
    return DioRequest.request(params, recordOnSuccess(read, cb), onRequestError(cb), url);
  }
}
