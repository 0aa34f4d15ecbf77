import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import './article_widget.css';

export interface TopCarouselProps {
  urls: readonly string[];
  titles: readonly string[];
  onPageChanged?: (index: number) => void;
}

export const AUTO_PLAY_MS = 4000;
export const SLIDE_CHANGE_MS = 800;
const SWIPE_PX = 40;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The shortest step from the position shown to slide i (endless). */
function relative(i: number, pos: number, n: number): number {
  let r = mod(i - pos, n);
  if (r > n / 2) r -= n;
  return r;
}

/**
 * The auto-playing, endless slide show of the carousel cards: one slide at a time, a change every 4 s,
 * the shown slide full size and its neighbours scaled down while they pass, dots at the bottom right.
 */
export function TopCarousel({ urls, titles, onPageChanged }: TopCarouselProps) {
  const n = urls.length;
  // pos grows without bound; the slide shown is pos mod n.
  const [pos, setPos] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const current = n === 0 ? 0 : mod(pos, n);
  const touching = useRef(false);
  const [timerEpoch, setTimerEpoch] = useState(0);
  const dragStart = useRef<{ x: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    changed.current?.(current);
  }, [current]);

  useEffect(() => {
    if (n < 2) return;
    const t = setInterval(() => {
      if (!touching.current) setPos((p) => p + 1);
    }, AUTO_PLAY_MS);
    return () => clearInterval(t);
  }, [n, timerEpoch]);

  // A manual change pauses the advance: the next automatic change comes a full period later.
  const goTo = (next: number) => {
    setPos(next);
    setTimerEpoch((e) => e + 1);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    touching.current = true;
    dragStart.current = { x: e.clientX, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = dragStart.current;
    if (!s || n < 2) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) > 6) s.moved = true;
    if (s.moved) setDrag(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const s = dragStart.current;
    dragStart.current = null;
    touching.current = false;
    setDrag(null);
    if (!s) return;
    suppressClick.current = s.moved;
    const dx = e.clientX - s.x;
    if (s.moved && Math.abs(dx) >= SWIPE_PX) goTo(pos + (dx < 0 ? 1 : -1));
    else setTimerEpoch((ep) => ep + 1);
  };

  // Slides are keyed by their absolute position, so the one leaving slides out on its side and the
  // one coming in slides in from the other, also with only two pictures.
  const positions = n === 0 ? [] : n === 1 ? [pos] : [pos - 1, pos, pos + 1];
  return (
    <div
      className="tv-carousel"
      data-testid="top-carousel"
      data-current={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={(e) => dragStart.current && onPointerEnd(e)}
      onClickCapture={(e) => {
        // The end of a swipe is no tap on the card.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
        }
      }}
    >
      {positions.map((at) => {
        const i = mod(at, n);
        const rel = at - pos;
        return (
          <div
            key={at}
            className="tv-carousel-slide"
            aria-hidden={rel !== 0}
            data-testid={rel === 0 ? `carousel-slide-${i}` : undefined}
            style={{
              transform: `translateX(calc(${rel * 100}% + ${drag ?? 0}px)) scale(${rel === 0 ? 1 : 0.7})`,
              transition:
                drag !== null ? 'none' : `transform ${SLIDE_CHANGE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
            }}
          >
            <ENetworkImage url={urls[i]!} radius={0} fit="cover" height="100%" />
            {i < titles.length && <div className="tv-carousel-caption">{titles[i]}</div>}
          </div>
        );
      })}
      <div className="tv-carousel-dots">
        {urls.map((_, i) => (
          <button
            key={i}
            type="button"
            aria-label={`第${i + 1}张`}
            className={`tv-carousel-dot${i === current ? ' tv-carousel-dot-on' : ''}`}
            onClick={(e) => {
              e.stopPropagation();
              goTo(pos + relative(i, pos, n));
            }}
          />
        ))}
      </div>
    </div>
  );
}
