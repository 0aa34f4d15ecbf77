/*
 * Lays out a tab bar and a swipe pager over two message lists, comments (type 7) at index 0 and
 * likes (type 8) at index 1. The registered controller holds the tab index and the counts, and
 * this page redraws whenever it notifies. Counts flow up from the lists into the controller, while
 * its gate and its "shown" signal go down to them.
 */
import { useCallback } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import { eventBus, EventFn } from '@/util/event_bus';
import { FeedMessageListPage } from './feed_message_list_page';
import { MessagePageController, putMessagePageController } from './message_page_controller';
import { MineBar, PagerTabBar, SwipePager } from '../swipe_pager';
import './message_page.css';

const TABS = ['评论', '点赞'] as const;

/** The messages tab "喵铃铛": comment messages and like messages, both kept alive. */
export function MessagePage() {
  const controller = useRegisteredController(MessagePageController, putMessagePageController);
  useNotifier(controller);
  // Keeps its identity across the redraws that setMessageNum itself causes. The count is stored
  // before "Refresh" goes out, so a listener reading the controller finds the new sum.
  const onComments = useCallback(
    (n: number) => {
      controller.setMessageNum(0, n);
      eventBus.send(new EventFn('Refresh'));
    },
    [controller],
  );
  const onLikes = useCallback(
    (n: number) => {
      controller.setMessageNum(1, n);
      eventBus.send(new EventFn('Refresh'));
    },
    [controller],
  );
  const onShown = useCallback((fn: () => void) => controller.addShownListener(fn), [controller]);
  // While a type 8 list is attached the controller leaves counting the likes to it; the returned
  // function undoes the attachment.
  const attach = useCallback((type: number) => controller.attachList(type), [controller]);
  return (
    <div className="tv-msg-page" data-testid="message-page">
      <MineBar>
        <PagerTabBar
          labels={TABS}
          index={controller.currentIndex}
          onTabTapped={(i) => controller.onTabTapped(i)}
          markInset={90}
          className="tv-msg-tabs"
        />
      </MineBar>
      <SwipePager
        count={2}
        index={controller.currentIndex}
        onPageChanged={(i) => controller.onPageChanged(i)}
        mode="keep"
        labels={TABS}
        renderPage={(i) => (
          <FeedMessageListPage
            type={i === 0 ? 7 : 8}
            onCount={i === 0 ? onComments : onLikes}
            gate={controller.readAllGate}
            onShown={onShown}
            attach={attach}
          />
        )}
      />
    </div>
  );
}
