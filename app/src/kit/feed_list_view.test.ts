/*
 * Checks coversRange with drawn rows against visible ranges, including an empty screen and an
 * empty window.
 */
import { coversRange } from './feed_list_view';

/**
 * Both ends are included: rows(5, 9) holds five entries.
 */
const rows = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }));

describe('coversRange: when a deferred window may still be drawn', () => {
  // Both edges must be covered: rows 0 to 6 fail for screen 5 to 9 because 6 is below 9.
  it.each([
    ['nothing on screen', [], null, true],
    ['the window holds the screen with margin', rows(3, 12), { startIndex: 5, endIndex: 9 }, true],
    ['exactly the screen', rows(5, 9), { startIndex: 5, endIndex: 9 }, true],
    ['a fling went past its end', rows(0, 6), { startIndex: 5, endIndex: 9 }, false],
    ['scrolled back above its start', rows(8, 14), { startIndex: 5, endIndex: 9 }, false],
    ['no rows yet while rows are on screen', [], { startIndex: 0, endIndex: 3 }, false],
  ] as const)('%s → %s', (_name, drawn, visible, want) => {
    expect(coversRange(drawn, visible)).toBe(want);
  });
});
