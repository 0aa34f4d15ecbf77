import { Suspense, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AddOutline } from 'antd-mobile-icons';
import { EntrancePageController, TAB_LABELS } from './entrance_page_controller';
import { IndexedStack } from '@/kit/indexed_stack';
import { useBackHandler } from '@/kit/navigator_host';
import { registry } from '@/kit/registry';
import { useNotifier } from '@/kit/use_notifier';
import { useRegisteredController } from '@/kit/use_registered_controller';
import {
  MessagePageController,
  putMessagePageController,
} from '@/pages/mine/messages/message_page_controller';
import { MineController, putMineController } from '@/pages/mine/mine_controller';
import { backToDesktop } from './back_desktop';
import './entrance_page.css';

export { EntrancePageController } from './entrance_page_controller';

const TAB_IMAGES = ['images/plaza.png', 'images/mail.png', 'images/message.png', 'images/my.png'];
/** Finger travel before a press on the badge counts as a drag. */
const DRAG_SLOP = 6;

function putEntrancePageController(): EntrancePageController {
  return registry.put(EntrancePageController, () => new EntrancePageController());
}

interface BadgeProps {
  count: number;
  onDraggedOff: () => void;
}

/** The unread badge (not drawn at 0): the full count; dragging it anywhere clears it. */
function MessageBadge({ count, onDraggedOff }: BadgeProps) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);

  const onDown = (e: ReactPointerEvent<HTMLSpanElement>) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLSpanElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    if (drag || Math.hypot(e.clientX - s.x, e.clientY - s.y) >= DRAG_SLOP)
      setDrag({ x: e.clientX, y: e.clientY });
  };
  const onEnd = (e: ReactPointerEvent<HTMLSpanElement>) => {
    const wasDragging = drag !== null;
    start.current = null;
    setDrag(null);
    if (wasDragging) {
      e.preventDefault();
      e.stopPropagation();
      onDraggedOff();
    }
  };

  return (
    <>
      <span
        className={`entrance-badge${drag ? ' entrance-badge-dragging' : ''}`}
        data-testid="message-badge"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onClick={(e) => {
          if (drag) e.stopPropagation();
        }}
      >
        {count}
      </span>
      {drag && (
        <span className="entrance-badge-follower" style={{ left: drag.x - 8, top: drag.y - 8 }} aria-hidden />
      )}
    </>
  );
}

/** The four-tab main screen. */
export function EntrancePage() {
  const controller = useRegisteredController(EntrancePageController, putEntrancePageController);
  // The main screen holds the counts its badge shows, so they go with it.
  const messages = useRegisteredController(MessagePageController, putMessagePageController);
  // Held by the main screen, so a tab tap finds it before the personal tab is first drawn; one that a
  // login or a registration registered just before is adopted, and every one goes with its screen.
  useRegisteredController(MineController, putMineController);
  useNotifier(controller);
  useNotifier(messages);

  // The main screen never closes on the back key: the app goes to the background instead.
  useBackHandler(() => {
    void backToDesktop();
    return true;
  });

  const index = controller.pageIndex;
  const count = registry.tryFind(MessagePageController)?.messageNum ?? messages.messageNum;
  return (
    <div className="entrance-page">
      <IndexedStack
        index={index}
        preload={controller.tabPages.map((p) => p.preload)}
        className="entrance-body"
      >
        {controller.tabPages.map((p, i) => (
          <TabSlot key={i} build={p.build} />
        ))}
      </IndexedStack>
      {index === 0 && (
        <button
          type="button"
          className="entrance-add"
          aria-label="发布"
          onClick={() => controller.onAddTap()}
        >
          <AddOutline fontSize={28} />
        </button>
      )}
      <nav className="entrance-bar" role="tablist" aria-label="Tolvane">
        {TAB_LABELS.map((label, i) => (
          <div
            key={label}
            role="tab"
            tabIndex={0}
            aria-selected={i === index}
            className={`entrance-tab${i === index ? ' entrance-tab-active' : ''}`}
            onClick={() => controller.onTabTap(i)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') controller.onTabTap(i);
            }}
          >
            <span className="entrance-tab-icon">
              <img src={TAB_IMAGES[i]} alt="" draggable={false} />
              {/* Unmounted at 0, so a drag cut short by the count going to 0 leaves nothing behind. */}
              {i === 2 && count !== 0 && (
                <MessageBadge count={count} onDraggedOff={() => controller.onBadgeDraggedOff()} />
              )}
            </span>
            <span className="entrance-tab-label">{label}</span>
          </div>
        ))}
      </nav>
    </div>
  );
}

/** Builds a tab's page once and keeps it. */
function TabSlot({ build }: { build: () => ReactNode }) {
  const [page] = useState(build);
  return <Suspense fallback={null}>{page}</Suspense>;
}
