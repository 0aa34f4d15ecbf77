/*
 * Feeds the shared paging with users: it requests a page and lets recordSlice turn the reply into
 * what PagedNotice takes in.
 */
import { PagedNotice, recordSlice, type PagedCallback } from '@/kit/paged_list';
import { MailRequest } from '@/pages/mailbox/mail_request';
import type { UserManageBean, UserManageListBean } from '../bean/user_manage_bean';

/** The list model of the users (pages of 10,000). */
export class UserManageNotice extends PagedNotice<UserManageBean, UserManageListBean> {
  protected send(page: number, cb: PagedCallback<UserManageListBean>): Promise<unknown> {
    return MailRequest.getUserList(page, cb);
  }

  protected slice(r: UserManageListBean) {
    return recordSlice(r);
  }

  /**
   * A null result is handed on as well.
   */
  onUserManageList(result: UserManageListBean | null): void {
    this.applyReply(result);
  }
}
