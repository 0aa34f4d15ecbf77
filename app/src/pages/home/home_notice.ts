import { PagedNotice, recordSlice, type PagedCallback } from '@/kit/paged_list';
import type { ArticleBean, ArticleListBean } from '@/pages/home/bean/article_bean';
import { HomeRequest } from './home_request';

/** The list model of a feed list: one plate, the feedback notes, the liked or one user's articles. */
export class HomeNotice extends PagedNotice<ArticleBean, ArticleListBean> {
  constructor(
    readonly path: string,
    readonly plateId: number,
    readonly userId: number,
  ) {
    super();
  }

  protected send(page: number, cb: PagedCallback<ArticleListBean>): Promise<unknown> {
    return HomeRequest.getFeedList(page, this.path, this.plateId, this.userId, cb);
  }

  protected slice(r: ArticleListBean) {
    return recordSlice(r);
  }

  /** The paged-list rule for one reply of this list. */
  onArticles(result: ArticleListBean | null): void {
    this.applyReply(result);
  }
}
