import { ChangeNotifier } from '@/kit/change_notifier';
import { applyPagedResult, type PagedListModel } from '@/kit/paged_list';
import { RefreshController } from '@/kit/refresh_controller';
import type { MessageBean, MessageListBean } from '@/pages/mine/bean/message_bean';
import { UserManager } from '@/util/user_manager';
import { MineRequest } from '../mine_request';
import { MessageTargets } from './message_targets';

/**
 * Rounds of "mark everything read". A message list answer to a request sent before the last read-all
 * settled may count messages that are read by now, so it is dropped; after a successful read-all the
 * lists reload.
 */
export class ReadAllGate {
  private round = 0;
  private pending = 0;
  private readonly reloaders = new Set<() => void>();

  /** Taken when a request is sent. */
  ticket(): number {
    return this.pending > 0 ? -1 : this.round;
  }

  /** The answer to a request sent with this ticket may be applied. */
  isFresh(ticket: number): boolean {
    return ticket !== -1 && ticket === this.round && this.pending === 0;
  }

  /** The counts were cleared: answers to requests already sent are stale. */
  invalidate(): void {
    this.round++;
  }

  begin(): void {
    this.pending++;
    this.round++;
  }

  /** The read-all request ended; after a success every list reloads. */
  end(success: boolean): void {
    this.pending = Math.max(0, this.pending - 1);
    this.round++;
    if (success) for (const r of [...this.reloaders]) r();
  }

  onReadAll(reload: () => void): () => void {
    this.reloaders.add(reload);
    return () => this.reloaders.delete(reload);
  }
}

/**
 * A message list (type 7 comments, 8 likes): the unread messages (state 0) page by page on the shared
 * rule, then on request the read ones (state 1) appended below them.
 */
export class MassageNotice extends ChangeNotifier implements PagedListModel<MessageBean> {
  readonly refreshController = new RefreshController();
  dataList: MessageBean[] = [];
  /** The unread total as the last unread page gave it; the history leaves it alone. */
  totalNum = 0;
  page = 1;
  historyPage = 1;
  /** How many of the items are unread ones (the history stands after them). */
  messagelen = 0;
  state = 0;
  /** What each message is about, kept across redraws so that cards never fetch twice. */
  readonly targets = new MessageTargets();
  /** History records received so far, also those already shown as unread. */
  private historyLen = 0;
  private stateRound = 0;

  private readonly gate: ReadAllGate;
  private readonly onTotalNum: ((n: number) => void) | undefined;

  /** `onTotalNum` hears each unread total that an answer brings (the badge's count). */
  constructor(
    readonly type: number,
    opts: { gate?: ReadAllGate; onTotalNum?: (n: number) => void } = {},
  ) {
    super();
    this.gate = opts.gate ?? new ReadAllGate();
    this.onTotalNum = opts.onTotalNum;
  }

  private setState(state: number): void {
    if (this.state !== state) this.stateRound++;
    this.state = state;
  }

  /** The unread messages are asked for when the list is first shown. */
  protected override onMount(first: boolean): void {
    if (first) void this.initData();
  }

  initData(): Promise<void> {
    this.page = 1;
    this.historyPage = 1;
    this.messagelen = 0;
    this.historyLen = 0;
    this.setState(0);
    return this.loadData();
  }

  nextData(): Promise<void> {
    if (this.state !== 0) this.historyPage += 1;
    else this.page += 1;
    return this.loadData();
  }

  loadHistory(): Promise<void> {
    this.historyPage = 1;
    this.historyLen = 0;
    this.setState(1);
    return this.loadData();
  }

  async loadData(): Promise<void> {
    if (UserManager.isLogin) {
      const state = this.state;
      const round = this.stateRound;
      const ticket = this.gate.ticket();
      const asked = state !== 0 ? this.historyPage : this.page;
      let applied = false;
      await MineRequest.getInform(this.type, state, asked, (list, text) => {
        if (applied || this.isDisposed) return;
        applied = true;
        // An answer for a list state left meanwhile, or from before a read-all, changes nothing.
        const fresh = round === this.stateRound && this.gate.isFresh(ticket);
        this.onMessageList(fresh ? list : null, text);
        if (!fresh || list === null) this.rollBack(state, asked);
      });
      if (this.isDisposed) return;
      if (!applied) {
        this.onMessageList(null, null);
        this.rollBack(state, asked);
      }
    }
    this.notifyListeners();
  }

  /** After a failed load-more the next pull asks for the same page again instead of skipping it. */
  private rollBack(state: number, asked: number): void {
    if (asked <= 1 || state !== this.state) return;
    if (state === 0 && this.page === asked) this.page = asked - 1;
    if (state !== 0 && this.historyPage === asked) this.historyPage = asked - 1;
  }

  /** The result rule: the shared one for the unread state, the history's own for state 1. */
  onMessageList(list: MessageListBean | null, _text: string | null): void {
    const rc = this.refreshController;
    if (rc.isRefresh) rc.refreshCompleted();
    if (rc.isLoading) rc.loadComplete();
    if (list === null) return;
    if (this.state === 0) {
      applyPagedResult(this, { total: list.total, currentPage: list.current_page, list: list.msglist });
      this.totalNum = list.total;
      this.messagelen = this.dataList.length;
      this.onTotalNum?.(this.totalNum);
      return;
    }
    // The history is never cleared: it is appended below the unread messages. A message read since
    // the unread page came (a tapped card) is in both lists and is shown once.
    if (list.current_page === this.historyPage && list.msglist) {
      const held = new Set(this.dataList.map((m) => m.msgid));
      this.historyLen += list.msglist.length;
      this.dataList = [...this.dataList, ...list.msglist.filter((m) => !held.has(m.msgid))];
    }
    if (this.historyLen < list.total) rc.resetNoData();
    else rc.loadNoData();
  }

  override dispose(): void {
    this.refreshController.dispose();
    this.targets.dispose();
    super.dispose();
  }
}
