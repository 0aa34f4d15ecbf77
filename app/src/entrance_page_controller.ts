import { createElement, lazy, type ReactNode } from 'react';
import { ChangeNotifier } from '@/kit/change_notifier';
import { appNavigator } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { HomePage } from '@/pages/home/home_page';
import { HomePageController } from '@/pages/home/home_page_controller';
import { MessagePageController } from '@/pages/mine/messages/message_page_controller';
import { MineController } from '@/pages/mine/mine_controller';
import { appLog } from '@/platform/app_log';
import {
  eventBus,
  EventFn,
  feedListBus,
  FeedListPageEventFn,
  messageBus,
  MessagePageEventFn,
} from '@/util/event_bus';
import { openRoute, passGate } from '@/route_table';

// The other tabs load their code when first built, so the first screen carries only the feed.
const MailBoxPage = lazy(() =>
  import('@/pages/mailbox/mail_box_page').then((m) => ({ default: m.MailBoxPage })),
);
const MessagePage = lazy(() =>
  import('@/pages/mine/messages/message_page').then((m) => ({ default: m.MessagePage })),
);
const MinePage = lazy(() => import('@/pages/mine/personal/mine_page').then((m) => ({ default: m.MinePage })));

export interface TabPage {
  build: () => ReactNode;
  /** Built at once rather than when first shown. */
  preload: boolean;
}

const LOGIN_ROUTE = 'LoginPage' as const;

export const TAB_LABELS = ['猫抓板', '罐头信', '喵铃铛', '喵的窝'] as const;

/** The main screen's controller: the shown tab, the gates of the tabs, the main bus. */
export class EntrancePageController extends ChangeNotifier {
  pageIndex = 0;
  readonly tabPages: readonly TabPage[] = [
    { build: () => createElement(HomePage), preload: false },
    { build: () => createElement(MailBoxPage), preload: false },
    // Built at once so that the badge's counts are there before the tab is opened.
    { build: () => createElement(MessagePage), preload: true },
    { build: () => createElement(MinePage), preload: false },
  ];
  /** Listens on the main bus while the main screen is mounted. */
  protected override onMount(): () => void {
    return eventBus.on((e) => this.onEntranceEvent(e));
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
    this.notifyListeners();
  }

  /** Opens login on top, unless a login page is open already. */
  toLogin(): void {
    const nav = appNavigator();
    if (nav.routes.some((r) => r.options.name === LOGIN_ROUTE)) return;
    void openRoute(LOGIN_ROUTE, {});
  }

  onEntranceEvent(event: EventFn): void {
    if (this.isDisposed) return;
    appLog(`main recv event: ${event.name}`);
    switch (event.name) {
      case 'LoginEvent':
        this.toLogin();
        break;
      case 'BackHomeEvent':
        this.setPageIndex(0);
        break;
      case 'MailBoxPage':
        this.setPageIndex(1);
        break;
      case 'Refresh':
        this.notifyListeners();
        break;
    }
  }

  /** A tap on tab t, also on the one shown. */
  onTabTap(t: number): void {
    if (!passGate('registered')) return;
    appLog(`entrancePageController.pageIndex: ${this.pageIndex}`);
    if (t === 0 && this.pageIndex === 0) feedListBus.send(new FeedListPageEventFn('scroll-to'));
    this.setPageIndex(t);
    appLog(`index: ${t}`);
    // Showing the messages tab reloads its lists, as any redraw of it would.
    if (t === 2) registry.tryFind(MessagePageController)?.onShown();
    if (t === 3) registry.tryFind(MineController)?.refreshUserProfile();
  }

  /** The add button of the feed tab: login gate only. */
  onAddTap(): void {
    if (!passGate('login')) return;
    const plate = registry.tryFind(HomePageController)?.tabIndex.value ?? 0;
    appLog(`index: ${plate}`);
    void openRoute('PostArticlePage', { plateId: plate === 1 ? 2 : 1, mode: 0 }, { skipGate: true });
  }

  /** The badge was dragged off, wherever the drag ended. */
  onBadgeDraggedOff(): void {
    appLog('清除小红点2');
    messageBus.send(new MessagePageEventFn('CleanAll'));
    registry.tryFind(MessagePageController)?.clearMessageNum();
    this.notifyListeners();
  }

  onClose(): void {
    this.dispose();
  }
}
