/*
 * Two paged lists that differ only in their request and record types. Each gives the base class
 * PagedNotice two hooks: send passes the page and callback on to MineRequest, and slice unpacks
 * the answer with recordSlice.
 */
import { PagedNotice, recordSlice, type PagedCallback } from '@/kit/paged_list';
import type { LikeUserBean, LikeUserListBean } from '@/pages/common/bean/like_user_bean';
import type { PointsBean, PointsListBean } from '@/pages/common/bean/points_bean';
import { MineRequest } from '../mine_request';

/** The ledger of dried fish, 10 entries a page. */
export class PointsNotice extends PagedNotice<PointsBean, PointsListBean> {
  protected send(page: number, cb: PagedCallback<PointsListBean>): Promise<unknown> {
    return MineRequest.getPointsDetail(page, cb);
  }

  protected slice(r: PointsListBean) {
    return recordSlice(r);
  }
}

/** The users the viewer follows, 50 a page. */
export class LikeUserNotice extends PagedNotice<LikeUserBean, LikeUserListBean> {
  protected send(page: number, cb: PagedCallback<LikeUserListBean>): Promise<unknown> {
    // The page size is set here, while getPointsDetail takes no size.
    return MineRequest.giveLikeList(page, 50, cb);
  }

  protected slice(r: LikeUserListBean) {
    return recordSlice(r);
  }
}
