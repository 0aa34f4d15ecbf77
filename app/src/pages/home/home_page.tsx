import { useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import { UserManager } from '@/util/user_manager';
import { FeedListPage } from './feed_list_page';
import { FEED_LIST_PATH } from './home_request';
import { HomePageController } from './home_page_controller';
import './home_page.css';

export { HomePageController } from './home_page_controller';

const PLATES = ['问答', '随想'] as const;

/** The feed tab "猫抓板": the plates "问答" and "随想", switched by the tab bar or by swiping. */
export function HomePage() {
  // A login builds the main screen afresh: the old feed page's controller goes with its route.
  const controller = useRegisteredController(HomePageController, () => new HomePageController());
  useNotifier(controller);
  const index = controller.tabIndex.value;
  // A plate's list is made when its page first comes into view, and kept from then on.
  const [built, setBuilt] = useState<readonly boolean[]>(() => PLATES.map((_, i) => i === index));
  if (!built[index]) setBuilt(built.map((b, i) => b || i === index));
  // The viewer's id when the lists were made (the main screen is rebuilt after every login).
  const [userId] = useState(() => UserManager.userId);

  const pager = useRef<HTMLDivElement | null>(null);
  const jumping = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    const left = controller.tabIndex.value * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    jumping.current = true;
    el.scrollTo({ left, behavior: 'instant' });
    requestAnimationFrame(() => (jumping.current = false));
    // Jump on a tab tap only; swipes move the pager themselves.
  }, [controller, controller.jumpCount]);

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || jumping.current || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== controller.tabIndex.value && i >= 0 && i < PLATES.length) controller.onPageChanged(i);
  };

  return (
    <div className="tv-home-page" data-testid="home-page">
      <div className="tv-home-bar">
        <div className="tv-home-tabs" role="tablist">
          {PLATES.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={`tv-home-tab${i === index ? ' tv-home-tab-on' : ''}`}
              onClick={() => controller.onTabTapped(i)}
            >
              {label}
            </button>
          ))}
          <span className="tv-home-tab-mark" style={{ transform: `translateX(${index * 100}%)` }} />
        </div>
      </div>
      <div className="tv-home-pager" ref={pager} onScroll={onPagerScroll}>
        {PLATES.map((label, i) => (
          <div key={label} className="tv-home-plate" role="tabpanel" aria-label={label} data-plate={i + 1}>
            {built[i] && <FeedListPage path={FEED_LIST_PATH} plateId={i + 1} userId={userId} />}
          </div>
        ))}
      </div>
    </div>
  );
}
