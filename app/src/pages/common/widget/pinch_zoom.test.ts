/*
 * Checks the zoom arithmetic first on its own, then through `PinchZoom` fed with hand-made finger
 * positions. The fake box is 100 × 200 px, so expected scales and pans can be worked out by hand.
 * Within a test the gestures build on each other: each starts from the scale and pan the last one
 * left, and a pinch multiplies that scale instead of starting again from 1×.
 */
import { VIEWER_ZOOM } from './image_view_page';
import { PinchZoom, pinchScale, restingScale } from './pinch_zoom';

describe('the viewer zoom rule', () => {
  it.each([
    { raw: 0.5, shown: 0.7, rests: 0.9 },
    { raw: 0.8, shown: 0.8, rests: 0.9 },
    { raw: 0.95, shown: 0.95, rests: 0.95 },
    { raw: 1, shown: 1, rests: 1 },
    { raw: 2.5, shown: 2.5, rests: 2.5 },
    { raw: 3.2, shown: 3.2, rests: 3 },
    { raw: 9, shown: 3.5, rests: 3 },
  ])('a pinch to $raw× shows $shown× and rests at $rests×', ({ raw, shown, rests }) => {
    expect(pinchScale(raw, VIEWER_ZOOM)).toBe(shown);
    expect(restingScale(pinchScale(raw, VIEWER_ZOOM), VIEWER_ZOOM)).toBe(rests);
  });
});

function viewer() {
  let changes = 0;
  const zoom = new PinchZoom(
    () => changes++,
    () => ({ width: 100, height: 200 }),
    VIEWER_ZOOM,
  );
  return { zoom, changes: () => changes };
}

describe('PinchZoom with the viewer bounds', () => {
  it('over-zooms while the fingers rest and springs back within 0.9–3 when they lift', () => {
    const { zoom } = viewer();
    expect(zoom.scale).toBe(1);
    zoom.down(1, 40, 50);
    zoom.down(2, 60, 50);
    zoom.move(2, 140, 50); // 20 → 100 apart: 5×
    expect(zoom.scale).toBe(3.5);
    zoom.up(2);
    // One finger still rests: no spring yet.
    expect([zoom.scale, zoom.settling]).toEqual([3.5, false]);
    zoom.up(1);
    expect([zoom.scale, zoom.settling]).toEqual([3, true]);
    zoom.down(1, 40, 50);
    expect(zoom.settling).toBe(false);
    // The second press stores 100 px at the sprung-back scale 3, so the next move is measured
    // against 3×.
    zoom.down(2, 140, 50);
    zoom.move(2, 50, 50); // 100 → 10 apart: 0.3×
    expect(zoom.scale).toBe(0.7);
    zoom.up(1);
    zoom.up(2);
    expect(zoom.scale).toBe(0.9);
  });

  it('a picture smaller than its box stays centred; a larger one pans only by its overhang', () => {
    const { zoom } = viewer();
    zoom.down(1, 0, 0);
    zoom.down(2, 100, 0);
    // 100 → 90 px gives exactly 0.9, the lowest resting scale, so lifting both fingers changes
    // nothing.
    zoom.move(2, 90, 0);
    zoom.up(2);
    zoom.up(1);
    expect(zoom.scale).toBe(0.9);
    zoom.down(1, 0, 0);
    zoom.move(1, 30, 30);
    expect([zoom.dx, zoom.dy, zoom.capturing]).toEqual([0, 0, false]);
    zoom.up(1);
    zoom.down(1, 0, 0);
    zoom.down(2, 10, 0);
    zoom.move(2, 20, 0); // 0.9 → 1.8
    zoom.up(2);
    // Finger 1 still rests at (0, 0) and now pans alone; upright the limit is (1.8 × 200 − 200) /
    // 2 = 80.
    zoom.move(1, 500, -500);
    expect(zoom.dx).toBeCloseTo(40); // (1.8 − 1) × 100 / 2
    expect(zoom.dy).toBeCloseTo(-80);
  });
});

describe('PinchZoom of a picture fitted inside a taller box', () => {
  it('pans only as far as the picture itself overhangs, and hands back what its edges refuse', () => {
    const zoom = new PinchZoom(
      () => {},
      () => ({ width: 100, height: 200 }),
      VIEWER_ZOOM,
      () => ({ width: 100, height: 100 }),
    );
    zoom.scale = 2; // 200 × 200: 50 px to spare each side, none upright
    expect(zoom.panBy(-30, 80)).toBe(0);
    expect([zoom.dx, zoom.dy]).toEqual([-30, 0]);
    // From −30 this asks for −60, but the edge is at −50, so −10 is handed back.
    expect(zoom.panBy(-30, 0)).toBe(-10);
    expect(zoom.panBy(25, 0)).toBe(0);
    expect(zoom.dx).toBe(-25);
    zoom.scale = 3.5; // upright it now overhangs 75 px each way
    // 2000 px/s over 100 ms would be 200 px; the edge stops it at 75.
    zoom.fling(0, 2000);
    expect([zoom.dx, zoom.dy, zoom.gliding]).toEqual([-25, 75, true]);
  });
});
