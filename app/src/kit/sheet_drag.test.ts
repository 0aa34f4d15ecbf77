/*
 * Plays whole presses into SheetDragModel with invented timestamps, so speed and distance are
 * exact and no DOM is needed. The table varies travel, step time, rest and cancellation to reach
 * both reasons for closing; the last test follows the offset move by move.
 */
import { SheetDragModel } from './sheet_drag';

const HEIGHT = 300;

/** Presses at (100, 100), moves by (dx, dy) in ten steps `ms` apart, lifts; the release and the offset. */
function press(dx: number, dy: number, ms: number, { cancelled = false, rest = 0 } = {}) {
  const m = new SheetDragModel();
  let t = 1000;
  m.down(1, 100, 100, t);
  for (let i = 1; i <= 10; i++) m.move(1, 100 + (dx * i) / 10, 100 + (dy * i) / 10, (t += ms));
  const offset = m.offset;
  // Fields are evaluated in order, so up() runs before `after` is read; `offset` was saved earlier
  // because a spring back zeroes it.
  return { release: m.up(1, t + rest, HEIGHT, cancelled), offset, after: m.offset };
}

describe('SheetDragModel', () => {
  // Steps of 22 px carry the 220 px drags past the slop at y = 122, so they end 320 - 122 = 198 px
  // down, over half of 300.
  it.each([
    ['a tap', 0, 0, 16, {}, null],
    ['a slow drag past half the height', 0, 220, 50, {}, 'close'],
    ['a slow drag short of half', 0, 140, 50, {}, 'back'],
    ['a quick flick down a short way', 0, 100, 8, {}, 'close'],
    ['a quick flick that rested before lifting', 0, 100, 8, { rest: 200 }, 'back'],
    ['a drag past half that the system cancelled', 0, 220, 8, { cancelled: true }, 'close'],
    ['a short drag that the system cancelled', 0, 100, 8, { cancelled: true }, 'back'],
    ['a drag upwards', 0, -200, 8, {}, null],
    ['a sideways swipe (the tiles scroll)', 200, 60, 8, {}, null],
  ] as const)('%s', (_name, dx, dy, ms, opts, expected) => {
    const { release, after } = press(dx, dy, ms, opts);
    expect(release).toBe(expected);
    if (release !== 'close') expect(after).toBe(0);
  });

  it('follows the finger down after the slop, and stops at its resting place going up', () => {
    const m = new SheetDragModel();
    m.down(1, 0, 100, 0);
    expect(m.move(1, 0, 110, 16)).toBe(false);
    expect(m.move(1, 0, 130, 32)).toBe(false); // the drag starts here
    expect(m.move(1, 0, 190, 48)).toBe(true);
    // Counted from 130, where the drag began, not from the press at 100.
    expect(m.offset).toBe(60);
    m.move(1, 0, 20, 64);
    expect(m.offset).toBe(0);
    m.down(2, 0, 0, 70); // a second finger changes nothing
    m.move(2, 0, 300, 80);
    expect(m.offset).toBe(0);
    expect(m.up(2, 90, HEIGHT)).toBeNull();
    expect(m.up(1, 90, HEIGHT)).toBe('back');
  });
});
