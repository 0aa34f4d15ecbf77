import { ChangeNotifier } from '@/kit/change_notifier';
import { messageBus, type MessagePageEventFn } from '@/util/event_bus';
import { MassageNotice, type ReadAllGate } from './massage_notice';
import { MineRequest } from '../mine_request';

/** How long after "updateMsg" the list reloads. */
export const UPDATE_MSG_DELAY_MS = 800;

export interface FeedMessageListOptions {
  /** 7 comments, 8 likes. */
  type: number;
  /** Hears the list's unread total whenever an answer brings one. */
  onCount: (n: number) => void;
  gate: ReadAllGate;
  /** Subscribes to "the tab is shown again"; returns the unsubscribe. */
  onShown?: (fn: () => void) => () => void;
  /** Tells the owner that this list is built; returns the function that tells it has gone. */
  attach?: (type: number) => () => void;
}

/**
 * One message list's page state. It reloads on explicit triggers only: when built, on a pull-down,
 * 800 ms after each "updateMsg", after a successful read-all, and when the tab is shown again.
 */
export class FeedMessageListPageState extends ChangeNotifier {
  readonly homeNotice: MassageNotice;
  /** 1 once the history button was pressed, back to 0 when a pull-down reaches "可以松手了!". */
  historyShown = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly opts: FeedMessageListOptions) {
    super();
    this.homeNotice = new MassageNotice(opts.type, { gate: opts.gate, onTotalNum: opts.onCount });
  }

  /** Only a mounted list hears the bus, the read-all and the tab: one reload per list and event. */
  protected override onMount(): () => void {
    const { opts } = this;
    const offs = [
      messageBus.on((e) => this.onMessageEvent(e)),
      opts.gate.onReadAll(() => void this.reload()),
      opts.onShown?.(() => void this.reload()),
      opts.attach?.(opts.type),
    ];
    return () => {
      for (const off of offs) off?.();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
    };
  }

  get type(): number {
    return this.opts.type;
  }

  reload(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this.homeNotice.initData();
  }

  onMessageEvent(e: MessagePageEventFn): void {
    if (this.isDisposed) return;
    if (e.name === 'CleanAll') {
      // Only the comments list marks everything read, so one drag sends one request.
      if (this.opts.type === 7) void this.readAll();
    } else if (e.name === 'updateMsg') {
      const t = setTimeout(() => {
        this.timers.delete(t);
        void this.reload();
      }, UPDATE_MSG_DELAY_MS);
      this.timers.add(t);
    }
  }

  async readAll(): Promise<void> {
    const gate = this.opts.gate;
    gate.begin();
    let ok = false;
    try {
      await MineRequest.readAll((done) => {
        ok = done === true;
      });
    } finally {
      gate.end(ok);
    }
  }

  /** The pull-down went far enough to release. */
  onPullArmed(): void {
    if (this.historyShown === 0) return;
    this.historyShown = 0;
    this.notifyListeners();
  }

  /** "点击加载历史消息". */
  onHistoryTap(): Promise<void> {
    this.historyShown = 1;
    this.notifyListeners();
    return this.homeNotice.loadHistory();
  }

  override dispose(): void {
    this.homeNotice.dispose();
    super.dispose();
  }
}
