/*
 * Drives the picture viewer's touch handling with made-up finger events and checks who gets each
 * one: the picture's zoom, the pager, or nobody. Real PinchZoom objects stand behind the gesture,
 * with fixed box and picture sizes instead of a laid-out page, so pan and pager positions can be
 * reckoned by hand. Each viewer has its own clock that moves on with every event, and flings and
 * taps are judged by it. No transition runs here, so a test calls `rested` or hands in a drawn
 * position itself.
 */
import { DRAG_SLOP, ImageViewGesture, TAP_MS } from './image_view_gesture';
import { VIEWER_ZOOM } from './image_view_page';
import { PinchZoom } from './pinch_zoom';

/** Three pages 100 wide and 200 high, each with a square picture fitted across (100 × 100 at 1×). */
function viewer(start = 1) {
  let t = 0;
  const zooms = [0, 1, 2].map(
    () =>
      new PinchZoom(
        () => {},
        () => ({ width: 100, height: 200 }),
        VIEWER_ZOOM,
        () => ({ width: 100, height: 100 }),
      ),
  );
  const g = new ImageViewGesture(
    start,
    3,
    (i) => zooms[i]!,
    () => 100,
    () => {},
  );
  // Every event 10 ms after the last one: a move of 10 px is 1000 px/s.
  const at = () => (t += 10);
  return {
    g,
    zooms,
    down: (id: number, x: number, y = 100) => g.down(id, x, y, at()),
    move: (id: number, x: number, y = 100) => g.move(id, x, y, at()),
    up: (id: number, cancelled = false) => g.up(id, at(), cancelled),
    /** The finger rests this long before what comes next (no fling). */
    rest: (ms: number) => (t += ms),
  };
}

/** One finger from x0 through each of xs, 10 px apart or so, then resting before it lifts. */
function slowDrag(v: ReturnType<typeof viewer>, x0: number, xs: number[]) {
  v.down(1, x0);
  for (const x of xs) v.move(1, x);
  v.rest(200);
  return v.up(1);
}

/** The points after `from` on the way to `to` (inclusive), `step` apart. */
function steps(from: number, to: number, step = 10): number[] {
  // The way is split into even parts, so the last point is exactly `to`: steps(50, 46, 2) gives 48
  // and 46. The start is left out, since the finger has already landed there.
  const n = Math.round(Math.abs(to - from) / step);
  return Array.from({ length: n }, (_, i) => from + ((to - from) * (i + 1)) / n);
}

describe('ImageViewGesture: a second finger is the zoom’s', () => {
  it.each([
    { wander: 4, pagerWhileOne: 0 },
    { wander: 40, pagerWhileOne: -28 }, // what came after the slop was passed, 12 px out
  ])(
    'a pinch whose first finger wanders $wander px leaves the pager where it was',
    ({ wander, pagerWhileOne }) => {
      const v = viewer();
      v.down(1, 50);
      for (const x of steps(50, 50 - wander, 2)) v.move(1, x);
      expect(v.g.offset).toBe(pagerWhileOne);
      v.down(2, 60);
      // The second finger sends the pager home at once. It springs only if it had moved, which is
      // so after 40 px of wander and not after 4.
      expect(v.g.offset).toBe(0);
      expect(v.g.springing).toBe(wander > DRAG_SLOP);
      const offsets: number[] = [];
      // Each round parts the fingers by another 20 px and leaves their midpoint where it was.
      // After 40 px of wander the gap grows from 50 to 150 px, three times as wide.
      for (let i = 1; i <= 5; i++) {
        v.move(1, 50 - wander - 10 * i);
        v.move(2, 60 + 10 * i);
        offsets.push(v.g.offset);
      }
      expect(offsets).toEqual([0, 0, 0, 0, 0]);
      expect(v.zooms[1]!.scale).toBeGreaterThan(2);
      expect(v.zooms[1]!.dx).toBe(0);
      // One finger lifts and the other drags on: still the zoom's (a pan), never the pager's.
      expect(v.up(2)).toBeNull();
      for (const x of steps(0, -200)) v.move(1, x);
      expect(v.up(1)).toBeNull();
      expect([v.g.currentIndex, v.g.offset]).toEqual([1, 0]);
    },
  );
});

describe('ImageViewGesture: one finger over a picture at rest', () => {
  it.each([
    { name: 'within the slop moves nothing', to: 50 - DRAG_SLOP, index: 1, peak: 0 },
    // The pager follows from where the finger passed the slop (20 px out).
    { name: 'dragged short and let go slowly springs back', to: 10, index: 1, peak: -20 },
    { name: 'dragged past half the width turns to the next page', to: -30, index: 2, peak: -60 },
    { name: 'to the right, the previous page', to: 130, index: 0, peak: 60 },
  ])('$name', ({ to, index, peak }) => {
    const v = viewer();
    v.down(1, 50);
    // Taken while the finger is down, since letting go sets `offset` back to 0. On the way from 50
    // to -30 the slop is passed at 30, so the pager gets to -60, more than half of 100, and the
    // page turns.
    let most = 0;
    for (const x of steps(50, to)) {
      v.move(1, x);
      if (Math.abs(v.g.offset) > Math.abs(most)) most = v.g.offset;
    }
    expect(most).toBe(peak);
    v.rest(200);
    v.up(1);
    expect([v.g.currentIndex, v.g.offset]).toEqual([index, 0]);
  });

  it('a short fling turns the page it leans to; past the last page the pager drags heavily and never turns', () => {
    const flung = viewer();
    flung.down(1, 50);
    for (const x of [40, 30, 20]) flung.move(1, x); // 10 px of pager at 1000 px/s
    flung.up(1);
    expect(flung.g.currentIndex).toBe(2);

    // The slop is passed at 70, which leaves 130 px of travel, drawn at a third. The lift is as
    // fast as the fling above, but the page number is held at the last one, so the pager springs
    // back.
    const last = viewer(2);
    last.down(1, 90);
    for (const x of steps(90, -60)) last.move(1, x);
    expect(last.g.offset).toBeCloseTo(-130 / 3);
    last.up(1);
    expect([last.g.currentIndex, last.g.offset]).toEqual([2, 0]);
  });

  it('an upright drag moves nothing', () => {
    const v = viewer();
    v.down(1, 50, 100);
    // The 2 px sideways make the first move 10.2 px long, just past the slop. At 1× a move more
    // upright than sideways goes to nobody, and it is no tap either.
    for (let y = 110; y <= 200; y += 10) v.move(1, 52, y);
    expect([v.g.offset, v.zooms[1]!.dy]).toEqual([0, 0]);
    expect(v.up(1)).toBeNull();
    expect(v.g.currentIndex).toBe(1);
  });

  it.each([
    { name: 'a press within the slop is a tap', held: 100, cancelled: false, tap: 'tap' },
    { name: 'held over a second is none', held: TAP_MS + 1, cancelled: false, tap: null },
    { name: 'taken by the browser is none', held: 100, cancelled: true, tap: null },
  ])('$name', ({ held, cancelled, tap }) => {
    const v = viewer();
    v.down(1, 50);
    v.move(1, 50 + DRAG_SLOP);
    // The move and the lift take 10 ms each on the clock, so with these 20 ms taken off the press
    // lasts exactly `held`.
    v.rest(held - 20);
    expect(v.up(1, cancelled)).toBe(tap);
  });

  it('no tap after a drag or a pinch', () => {
    const v = viewer();
    // The finger ends where it landed, but at 62 it was 12 px out, and a press that has once
    // passed the slop stays a drag.
    expect(slowDrag(v, 50, [62, 50])).toBeNull();
    v.down(1, 50);
    v.down(2, 60);
    expect([v.up(2), v.up(1)]).toEqual([null, null]);
  });
});

describe('ImageViewGesture: one finger over a zoomed picture', () => {
  /** The middle page at 2×: 200 × 200 in its 100 × 200 box, 50 px to spare each side and none upright. */
  function zoomed() {
    const v = viewer();
    v.zooms[1]!.scale = 2;
    return v;
  }

  it('pans to the edge, then the pager takes the rest; back again, the pager gives its part back first', () => {
    const v = zoomed();
    v.down(1, 90);
    const track: [number, number][] = [];
    // The first move goes 10 px across and 20 px down, so it passes the slop and moves nothing;
    // above 1× a drag in any direction is taken. In the last step, 20 px back, the pager gives up
    // its 10 px first and the picture pans the other 10, from -50 to -40.
    for (const x of [80, 60, 40, 20, 0, -20, 0, 20, 40]) {
      v.move(1, x, 120);
      track.push([v.zooms[1]!.dx, v.g.offset]);
    }
    expect(track).toEqual([
      [0, 0], // the slop
      [-20, 0],
      [-40, 0],
      [-50, -10],
      [-50, -30],
      [-50, -50],
      [-50, -30],
      [-50, -10],
      [-40, 0],
    ]);
    expect(v.zooms[1]!.dy).toBe(0);
  });

  it('dragged on past its edge beyond half the width turns the page; the page left springs back to 1× once the pager rests', () => {
    const v = zoomed();
    expect(slowDrag(v, 95, steps(95, -35))).toBeNull(); // 50 px of pan, 60 of pager
    expect(v.g.currentIndex).toBe(2);
    // The zoom is kept while the pager is still springing and goes only with `rested`, called by
    // hand here.
    expect(v.zooms[1]!.scale).toBe(2);
    v.g.rested();
    expect([v.zooms[1]!.scale, v.zooms[1]!.dx, v.g.springing]).toEqual([1, 0, false]);
  });

  it.each([
    { name: 'a fling glides on for 100 ms of its speed', moves: [75, 72, 69], dx: -9 - 30, gliding: true },
    { name: 'a fling stops at the edge', moves: [70, 60, 50], dx: -50, gliding: true },
    {
      name: 'a finger that rested before lifting does not glide',
      moves: [75, 72, 69],
      rest: 200,
      dx: -9,
      gliding: false,
    },
  ])('$name', ({ moves, rest, dx, gliding }) => {
    const v = zoomed();
    v.down(1, 90);
    v.move(1, 78); // past the slop, then still long enough to leave no speed behind
    v.rest(200);
    for (const x of moves) v.move(1, x); // 10 ms apart: 300 or 1000 px/s
    if (rest) v.rest(rest);
    // The slow fling adds 100 ms at 300 px/s, 30 px, to the 9 px dragged. The fast one would reach
    // -28 - 100 = -128 and is held at -50, all the picture has to spare.
    v.up(1);
    expect(v.zooms[1]!.dx).toBeCloseTo(dx);
    expect([v.zooms[1]!.gliding, v.g.offset]).toEqual([gliding, 0]);
  });

  it('a finger that catches the springing pager drags on from where it is drawn; a second one sends it back', () => {
    const v = viewer();
    slowDrag(v, 90, steps(90, 10));
    expect([v.g.currentIndex, v.g.springing]).toEqual([2, true]);
    v.g.down(1, 50, 100, v.rest(10), () => ({ pager: 35, picture: null })); // caught 35 px short of the third page's place
    expect([v.g.offset, v.g.springing]).toEqual([35, false]);
    // The caught 35 px count as travel already made. The move to 40 is within the slop and the one
    // to 30 passes it, so only the last one drags: 35 - 10 = 25.
    for (const x of [40, 30, 20]) v.move(1, x);
    expect(v.g.offset).toBe(25);
    v.down(2, 70);
    expect([v.g.currentIndex, v.g.offset, v.g.springing]).toEqual([2, 0, true]);
  });

  it('a press that stops the pager or a glide is no tap', () => {
    const pager = viewer();
    slowDrag(pager, 90, steps(90, 10));
    pager.g.down(1, 50, 100, pager.rest(10), () => ({ pager: 35, picture: null }));
    expect(pager.up(1)).toBeNull();
    const picture = zoomed();
    picture.down(1, 90);
    for (const x of [78, 68, 58]) picture.move(1, x);
    picture.up(1);
    expect(picture.zooms[1]!.gliding).toBe(true);
    // The glide is caught at -40, short of where it was heading, and the picture must stay there.
    // The next press finds nothing moving, so it is a tap again.
    picture.g.down(1, 50, 100, picture.rest(10), () => ({ pager: null, picture: { dx: -40, dy: 0 } }));
    expect([picture.up(1), picture.zooms[1]!.gliding, picture.zooms[1]!.dx]).toEqual([null, false, -40]);
    picture.down(1, 50);
    expect(picture.up(1)).toBe('tap');
  });
});
