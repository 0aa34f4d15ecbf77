import { ChangeNotifier } from '@/kit/change_notifier';
import { RefreshController } from '@/kit/refresh_controller';
import type { ArticleBean, ArticleListBean } from '@/pages/home/bean/article_bean';
import { HomeRequest } from './home_request';
import { applyPagedResult, runPagedLoad, type PageSlice } from '@/kit/paged_list';

const articleSlice = (r: ArticleListBean): PageSlice<ArticleBean> => ({
  total: r.total,
  currentPage: r.current_page,
  list: r.list,
});

/** The list model of a feed list: one plate, the feedback notes, the liked or one user's articles. */
export class HomeNotice extends ChangeNotifier {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: ArticleBean[] = [];

  constructor(
    readonly path: string,
    readonly plateId: number,
    readonly userId: number,
  ) {
    super();
  }

  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    this.page += 1;
    return this.loadData();
  };

  loadData(): Promise<void> {
    return runPagedLoad(this, {
      send: (page, cb) => HomeRequest.getFeedList(page, this.path, this.plateId, this.userId, cb),
      slice: articleSlice,
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }

  /** The paged-list rule for one reply of this list. */
  onArticles(result: ArticleListBean | null): void {
    applyPagedResult(this, result === null ? null : articleSlice(result));
  }
}
