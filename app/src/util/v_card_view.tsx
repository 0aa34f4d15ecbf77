import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { VCardModel, type Slot } from './v_card_model';
import { VelocityTracker } from './velocity_tracker';

/** The page's handle on a deck. It holds nothing; disposing it does nothing. */
export class VCardController {
  dispose(): void {}
}

/** Finger travel before a press counts as a vertical drag (a shorter one stays a tap on the card). */
const TOUCH_SLOP = 18;

export interface TransformViewProps {
  opacity: number;
  scale?: number;
  offset: number;
  children?: ReactNode;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

export function transformOf(offset: number, scale: number | undefined): string {
  return scale === undefined
    ? `translate3d(0, ${offset}px, 0)`
    : `translate3d(0, ${offset}px, 0) scale(${scale})`;
}

/** One slot of the deck: the card in the pager's box, scaled about its centre, moved, then faded. */
export function TransformView({ opacity, scale, offset, children, style, ref }: TransformViewProps) {
  return (
    <div ref={ref} style={{ ...style, transform: transformOf(offset, scale), opacity }}>
      {children}
    </div>
  );
}

export interface VCardViewProps {
  /** The geometry's box; its height drives every distance. */
  size: { width: number; height: number };
  step?: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  dragFactor?: number;
  controller: VCardController;
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  transformOrigin: 'center center',
  willChange: 'transform, opacity',
};

/**
 * A vertical stack of cards: the current one in front, up to three peeking out behind it, the
 * previous one waiting above. Drags and the snap only change transforms and opacity.
 */
export function VCardView({
  size,
  step = 0.03,
  itemCount,
  itemBuilder,
  dragFactor = 1.3,
  controller,
}: VCardViewProps) {
  const [model] = useState(() => new VCardModel(size.height, itemCount, step, dragFactor));
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const layers = useRef(new Map<number, HTMLDivElement>());
  const frame = useRef<number | null>(null);
  const gesture = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastY: number;
    dragging: boolean;
  } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const justDragged = useRef(false);
  const shownIndex = useRef(model.index);

  // Derived from the props on every draw: the deck may have grown or shrunk since.
  model.height = size.height;
  model.setCount(itemCount);
  const slots = model.slots();

  const paint = () => {
    for (const s of model.slots()) {
      if (s.index === null) continue;
      const el = layers.current.get(s.index);
      if (!el) continue;
      el.style.transform = transformOf(s.translateY, s.scale);
      el.style.opacity = String(s.opacity);
    }
  };

  const stopFrames = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const run = () => {
    stopFrames();
    const step = () => {
      const more = model.tick(performance.now());
      if (model.index !== shownIndex.current) {
        shownIndex.current = model.index;
        rerender();
      } else paint();
      frame.current = more ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  useLayoutEffect(paint);
  useEffect(
    () => () => {
      stopFrames();
      controller.dispose();
    },
    [controller],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger during a drag is ignored; a press whose release was never seen (lifted
    // outside before it became a drag) is simply replaced.
    if (gesture.current?.dragging) return;
    stopFrames();
    model.touchDown();
    gesture.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
    };
    tracker.current.reset();
    tracker.current.add(performance.now(), e.clientY);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    tracker.current.add(performance.now(), e.clientY);
    if (!g.dragging) {
      const dy = e.clientY - g.startY;
      const dx = e.clientX - g.startX;
      if (Math.abs(dy) < TOUCH_SLOP || Math.abs(dy) < Math.abs(dx)) return;
      g.dragging = true;
      g.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      return;
    }
    model.dragUpdate(e.clientY - g.lastY);
    g.lastY = e.clientY;
    paint();
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // A press that never became a drag changes nothing, not even a snap it stopped.
    if (!g.dragging) return;
    justDragged.current = true;
    setTimeout(() => (justDragged.current = false), 0);
    const now = performance.now();
    const velocity = cancelled ? 0 : tracker.current.velocity(now);
    model.dragEnd(velocity, window.devicePixelRatio || 1, now);
    run();
  };

  return (
    <div
      data-testid="vcard-view"
      data-index={model.index}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        if (justDragged.current) e.stopPropagation();
      }}
    >
      {slots.map((s: Slot, z) =>
        s.index === null ? (
          // Nothing to press here: taps go through to the cards below (the empty "previous" slot lies
          // over the front card at index 0).
          <div
            key={`empty-${s.name}`}
            data-slot={s.name}
            style={{ ...layerStyle, zIndex: z, pointerEvents: 'none' }}
          />
        ) : (
          <TransformView
            key={`card-${s.index}`}
            ref={(el: HTMLDivElement | null) => {
              if (el) layers.current.set(s.index!, el);
              else layers.current.delete(s.index!);
            }}
            offset={s.translateY}
            scale={s.scale}
            opacity={s.opacity}
            style={{ ...layerStyle, zIndex: z }}
          >
            <div data-slot={s.name} data-card={s.index} style={{ width: '100%', height: '100%' }}>
              {itemBuilder(s.index)}
            </div>
          </TransformView>
        ),
      )}
    </div>
  );
}
