/*
 * Lays pictures side by side on a sliding track and passes every finger event to one gesture
 * object, which moves the track or hands the fingers to the zoom of the picture shown. Gesture and
 * zooms are mutable objects that hold the motion state outside React, so they are given `redraw`
 * to have their transforms drawn again. When the track's transition ends, the gesture is told, and
 * it resets the pages turned away from.
 */
import { useReducer, useRef, useState, type PointerEvent } from 'react';
import { useNavigator, useRoute } from '@/kit/navigator_host';
import { ImageViewGesture } from './image_view_gesture';
import { PinchZoom, type ZoomBounds } from './pinch_zoom';
import './image_view_page.css';

export interface ImageViewPageProps {
  /** A single address, shown when `urls` is empty. */
  url: string;
  /**
   * The pictures to page through; when there are any, `url` is ignored.
   */
  urls: readonly string[];
  /** The page to open at. */
  index: number;
}

/** A viewer's picture rests between 0.9× and 3×; a pinch may push it to 0.7× or 3.5× before it springs back. */
export const VIEWER_ZOOM: ZoomBounds = { min: 0.9, max: 3, overMin: 0.7, overMax: 3.5 };

/** The pages a viewer shows: the list, else the single address, else none. */
export function imageViewPages(url: string, urls: readonly string[]): string[] {
  if (urls.length > 0) return [...urls];
  return url !== '' ? [url] : [];
}

function sizeOf(el: HTMLElement | null | undefined): { width: number; height: number } {
  // Layout sizes: the transforms that zoom and slide do not count.
  return { width: el?.offsetWidth ?? 0, height: el?.offsetHeight ?? 0 };
}

/** What an element's running transform draws now (a transition caught halfway). */
function drawnMatrix(el: HTMLElement | null): DOMMatrixReadOnly | null {
  // With null the gesture has no position to take over, so a press leaves a springing pager
  // running.
  if (!el || typeof DOMMatrixReadOnly === 'undefined') return null;
  const t = getComputedStyle(el).transform;
  return t && t !== 'none' ? new DOMMatrixReadOnly(t) : null;
}

/** A black full-screen viewer: swipe between pictures, pinch to zoom, a tap anywhere closes it. */
export function ImageViewPage({ url, urls, index }: ImageViewPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pages = imageViewPages(url, urls);
  const root = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const slides = useRef<(HTMLDivElement | null)[]>([]);
  // Kept in state so that a redraw does not lose a picture's scale and pan. The slide is looked up
  // at each measuring, because the refs are still empty when the zooms are made.
  const [zooms] = useState(() =>
    pages.map((_, i) => {
      const slide = () => slides.current[i];
      return new PinchZoom(
        redraw,
        () => sizeOf(slide()),
        VIEWER_ZOOM,
        () => sizeOf(slide()?.querySelector('img')),
      );
    }),
  );
  const [gesture] = useState(
    () =>
      new ImageViewGesture(
        index,
        pages.length,
        (i) => zooms[i]!,
        () => root.current?.offsetWidth ?? 0,
        redraw,
      ),
  );
  const close = () => (route ? route.close() : navigator.pop());
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Passed as a function, so computed styles are read only when the finger lands on something
    // moving.
    gesture.down(e.pointerId, e.clientX, e.clientY, e.timeStamp, () => {
      const i = gesture.currentIndex;
      const pager = drawnMatrix(track.current);
      const picture = drawnMatrix(slides.current[i]?.querySelector('img') ?? null);
      // The track stands at -i widths plus the pager's offset, so adding i widths leaves the
      // offset: at page 2, 400 px wide and drawn at -760, that is 40. The sum needs track and root
      // to be equally wide.
      return {
        pager: pager ? pager.m41 + i * (root.current?.offsetWidth ?? 0) : null,
        picture: picture ? { dx: picture.m41, dy: picture.m42 } : null,
      };
    });
  };
  const up = (e: PointerEvent, cancelled: boolean) => {
    if (gesture.up(e.pointerId, e.timeStamp, cancelled) === 'tap') close();
  };
  // With no pages the gesture ignores every finger and reports no tap, so a plain click has to
  // close the viewer.
  return (
    <div
      ref={root}
      data-testid="image-view-page"
      className="tv-image-view"
      onClick={pages.length === 0 ? close : undefined}
      onPointerDown={down}
      onPointerMove={(e) => gesture.move(e.pointerId, e.clientX, e.clientY, e.timeStamp)}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
    >
      <div
        ref={track}
        className={`tv-image-view-track${gesture.springing ? ' tv-image-view-springing' : ''}`}
        style={{
          transform: `translate3d(calc(${-gesture.currentIndex * 100}% + ${gesture.offset}px), 0, 0)`,
        }}
        onTransitionEnd={(e) => {
          // The end of a picture's own transition bubbles up here too, and taking it for the
          // track's would end the spring early. `rested` does not call `onChange`, hence the
          // redraw.
          if (e.target !== e.currentTarget) return;
          gesture.rested();
          redraw();
        }}
      >
        {pages.map((src, i) => {
          const zoom = zooms[i]!;
          const motion = zoom.gliding
            ? 'tv-image-view-gliding'
            : zoom.settling
              ? 'tv-image-view-settling'
              : '';
          // The index is in the key because an address may be listed twice. Slide 2 sits at 200%
          // and shows when the track is moved by -200%.
          return (
            <div
              key={`${i}:${src}`}
              ref={(el) => {
                slides.current[i] = el;
              }}
              className="tv-image-view-slide"
              style={{ left: `${i * 100}%` }}
              aria-hidden={i === gesture.currentIndex ? undefined : true}
            >
              <img
                src={src}
                alt=""
                draggable={false}
                className={motion || undefined}
                style={{ transform: zoom.transform }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
