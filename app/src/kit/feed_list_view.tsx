import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { SpinLoading } from 'antd-mobile';
import './feed_list_view.css';

import type { LoadStatus, RefreshStatus } from './refresh_controller';

export type HeaderStatus = RefreshStatus;
export type FooterStatus = LoadStatus;

export interface FeedListViewProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Scrolls with the list, above the first item (a user page's header). */
  header?: ReactNode;
  headerStatus: HeaderStatus;
  footerStatus: FooterStatus;
  /** A pull down released far enough; settles when the refresh has ended. */
  onRefresh: () => Promise<unknown> | void;
  /** A pull up at the end of the list was released far enough. */
  onLoadMore: () => void;
  /** The scroll element, for the owner's scroll machine. */
  scrollerRef?: (el: HTMLDivElement | null) => void;
  onScrollOffset?: (offset: number) => void;
  /** First guess of a card's height before it is measured. */
  estimateSize?: number;
  className?: string;
  testId?: string;
  /** The pull header's texts, where a list has its own. */
  pullTexts?: PullTexts;
  /** The pull went far enough that releasing it refreshes. */
  onPullArmed?: () => void;
  /** Drawn in the footer in place of its status text (not while a pull up is armed). */
  footer?: ReactNode;
  /** How long the header shows the refresh's result (default 400 ms). */
  pullResultMs?: number;
}

export interface PullTexts {
  idle: string;
  armed: string;
  /** null draws a spinner. */
  refreshing: string | null;
  done: string;
}

const DEFAULT_PULL_TEXTS: PullTexts = {
  idle: '下拉刷新',
  armed: '释放刷新',
  refreshing: '刷新中...',
  done: '刷新完成',
};

/** How far a pull has to go (after damping) to refresh or load more, and where the header rests meanwhile. */
const PULL_TRIGGER = 60;
const PULL_REST = 48;
/** The footer while a pull up at the end would load the next page on release. */
export const RELEASE_TO_LOAD = '松手,加载更多!';
/** Cards mounted beyond either edge of the viewport while scrolling. */
const OVERSCAN = 2;
/** Cards mounted ahead of that margin, one at a time while the phone is idle, so that scrolling on
 * finds them ready. */
const WARM_AHEAD = 3;

type IdleHandle = { cancel: () => void };
function whenIdle(fn: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  return { cancel: () => {} };
}

const footerText: Record<FooterStatus, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败，上拉重试',
};

/** Whether the drawn rows include every row on screen (none on screen: nothing to cover). */
export function coversRange(
  rows: readonly { index: number }[],
  visible: { startIndex: number; endIndex: number } | null,
): boolean {
  if (!visible) return true;
  if (rows.length === 0) return false;
  return rows[0]!.index <= visible.startIndex && rows[rows.length - 1]!.index >= visible.endIndex;
}

/**
 * A windowed, pull-to-refresh list: only the cards near the viewport are in the page, so thousands of
 * articles cost no more than ten. Heights are measured as cards render.
 */
export function FeedListView<T>(props: FeedListViewProps<T>) {
  const { items, header, footerStatus } = props;
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const pullEl = useRef<HTMLDivElement | null>(null);
  const pullLabel = useRef<HTMLSpanElement | null>(null);
  const pullSpinner = useRef<HTMLSpanElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The header is always in the page; the rows are windowed below it.
  const headerEl = useRef<HTMLDivElement | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    const el = headerEl.current;
    if (!el) {
      setHeaderHeight(0);
      return;
    }
    const measure = () => setHeaderHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [header]);

  // Kept stable between renders: a new key function makes the virtualizer rebuild every item's
  // position on each render, which costs a whole long list per scrolled frame.
  const { itemKey } = props;
  const getItemKey = useCallback((i: number) => itemKey(items[i]!, i), [items, itemKey]);
  // The last card warmed ahead of the window's margin (see WARM_AHEAD).
  const [warmEnd, setWarmEnd] = useState(-1);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const start = Math.max(range.startIndex - range.overscan, 0);
      const edge = Math.min(range.endIndex + range.overscan, range.count - 1);
      const end = Math.min(Math.max(edge, warmEnd), edge + WARM_AHEAD, range.count - 1);
      const out: number[] = [];
      for (let i = start; i <= end; i++) out.push(i);
      return out;
    },
    [warmEnd],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl.current,
    estimateSize: () => props.estimateSize ?? 280,
    overscan: OVERSCAN,
    scrollMargin: headerHeight,
    getItemKey,
    rangeExtractor,
    // A new window is drawn after the scroll event, not inside it: the frame goes out first.
    useFlushSync: false,
  });

  // While the list rests, warm the next card in idle time; each warmed card asks for the next.
  useEffect(() => {
    const range = virtualizer.range;
    if (!range || virtualizer.isScrolling || items.length === 0) return;
    const edge = Math.min(range.endIndex + OVERSCAN, items.length - 1);
    if (warmEnd >= Math.min(edge + WARM_AHEAD, items.length - 1)) return;
    const idle = whenIdle(() => setWarmEnd(Math.max(warmEnd, edge) + 1));
    return () => idle.cancel();
  });

  const setScroller = useCallback((el: HTMLDivElement | null) => {
    scrollEl.current = el;
    latest.current.scrollerRef?.(el);
  }, []);

  // The next page comes on a pull up released at the end, never by scrolling near it, so the footer
  // shows where it stands ("上拉加载", "松手,加载更多!", …). An empty list (a tab without entries) loads
  // all the same: its owner decides what the next page is.
  const canLoadMore = useCallback(() => {
    const p = latest.current;
    return (p.footerStatus === 'idle' || p.footerStatus === 'failed') && p.headerStatus !== 'refreshing';
  }, []);
  const [upArmed, setUpArmed] = useState(false);

  const onScroll = useCallback(() => {
    const el = scrollEl.current;
    if (!el) return;
    latest.current.onScrollOffset?.(el.scrollTop);
  }, []);

  // The pull gesture drives the header by style, not by re-rendering the list on every move.
  const pull = useRef({ startY: 0, active: false, dist: 0, up: false, upDist: 0 });
  const showPull = useCallback((dist: number, animate: boolean, text?: string | null) => {
    const el = pullEl.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = `translateY(${dist}px)`;
    const texts = latest.current.pullTexts ?? DEFAULT_PULL_TEXTS;
    const label = text === undefined ? (dist >= PULL_TRIGGER ? texts.armed : texts.idle) : text;
    if (pullLabel.current) pullLabel.current.textContent = label ?? '';
    if (pullSpinner.current) pullSpinner.current.hidden = label !== null;
  }, []);

  // The header rests while the refresh runs, says it is done for a moment, then goes.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const runRefresh = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    const texts = latest.current.pullTexts ?? DEFAULT_PULL_TEXTS;
    showPull(PULL_REST, true, texts.refreshing);
    void Promise.resolve(latest.current.onRefresh()).finally(() => {
      showPull(PULL_REST, false, texts.done);
      hideTimer.current = setTimeout(() => showPull(0, true), latest.current.pullResultMs ?? 400);
    });
  }, [showPull]);
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  useEffect(() => {
    const el = scrollEl.current;
    if (!el) return;
    const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
    const onStart = (e: TouchEvent) => {
      pull.current = {
        startY: e.touches[0]!.clientY,
        active: el.scrollTop <= 0,
        dist: 0,
        up: atEnd(),
        upDist: 0,
      };
    };
    const onMove = (e: TouchEvent) => {
      const p = pull.current;
      const dy = e.touches[0]!.clientY - p.startY;
      if (p.up && dy < 0 && p.dist === 0 && atEnd()) {
        // A pull up at the end: the footer comes up and says when releasing loads the next page.
        e.preventDefault();
        p.upDist = Math.min(-dy * 0.5, 140);
        showPull(-p.upDist, false);
        setUpArmed(p.upDist >= PULL_TRIGGER && canLoadMore());
        return;
      }
      if (!p.active || latest.current.headerStatus === 'refreshing') return;
      if (dy <= 0 || el.scrollTop > 0) {
        if (p.dist !== 0) showPull(0, false);
        p.dist = 0;
        return;
      }
      e.preventDefault();
      const was = p.dist;
      p.dist = Math.min(dy * 0.5, 140);
      showPull(p.dist, false);
      if (was < PULL_TRIGGER && p.dist >= PULL_TRIGGER) latest.current.onPullArmed?.();
    };
    const onEnd = () => {
      const p = pull.current;
      if (p.active && p.dist >= PULL_TRIGGER && latest.current.headerStatus !== 'refreshing') {
        runRefresh();
      } else if (latest.current.headerStatus !== 'refreshing') {
        showPull(0, true);
      }
      if (p.upDist > 0) {
        if (p.upDist >= PULL_TRIGGER && canLoadMore()) latest.current.onLoadMore();
        if (latest.current.headerStatus !== 'refreshing') showPull(0, true);
        setUpArmed(false);
      }
      p.active = false;
      p.dist = 0;
      p.up = false;
      p.upDist = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [showPull, runRefresh, canLoadMore]);

  // Cards entering the window mount in a render React may interrupt and finish between frames, so a
  // scrolled frame never waits for one; the window's margin hides the short delay.
  // A deferred render keeps being interrupted while a fling scrolls every frame, so once the screen
  // has moved past the rows it holds, the current window is drawn at once instead. The deferred window
  // can also still hold rows of a longer list that has just shrunk: those are dropped.
  const currentRows = virtualizer.getVirtualItems();
  const deferredRows = useDeferredValue(currentRows);
  const shown = coversRange(deferredRows, virtualizer.range) ? deferredRows : currentRows;
  const rows = shown.filter((row) => row.index < items.length);
  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={setScroller}
      className={`tv-feed-scroll ${props.className ?? ''}`}
      data-testid={props.testId ?? 'feed-scroll'}
      onScroll={onScroll}
    >
      <div ref={pullEl} className="tv-feed-pull-layer">
        <div className="tv-feed-pull-header" aria-live="polite">
          <span ref={pullLabel} />
          <span ref={pullSpinner} hidden aria-label="刷新中">
            <SpinLoading style={{ '--size': '22px' }} />
          </span>
        </div>
        {header && <div ref={headerEl}>{header}</div>}
        {/* Only the articles are the feed: the pull header and the footer are live regions beside it. */}
        <div
          className="tv-feed-rows"
          role="feed"
          aria-busy={footerStatus === 'loading'}
          style={{ height: total }}
        >
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="article"
              aria-posinset={row.index + 1}
              aria-setsize={items.length}
              className="tv-feed-row"
              style={{ transform: `translateY(${row.start - headerHeight}px)` }}
            >
              {props.renderItem(items[row.index]!, row.index)}
            </div>
          ))}
        </div>
        <div className="tv-feed-footer" data-status={upArmed ? 'armed' : footerStatus} role="status">
          {upArmed ? RELEASE_TO_LOAD : (props.footer ?? footerText[footerStatus])}
        </div>
      </div>
    </div>
  );
}
