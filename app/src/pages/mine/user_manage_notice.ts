/*
 * Holds the user list as a paged model. A reload or a further page first sets the page number,
 * then loadData passes the model to runPagedLoad, with callbacks for sending, mapping the reply,
 * checking disposal and notifying listeners.
 */
import { ChangeNotifier } from '@/kit/change_notifier';
import { applyPagedResult, runPagedLoad, type PageSlice } from '@/kit/paged_list';
import { RefreshController } from '@/kit/refresh_controller';
import { MailRequest } from '@/pages/mailbox/mail_request';
import type { UserManageBean, UserManageListBean } from './bean/user_manage_bean';

const slice = (r: UserManageListBean): PageSlice<UserManageBean> => ({
  total: r.total,
  currentPage: r.current_page,
  list: r.list,
});

/** The list model of the users (pages of 10,000). */
export class UserManageNotice extends ChangeNotifier {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: UserManageBean[] = [];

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
      send: (page, cb) => MailRequest.getUserList(page, cb),
      slice,
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }

  /**
   * Takes a reply directly, without sending anything; null is passed on as null because slice
   * reads fields of the reply and would throw on it.
   */
  onUserManageList(result: UserManageListBean | null): void {
    applyPagedResult(this, result === null ? null : slice(result));
  }
}
