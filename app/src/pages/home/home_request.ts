import {
  DioRequest,
  getUrl,
  onRequestError,
  recordOnSuccess,
  type PageCallback,
} from '@/network/http_request';
import { appLog, plainText } from '@/platform/app_log';
import { logPage } from '@/pages/common/bean/list_shapes';
import { UserManager } from '@/util/user_manager';
import { ArticleListBean } from '@/pages/home/bean/article_bean';

export const FEED_LIST_PATH = '/v1/feed/list';
export const FEED_LIST_AUTH_PATH = '/v1/feed/listauth';

export class HomeRequest {
  /**
   * One page (10 items) of a feed list. The public feed path is swapped for its logged-in variant at
   * the moment of the request; other paths ("/v1/feed/mine", "/v1/feed/mineLike") go as given.
   */
  static async getFeedList(
    pageNum: number,
    path: string,
    plateId: number,
    userId: number,
    cb: PageCallback<ArticleListBean>,
  ): Promise<boolean> {
    const url = await getUrl(path === FEED_LIST_PATH && UserManager.isLogin ? FEED_LIST_AUTH_PATH : path);
    const params = { userid: userId, plateid: plateId, pageNum, pageSize: 10 };
    appLog(`parameters: ${plainText(params)}`);
    const read = (json: unknown): ArticleListBean => {
      const bean = ArticleListBean.fromJson(json);
      logPage('呵呵哒', bean, bean.list);
      return bean;
    };
    return DioRequest.request(params, recordOnSuccess(read, cb), onRequestError(cb), url);
  }
}
