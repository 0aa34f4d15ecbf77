/*
 * Holds the paging state of two lists: the current page, the rows and a refresh controller.
 * initData and nextData set the page, then go through loadData, which hands the notice itself to
 * runPagedLoad along with the request, the mapping of the answer, a disposed check and the change
 * notification.
 */
import { ChangeNotifier } from '@/kit/change_notifier';
import { runPagedLoad } from '@/kit/paged_list';
import { RefreshController } from '@/kit/refresh_controller';
import type { LikeUserBean, LikeUserListBean } from '@/pages/common/bean/like_user_bean';
import type { PointsBean, PointsListBean } from '@/pages/common/bean/points_bean';
import { MineRequest } from './mine_request';

/** The ledger of dried fish, 10 entries a page. */
export class PointsNotice extends ChangeNotifier {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: PointsBean[] = [];

  /**
   * As an arrow-function field it keeps its `this` when handed over as a bare callback.
   */
  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    // The page moves on before the load starts: after a first load of page 1, this call loads with
    // page at 2.
    this.page += 1;
    return this.loadData();
  };

  private loadData(): Promise<void> {
    return runPagedLoad(this, {
      send: (page, cb) => MineRequest.getPointsDetail(page, cb),
      slice: (r: PointsListBean) => ({ total: r.total, currentPage: r.current_page, list: r.list }),
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }
}

/** The users the viewer follows, 50 a page. */
export class LikeUserNotice extends ChangeNotifier {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: LikeUserBean[] = [];

  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    this.page += 1;
    return this.loadData();
  };

  private loadData(): Promise<void> {
    return runPagedLoad(this, {
      send: (page, cb) => MineRequest.giveLikeList(page, 50, cb),
      slice: (r: LikeUserListBean) => ({ total: r.total, currentPage: r.current_page, list: r.list }),
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }
}
