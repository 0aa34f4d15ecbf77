import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './swipe_pager.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

export interface SwipePagerProps {
  count: number;
  /** The page shown; a change from outside (a tab tap) jumps there without animation. */
  index: number;
  /** A swipe settled on page i. */
  onPageChanged: (i: number) => void;
  /**
   * 'keep': a page is built when first shown and kept from then on. 'inView': only the pages in view
   * (two during a swipe) are built, so a page that comes back is built afresh.
   */
  mode: 'keep' | 'inView';
  renderPage: (i: number) => ReactNode;
  labels?: readonly string[];
}

/** Pages side by side, changed by a sideways swipe or by `index`. */
export function SwipePager({ count, index, onPageChanged, mode, renderPage, labels }: SwipePagerProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const jumping = useRef(false);
  // The pages that intersect the viewport, as the scroll position says.
  const [inView, setInView] = useState<readonly number[]>([index]);
  const [built, setBuilt] = useState<readonly number[]>([index]);
  if (!built.includes(index)) setBuilt([...built, index]);

  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const left = index * node.clientWidth;
    setInView((v) => (v.length === 1 && v[0] === index ? v : [index]));
    if (Math.abs(node.scrollLeft - left) < 1) return;
    jumping.current = true;
    node.scrollTo({ left, behavior: 'instant' });
    requestAnimationFrame(() => (jumping.current = false));
  }, [index]);

  const onScroll = () => {
    const node = el.current;
    if (!node || node.clientWidth === 0) return;
    const pos = node.scrollLeft / node.clientWidth;
    const lo = Math.max(0, Math.floor(pos + 0.001));
    const hi = Math.min(count - 1, Math.ceil(pos - 0.001));
    const next = lo === hi ? [lo] : [lo, hi];
    setInView((v) => (v.length === next.length && v.every((x, k) => x === next[k]) ? v : next));
    if (mode === 'keep')
      setBuilt((b) => (next.every((x) => b.includes(x)) ? b : [...new Set([...b, ...next])]));
    if (jumping.current) return;
    const i = Math.round(pos);
    if (lo === hi && i !== index && i >= 0 && i < count) onPageChanged(i);
  };

  return (
    <div className="tv-swipe-pager" ref={el} onScroll={onScroll}>
      {Array.from({ length: count }, (_, i) => {
        const shown = mode === 'keep' ? built.includes(i) : inView.includes(i);
        return (
          <div
            key={i}
            className="tv-swipe-page"
            role="tabpanel"
            aria-label={labels?.[i]}
            aria-hidden={i === index ? undefined : true}
          >
            {shown && renderPage(i)}
          </div>
        );
      })}
    </div>
  );
}

export interface PagerTabBarProps {
  labels: readonly string[];
  index: number;
  onTabTapped: (i: number) => void;
  /** How far the selected tab's underline stands in from both sides of its tab. */
  markInset?: number;
  className?: string;
}

/** The tabs over a pager, the selected one underlined. */
export function PagerTabBar({ labels, index, onTabTapped, markInset = 16, className }: PagerTabBarProps) {
  const width = 100 / labels.length;
  return (
    <div className={`tv-pager-tabs ${className ?? ''}`} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="tv-pager-tab"
          onClick={() => onTabTapped(i)}
        >
          {label}
        </button>
      ))}
      <span
        className="tv-pager-tab-mark"
        style={{
          width: `${width}%`,
          transform: `translateX(${index * 100}%)`,
          ['--tv-mark-inset' as string]: `${markInset}px`,
        }}
      />
    </div>
  );
}

export interface MineBarProps {
  title?: string;
  /** Closes the page; no back arrow without it. */
  onBack?: () => void;
  children?: ReactNode;
}

/** A page's top bar: the back arrow and the title, with anything (tabs) under them. */
export function MineBar({ title, onBack, children }: MineBarProps) {
  return (
    <div className="tv-pager-bar">
      {(title !== undefined || onBack) && (
        <div className="tv-pager-bar-row">
          {onBack && <BarBackButton onBack={onBack} />}
          {title !== undefined && <h1 className="tv-pager-bar-title">{title}</h1>}
        </div>
      )}
      {children}
    </div>
  );
}
