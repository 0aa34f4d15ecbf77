/*
 * Drives a rendered card stack with synthetic pointer events and checks which card ends up in
 * front, where it sits and whether taps reach it. Each test renders a deck, sends a press, moves
 * and usually a lift, then advances a fake clock so the snap can run before the DOM is read. State
 * is read from the `data-slot` attributes and inline transforms, not from the model.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VCardController, VCardView } from './v_card_view';

beforeEach(() => {
  // The snap reads `performance.now()` inside animation frames, so both must follow the same fake
  // clock; `setTimeout` is faked too because it clears the flag that swallows the click after a
  // drag.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => vi.useRealTimers());

const H = 1000;

function renderDeck(count: number, onTap = vi.fn()) {
  const view = render(
    <VCardView
      size={{ width: 400, height: H }}
      itemCount={count}
      itemBuilder={(i) => <button onClick={() => onTap(i)}>{`card ${i}`}</button>}
      controller={new VCardController()}
    />,
  );
  return { ...view, deck: screen.getByTestId('vcard-view'), onTap };
}

/** Presses at y = 600, moves by `dy` in ten steps of 16 ms, then optionally rests and lifts. */
function drag(deck: HTMLElement, dy: number, { lift = true, rest = 200 } = {}) {
  fireEvent.pointerDown(deck, { pointerId: 1, clientX: 200, clientY: 600 });
  // The move that crosses the 18 px slop only starts the drag and its distance is dropped. With
  // `dy` = -150 the steps are 15 px: the second one (30) starts it and the other eight pass on 120
  // px.
  for (let i = 1; i <= 10; i++) {
    act(() => vi.advanceTimersByTime(16));
    fireEvent.pointerMove(deck, { pointerId: 1, clientX: 200, clientY: 600 + (dy * i) / 10 });
  }
  if (!lift) return;
  // The default 200 ms outlasts the tracker's 100 ms window, so the release speed is 0 and
  // distance alone decides; a rest of 0 keeps the speed of the moves.
  act(() => vi.advanceTimersByTime(rest));
  fireEvent.pointerUp(deck, { pointerId: 1, clientX: 200, clientY: 600 + dy });
}

const settle = () => act(() => vi.advanceTimersByTime(400));
const front = () => document.querySelector('[data-slot="current"]')?.textContent;
/**
 * The transform sits on the layer around the `data-slot` element, hence the parent.
 */
const transformOf = (slot: string) =>
  (document.querySelector(`[data-slot="${slot}"]`)!.parentElement as HTMLElement).style.transform;

describe('VCardView', () => {
  it('five cards: a long drag up moves on by one, a short one springs back, a drag down goes back', () => {
    const { deck } = renderDeck(5);
    expect(front()).toBe('card 0');
    expect(document.querySelector('[data-slot="next3"]')?.textContent).toBe('card 3');
    drag(deck, -150);
    settle();
    expect(front()).toBe('card 0');
    drag(deck, -500);
    settle();
    expect(front()).toBe('card 1');
    expect(document.querySelector('[data-slot="previous"]')?.textContent).toBe('card 0');
    drag(deck, 500);
    settle();
    expect(front()).toBe('card 0');
  });

  it('five cards: a quick flick moves on although the finger went only a little way', () => {
    const { deck } = renderDeck(5);
    // 200 px in 160 ms is about 1250 px/s upwards, well over the 50 px/s minimum.
    drag(deck, -200, { rest: 0 });
    settle();
    expect(front()).toBe('card 1');
  });

  it('one card: pulls stop 50 short of half the height either way and spring back', () => {
    const { deck } = renderDeck(1);
    expect(document.querySelector('[data-slot="next1"]')?.childElementCount ?? 0).toBe(0);
    drag(deck, -800, { lift: false });
    // Resting offset -30 less the 450 limit gives -480px.
    expect(transformOf('current')).toContain(`${-0.03 * H - (H / 2 - 50)}px`);
    // Ends the held drag; while it lasts, the next press would be ignored.
    fireEvent.pointerUp(deck, { pointerId: 1, clientX: 200, clientY: -200 });
    settle();
    drag(deck, 800, { rest: 0 });
    settle();
    expect(front()).toBe('card 0');
    expect(transformOf('current')).toContain(`${-0.03 * H}px`);
  });

  it('a touch during the snap freezes the stack where it is', () => {
    const { deck } = renderDeck(5);
    drag(deck, -300);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerDown(deck, { pointerId: 2, clientX: 200, clientY: 600 });
    const frozen = transformOf('current');
    act(() => vi.advanceTimersByTime(500));
    expect(transformOf('current')).toBe(frozen);
    // Rules out a snap that had already come to rest before the touch.
    expect(frozen).not.toContain(`${-0.03 * H}px`);
  });

  it('a tap reaches the card; the click that ends a drag does not', () => {
    const { deck, onTap } = renderDeck(5);
    fireEvent.click(screen.getByText('card 0'));
    expect(onTap).toHaveBeenCalledWith(0);
    onTap.mockClear();
    drag(deck, -150);
    // No time passes after the lift, so the zero-delay timer has not fired and the click is still
    // stopped in the capture phase.
    fireEvent.click(screen.getByText('card 0'));
    expect(onTap).not.toHaveBeenCalled();
  });

  // Every layer fills the deck's box, so a tap lands on the topmost one that takes pointer events.
  it.each([1, 2, 5])('%i card(s) at index 0: the topmost layer that takes taps holds the front card', (n) => {
    renderDeck(n);
    const layers = [...screen.getByTestId('vcard-view').children] as HTMLElement[];
    const pressable = layers
      .filter((el) => getComputedStyle(el).pointerEvents !== 'none')
      .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
    expect(pressable[0]!.querySelector('[data-slot="current"]')).toHaveTextContent('card 0');
    for (const el of layers.filter((l) => l.childElementCount === 0))
      expect(getComputedStyle(el).pointerEvents).toBe('none');
  });

  it('a press lifted elsewhere before it became a drag does not block the next one', () => {
    const { deck } = renderDeck(5);
    fireEvent.pointerDown(deck, { pointerId: 7, clientX: 200, clientY: 600 });
    // 60 px sideways and 5 down stays below the slop, so this press remains a non-drag that a new
    // one may replace.
    fireEvent.pointerMove(deck, { pointerId: 7, clientX: 260, clientY: 605 });
    drag(deck, -500);
    settle();
    expect(front()).toBe('card 1');
  });

  it('keeps its index within the deck when it shrinks', () => {
    const onTap = vi.fn();
    const { deck, rerender } = renderDeck(3, onTap);
    drag(deck, -500);
    settle();
    drag(deck, -500);
    settle();
    expect(front()).toBe('card 2');
    // Same component in the same place, so the model and its index 2 survive; the smaller count
    // must pull it back to 1.
    rerender(
      <VCardView
        size={{ width: 400, height: H }}
        itemCount={2}
        itemBuilder={(i) => <button onClick={() => onTap(i)}>{`card ${i}`}</button>}
        controller={new VCardController()}
      />,
    );
    expect(front()).toBe('card 1');
  });
});
