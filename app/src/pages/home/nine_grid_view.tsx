import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { appLog } from '@/platform/app_log';
import { getImageCache } from '@/platform/image_cache';
import { openRoute } from '@/route_table';
import { nineGridGeometry } from './article_layout';
import { CellZoom } from './cell_zoom';
import './article_widget.css';

type CellState = 'loading' | 'loaded' | 'failed';

/** A picture the cache has already resolved starts loaded: drawn at once, with no second render. */
function cellStart(url: string): { url: string; state: CellState; src: string } {
  const src = getImageCache().peek(url);
  return src === null ? { url, state: 'loading', src: '' } : { url, state: 'loaded', src };
}

function GridCell({ url, index, urls }: { url: string; index: number; urls: readonly string[] }) {
  const [shown, setShown] = useState(() => cellStart(url));
  if (shown.url !== url) setShown(cellStart(url));
  const state = shown.state;
  const ready = state === 'loaded';
  useEffect(() => {
    if (ready) return;
    let live = true;
    getImageCache()
      .load(url)
      .then(
        (src) => live && setShown({ url, state: 'loaded', src }),
        () => live && setShown({ url, state: 'failed', src: '' }),
      );
    return () => {
      live = false;
    };
    // `ready` only tells whether to fetch; a cell that became ready keeps its picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  const cell = useRef<HTMLButtonElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [zoom] = useState(
    () =>
      new CellZoom(redraw, () => ({
        width: cell.current?.clientWidth ?? 0,
        height: cell.current?.clientHeight ?? 0,
      })),
  );
  const release = (e: PointerEvent) => zoom.up(e.pointerId);
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    // The tap that ends a pinch or a pan opens nothing.
    if (zoom.gestured) return;
    appLog('on.................');
    void openRoute('ImageViewPage', { url: '', urls: [...urls], index });
  };
  return (
    <button
      ref={cell}
      type="button"
      className="tv-grid-cell"
      data-testid="grid-cell"
      data-state={state}
      aria-label={`图片${index + 1}`}
      style={{ touchAction: zoom.capturing ? 'none' : 'pan-x pan-y' }}
      onClick={open}
      onPointerDown={(e) => {
        zoom.down(e.pointerId, e.clientX, e.clientY);
        if (zoom.capturing) e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => zoom.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {state === 'loaded' && (
        <img
          src={shown.src}
          alt=""
          draggable={false}
          style={{ transform: zoom.transform }}
          onError={() => setShown({ url, state: 'failed', src: '' })}
        />
      )}
      {state === 'loading' && <span className="tv-grid-spinner" aria-label="加载中" />}
      {state === 'failed' && (
        <span className="tv-grid-error" aria-label="加载失败">
          ⚠
        </span>
      )}
    </button>
  );
}

/** The grid box's height for the width it is drawn in; null until measured (the stylesheet's one row). */
function useGridHeight(box: RefObject<HTMLDivElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setHeight(nineGridGeometry(window.innerWidth, el.clientWidth).boxHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [box]);
  return height;
}

/**
 * The three-column picture grid. Its box is one row high, so rows after the first are cut off; every
 * picture opens the viewer on the whole list.
 */
export function NineGridView({ urls }: { urls: readonly string[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const height = useGridHeight(box);
  return (
    <div
      ref={box}
      className="tv-nine-grid"
      data-testid="nine-grid"
      style={height === null ? undefined : { height }}
    >
      <div className="tv-nine-grid-inner">
        {urls.map((url, i) => (
          <GridCell key={`${i}:${url}`} url={url} index={i} urls={urls} />
        ))}
      </div>
    </div>
  );
}
