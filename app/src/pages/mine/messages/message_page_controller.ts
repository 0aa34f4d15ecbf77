import { ChangeNotifier } from '@/kit/change_notifier';
import { registry } from '@/kit/registry';
import { eventBus, EventFn, messageBus } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { UPDATE_MSG_DELAY_MS } from './feed_message_list_page_state';
import { ReadAllGate } from './massage_notice';
import { MineRequest } from '../mine_request';

/** The messages tab's controller: the tab shown and the unread counts the main screen's badge shows. */
export class MessagePageController extends ChangeNotifier {
  currentIndex = 0;
  commentNum = 0;
  likeNum = 0;
  messageNum = 0;
  /** Bumped by a tab tap; the swipe view jumps to `currentIndex` without animation. */
  jumpCount = 0;
  readonly readAllGate = new ReadAllGate();
  private readonly shownListeners = new Set<() => void>();
  /** The message lists that are built (7, 8): a built likes list counts the likes itself. */
  private readonly liveLists = new Map<number, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The likes count is loaded when the messages page is first mounted; the bus is heard while mounted. */
  protected override onMount(first: boolean): () => void {
    if (first) void this.loadMessageNum();
    const off = messageBus.on((e) => {
      if (e.name !== 'updateMsg' || this.likesListAlive) return;
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (!this.likesListAlive) void this.loadMessageNum();
      }, UPDATE_MSG_DELAY_MS);
      this.timers.add(t);
    });
    return () => {
      off();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
    };
  }

  private get likesListAlive(): boolean {
    return (this.liveLists.get(8) ?? 0) > 0;
  }

  /** A message list of `type` was built; returns the function to call when it goes. */
  attachList(type: number): () => void {
    this.liveLists.set(type, (this.liveLists.get(type) ?? 0) + 1);
    return () => this.liveLists.set(type, (this.liveLists.get(type) ?? 1) - 1);
  }

  async loadMessageNum(): Promise<void> {
    if (!UserManager.isLogin) return;
    const ticket = this.readAllGate.ticket();
    await MineRequest.getInform(8, 0, 1, (list) => {
      if (!list || this.isDisposed || !this.readAllGate.isFresh(ticket)) return;
      this.setMessageNum(1, list.total);
      eventBus.send(new EventFn('Refresh'));
    });
  }

  setMessageNum(index: number, n: number): void {
    if (index === 0) this.commentNum = n;
    else this.likeNum = n;
    this.messageNum = this.commentNum + this.likeNum;
    this.notifyListeners();
  }

  /** The badge was dragged off: the counts go to 0, and answers already on their way are stale. */
  clearMessageNum(): void {
    this.readAllGate.invalidate();
    this.commentNum = 0;
    this.likeNum = 0;
    this.messageNum = 0;
    this.notifyListeners();
  }

  onTabTapped(i: number): void {
    this.currentIndex = i;
    this.jumpCount++;
    this.notifyListeners();
  }

  onPageChanged(i: number): void {
    if (this.currentIndex === i) return;
    this.currentIndex = i;
    this.notifyListeners();
  }

  /** The main screen shows the messages tab (again): the lists reload. */
  onShown(): void {
    for (const fn of [...this.shownListeners]) fn();
    if (!this.likesListAlive) void this.loadMessageNum();
  }

  addShownListener(fn: () => void): () => void {
    this.shownListeners.add(fn);
    return () => this.shownListeners.delete(fn);
  }

  onClose(): void {
    this.shownListeners.clear();
    this.dispose();
  }
}

/** Registers the page's controller (keeping one already registered). */
export function putMessagePageController(): MessagePageController {
  return registry.put(MessagePageController, () => new MessagePageController());
}
