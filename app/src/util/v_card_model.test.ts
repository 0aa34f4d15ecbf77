import { describe, expect, it } from 'vitest';
import { easeIn, SNAP_MS, VCardModel } from './v_card_model';

const H = 1000;
const s = 0.03;

function deck(count: number, index = 0, offset = 0): VCardModel {
  const m = new VCardModel(H, count);
  m.index = index;
  m.offset = offset;
  return m;
}

function slot(m: VCardModel, name: string) {
  const found = m.slots().find((x) => x.name === name)!;
  return {
    ...found,
    translateY: round(found.translateY),
    opacity: round(found.opacity),
    scale: found.scale === undefined ? undefined : round(found.scale),
  };
}

const round = (x: number) => Math.round(x * 1e6) / 1e6;

describe('slot geometry', () => {
  // Five cards at card 2, so every slot exists; o = -200 (pulled up), 0, +200 (pulled down).
  const sq = (o: number) => s * o * (o / H);
  it.each([
    // [slot, offset, translateY, opacity, scale]
    ['previous', -200, -H, 0, undefined],
    ['previous', 0, -H, 0, undefined],
    ['previous', 200, -H - s * H + 200, 0.2, undefined],
    ['current', -200, -s * H - 200, 0.8, 1 + s * 0.2],
    ['current', 0, -s * H, 1, 1],
    ['current', 200, -s * H + sq(200), 1, 1 - s * 0.2],
    ['next1', -200, -sq(-200), 1, 1 - s + s * 0.2],
    ['next1', 0, 0, 1, 1 - s],
    ['next1', 200, sq(200), 1, 1 - s - s * 0.2],
    ['next2', -200, s * H - sq(-200), 1, 1 - 2 * s + s * 0.2],
    ['next2', 0, s * H, 1, 1 - 2 * s],
    ['next2', 200, s * H, 1, 1 - 2 * s - s * 0.2],
    ['next3', -200, 1.5 * s * H - sq(-200) / 2, 1, 1 - 3 * s + s * 0.2],
    ['next3', 0, 1.5 * s * H, 0, 1 - 3 * s],
    ['next3', 200, 1.5 * s * H, 0, 1 - 3 * s - s * 0.2],
  ] as const)('%s at o=%d', (name, o, y, opacity, scale) => {
    const got = slot(deck(6, 2, o), name);
    expect(got.translateY).toBeCloseTo(y, 6);
    expect(got.opacity).toBeCloseTo(opacity, 6);
    if (scale === undefined) expect(got.scale).toBeUndefined();
    else expect(got.scale).toBeCloseTo(scale, 6);
  });

  it('rests at 1, 0.97, 0.94, 0.91 and -0.03h, 0, 0.03h, 0.045h', () => {
    const m = deck(5);
    const byName = (n: string) => slot(m, n);
    expect(['current', 'next1', 'next2', 'next3'].map((n) => byName(n).scale)).toEqual([1, 0.97, 0.94, 0.91]);
    expect(['current', 'next1', 'next2', 'next3'].map((n) => byName(n).translateY)).toEqual([-30, 0, 30, 45]);
  });

  it.each([
    // [count, index, cards of previous, current, next1, next2, next3]
    [1, 0, [null, 0, null, null, null]],
    [5, 0, [null, 0, 1, 2, 3]],
    [5, 3, [2, 3, 4, null, null]],
    [5, 4, [3, 4, null, null, null]],
  ] as const)('%d cards at card %d: which slots hold a card', (count, index, cards) => {
    const m = deck(count, index);
    const names = ['previous', 'current', 'next1', 'next2', 'next3'];
    expect(names.map((n) => slot(m, n).index)).toEqual(cards);
  });
});

describe('drag and clamp', () => {
  it.each([
    // [count, index, drag, offset after]
    [5, 0, 400, H / 2 - 50], // first card, pulled down: stops 50 short of half
    [5, 0, -300, -390], // pulled up: free
    [5, 4, -400, -H / 2 + 50], // last card, pulled up
    [5, 4, 300, 390],
    [1, 0, 400, H / 2 - 50], // one card: both ends
    [1, 0, -400, -H / 2 + 50],
    [5, 2, 1000, H], // never past a full height
    [5, 2, -1000, -H],
  ])('%d cards at %d, drag %d → %d', (count, index, dy, expected) => {
    const m = deck(count, index);
    m.dragUpdate(dy);
    expect(m.offset).toBeCloseTo(expected, 6);
  });
});

/** Runs the snap to its end, one frame every 16 ms; returns the offsets of the frames. */
function settle(m: VCardModel, start: number): number[] {
  const seen: number[] = [];
  for (let t = start; m.tick(t); t += 16) seen.push(m.offset);
  return seen;
}

describe('fling and snap', () => {
  it.each([
    // [count, index, drag, release velocity (px/s at ratio 1), index after]
    [5, 0, -100, -600, 1], // a fling up after a short drag moves on
    [5, 0, -100, -400, 0], // slower than h/2: springs back
    [5, 0, -520, 0, 1], // a long drag past half the height moves on
    [5, 0, -480, 0, 0],
    [5, 2, 100, 600, 1], // a fling down goes back one
    [5, 0, 100, 600, 0], // at the first card it bounces
    [1, 0, -100, -3000, 0], // one card: a fling bounces, index stays
    [5, 4, -100, -3000, 4],
  ])('%d cards at %d: drag %d, velocity %d → card %d', (count, index, dy, v, after) => {
    const m = deck(count, index);
    m.dragUpdate(dy / 1.3);
    m.dragEnd(v, 1, 0);
    settle(m, 0);
    expect(m.index).toBe(after);
    expect(m.offset).toBe(0);
    expect(m.animating).toBe(false);
  });

  it('divides the release velocity by the pixel ratio', () => {
    const m = deck(5);
    m.dragUpdate(-10);
    m.dragEnd(-1800, 3, 0); // 600 px/s after dividing, beyond h/2
    expect(m.offset).toBe(-H / 2 - 10);
    const slow = deck(5);
    slow.dragUpdate(-10);
    slow.dragEnd(-1200, 3, 0); // 400 after dividing
    expect(slow.snapTarget()).toBe(0);
  });

  it('at the first card a downward fling aims at h but every frame stays at h/2 - 50', () => {
    const m = deck(5);
    m.dragUpdate(50);
    m.dragEnd(3000, 1, 0);
    expect(m.offset).toBe(H / 2 + 10);
    expect(m.snapTarget()).toBe(H);
    const frames = settle(m, 0);
    expect(Math.max(...frames)).toBe(H / 2 - 50);
    expect(m.index).toBe(0);
  });

  it('eases in over 300 ms', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    expect(easeIn(0.5)).toBeLessThan(0.5);
    const m = deck(5);
    m.dragUpdate(-600 / 1.3);
    m.dragEnd(0, 1, 1000);
    m.tick(1000 + SNAP_MS / 2);
    expect(m.offset).toBeLessThan(-600);
    expect(m.offset).toBeGreaterThan(-800);
    expect(m.tick(1000 + SNAP_MS)).toBe(false);
    expect(m.index).toBe(1);
  });

  it('a touch during the snap freezes the stack; the next release snaps from there', () => {
    const m = deck(5);
    m.dragUpdate(-300 / 1.3);
    m.dragEnd(0, 1, 0);
    m.tick(100);
    const frozen = m.offset;
    expect(frozen).toBeLessThan(0);
    expect(frozen).toBeGreaterThan(-300);
    m.touchDown();
    expect(m.tick(200)).toBe(false);
    expect(m.offset).toBe(frozen);
    m.dragEnd(0, 1, 500);
    settle(m, 500);
    expect(m.offset).toBe(0);
    expect(m.index).toBe(0);
  });

  it('brings the index back within range when the deck shrinks', () => {
    const m = deck(3, 2);
    m.setCount(2);
    expect(m.index).toBe(1);
    m.setCount(0);
    expect(m.index).toBe(0);
    m.setCount(5);
    expect(m.index).toBe(0);
  });
});
