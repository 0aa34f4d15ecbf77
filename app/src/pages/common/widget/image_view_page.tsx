import { Swiper } from 'antd-mobile';
import { useReducer, useRef, useState, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '@/kit/navigator_host';
import { PinchZoom, type ZoomBounds } from './pinch_zoom';
import './image_view_page.css';

export interface ImageViewPageProps {
  /** A single address, shown when `urls` is empty. */
  url: string;
  urls: readonly string[];
  /** The page to open at. */
  index: number;
}

/** A viewer's picture rests between 0.9× and 3×; a pinch may push it to 0.7× or 3.5× before it springs back. */
export const VIEWER_ZOOM: ZoomBounds = { min: 0.9, max: 3, overMin: 0.7, overMax: 3.5 };

/** Travel and time within which a press and release still count as a tap. */
const TAP_SLOP = 10;
const TAP_MS = 1000;

/** The pages a viewer shows: the list, else the single address, else none. */
export function imageViewPages(url: string, urls: readonly string[]): string[] {
  if (urls.length > 0) return [...urls];
  return url !== '' ? [url] : [];
}

/** One page: the picture fitted in the screen, zoomed and panned by its own fingers; a tap closes the viewer. */
function ZoomSlide({
  src,
  onTap,
  onCapture,
}: {
  src: string;
  onTap: () => void;
  onCapture: (capturing: boolean) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [zoom] = useState(
    () =>
      new PinchZoom(
        redraw,
        () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 }),
        VIEWER_ZOOM,
      ),
  );
  const press = useRef<{ x: number; y: number; at: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent) => {
    press.current = press.current ? null : { x: e.clientX, y: e.clientY, at: e.timeStamp, moved: false };
    zoom.down(e.pointerId, e.clientX, e.clientY);
    onCapture(zoom.capturing);
  };
  const move = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
    zoom.move(e.pointerId, e.clientX, e.clientY);
  };
  const up = (e: PointerEvent, cancelled: boolean) => {
    zoom.up(e.pointerId);
    onCapture(zoom.capturing);
    const p = press.current;
    press.current = null;
    if (cancelled || !p || p.moved || zoom.gestured || e.timeStamp - p.at > TAP_MS) return;
    onTap();
  };
  return (
    <div
      ref={box}
      className="tv-image-view-slide"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        className={zoom.settling ? 'tv-image-view-settling' : undefined}
        style={{ transform: zoom.transform }}
      />
    </div>
  );
}

/** A black full-screen viewer: swipe between pictures, pinch to zoom, a tap anywhere closes it. */
export function ImageViewPage({ url, urls, index }: ImageViewPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(index);
  // A zoomed or pinched picture keeps its fingers from the pager.
  const [capturing, setCapturing] = useState(false);
  const pages = imageViewPages(url, urls);
  const close = () => (route ? route.close() : navigator.pop());
  return (
    <div
      data-testid="image-view-page"
      className="tv-image-view"
      onClick={pages.length === 0 ? close : undefined}
    >
      {pages.length > 0 && (
        <Swiper
          defaultIndex={Math.min(Math.max(currentIndex, 0), pages.length - 1)}
          onIndexChange={setCurrentIndex}
          allowTouchMove={!capturing && pages.length > 1}
          indicator={false}
        >
          {pages.map((src, i) => (
            <Swiper.Item key={`${i}:${src}`}>
              <ZoomSlide src={src} onTap={close} onCapture={setCapturing} />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}
