import { ChangeNotifier } from '@/kit/change_notifier';
import type { BlackListBean } from '@/pages/common/bean/black_list_bean';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import { BlackListManager } from '@/util/black_list_manager';
import { MineRequest } from '../mine_request';

export const BLACK_LIST_FAILED = '获取黑名单数据失败';

/** The black list, fetched whole once per opening; removals take rows away here. */
export class BlackListPageState extends ChangeNotifier {
  status: 'loading' | 'loaded' | 'failed' = 'loading';
  list: BlackListBean[] = [];
  error = '';

  /** The list is fetched when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    let answered = false;
    await MineRequest.getBlackList((record, text) => {
      answered = true;
      if (record) {
        this.list = [...(record.list ?? [])];
        this.status = 'loaded';
      } else {
        this.error = text ?? BLACK_LIST_FAILED;
        this.status = 'failed';
      }
    });
    // An HTTP 401 calls nothing back: end the wait rather than spin for ever.
    if (!answered) {
      this.error = BLACK_LIST_FAILED;
      this.status = 'failed';
    }
    this.notifyListeners();
  }

  /** After "确认": takes every row of the user away once the server agreed, and refreshes the manager. */
  async remove(uid: number): Promise<void> {
    await FeedRequest.blackListAdd(1, uid, (result) => {
      if (result !== true) return;
      // The manager decides what the feed hides, also once this page has gone.
      void BlackListManager.refresh();
      if (this.isDisposed) return;
      this.list = this.list.filter((e) => (e.uid ?? 0) !== uid);
      this.notifyListeners();
    });
  }
}
