/*
 * Feeds the shared paging with reports: it requests a page and lets recordSlice turn the reply
 * into what PagedNotice takes in.
 */
import { PagedNotice, recordSlice, type PagedCallback } from '@/kit/paged_list';
import { MailRequest } from '@/pages/mailbox/mail_request';
import type { TipOffBean, TipOffListBean } from '../bean/tip_off_bean';

/** The list model of the reports. */
export class TipOffNotice extends PagedNotice<TipOffBean, TipOffListBean> {
  protected send(page: number, cb: PagedCallback<TipOffListBean>): Promise<unknown> {
    return MailRequest.getTipOffList(page, cb);
  }

  protected slice(r: TipOffListBean) {
    return recordSlice(r);
  }

  /**
   * A null result is handed on as well.
   */
  onTipOffList(result: TipOffListBean | null): void {
    this.applyReply(result);
  }
}
