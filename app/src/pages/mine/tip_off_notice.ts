/*
 * Keeps the paged list of reports. Both entry points set the page number and then go through
 * loadData, which hands the model itself to runPagedLoad together with the request, the field
 * mapping, the disposal check and the notifier.
 */
import { ChangeNotifier } from '@/kit/change_notifier';
import { applyPagedResult, runPagedLoad, type PageSlice } from '@/kit/paged_list';
import { RefreshController } from '@/kit/refresh_controller';
import { MailRequest } from '@/pages/mailbox/mail_request';
import type { TipOffBean, TipOffListBean } from './bean/tip_off_bean';

const slice = (r: TipOffListBean): PageSlice<TipOffBean> => ({
  total: r.total,
  currentPage: r.current_page,
  list: r.list,
});

/** The list model of the reports. */
export class TipOffNotice extends ChangeNotifier {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: TipOffBean[] = [];

  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    // The page moves on before the load starts, so after page 1 the model already stands at 2 when
    // runPagedLoad receives it.
    this.page += 1;
    return this.loadData();
  };

  loadData(): Promise<void> {
    return runPagedLoad(this, {
      send: (page, cb) => MailRequest.getTipOffList(page, cb),
      slice,
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }

  onTipOffList(result: TipOffListBean | null): void {
    applyPagedResult(this, result === null ? null : slice(result));
  }
}
