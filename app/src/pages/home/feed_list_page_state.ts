import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { feedListBus, type FeedListPageEventFn } from '@/util/event_bus';
import { HomeNotice } from './home_notice';
import type { ListScroller } from '@/kit/element_scroller';

export type { ListScroller };

export type ScrollToType = '' | 'scroll-to-top' | 'scroll-to-current';

export const SCROLL_ANIMATION_MS = 800;

/**
 * The state of one feed list: its list model and the scroll-to-top/back machine that every live feed
 * list runs on the feed bus, also a kept-alive plate that is not on screen.
 */
export class FeedListPageState extends ChangeNotifier {
  readonly homeNotice: HomeNotice;
  isAtTop = true;
  scrollToType: ScrollToType = '';
  savedOffset = 0;
  private scroller: ListScroller | null = null;

  constructor(path: string, plateId: number, userId: number) {
    super();
    this.homeNotice = new HomeNotice(path, plateId, userId);
  }

  /** A mounted list (kept alive or on screen) hears the feed bus. */
  protected override onMount(): () => void {
    return feedListBus.on((e) => this.onFeedEvent(e));
  }

  attachScroller(scroller: ListScroller | null): void {
    this.scroller = scroller;
  }

  /** The scroll listener: at the top exactly when the offset is not past the minimum extent. */
  onScroll(offset: number, minExtent = 0): void {
    const atTop = offset <= minExtent;
    if (atTop === this.isAtTop) return;
    this.isAtTop = atTop;
    this.notifyListeners();
  }

  onFeedEvent(event: FeedListPageEventFn): void {
    if (this.isDisposed) return;
    appLog(`feedListPageEventBus recv event: ${event.name}`);
    appLog(`_isAtTop: ${this.isAtTop}`);
    const next: ScrollToType =
      this.scrollToType === 'scroll-to-top' && this.isAtTop ? 'scroll-to-current' : 'scroll-to-top';
    appLog(`_scrollToType: ${next}`);
    if (next === 'scroll-to-top') {
      this.savedOffset = this.scroller?.offset() ?? 0;
      this.scroller?.animateTo(0, SCROLL_ANIMATION_MS);
      this.isAtTop = true;
    } else {
      this.scroller?.animateTo(this.savedOffset, SCROLL_ANIMATION_MS);
      this.isAtTop = false;
    }
    this.scrollToType = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.scroller = null;
    super.dispose();
  }
}
