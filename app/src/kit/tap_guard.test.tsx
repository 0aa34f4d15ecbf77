/*
 * Checks which events TapGuard swallows, first by calling it directly, then through a rendered
 * NavigatorHost with real DOM events. The direct tests place spend() at different points of a
 * gesture, because its effect depends on whether that gesture is still open. The rendered test
 * replays the events of one tap by hand across a route change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StackNavigator } from './navigator';
import { NavigatorHost, useRoute } from './navigator_host';
import { TapGuard } from './tap_guard';

describe('TapGuard', () => {
  it('swallows the rest of a gesture spent while it ran, up to its click', () => {
    const g = new TapGuard();
    g.pointerDown(1);
    g.pointerUp(1);
    // The finger is already up, but the gesture stays open until its click, so it can still be
    // spent.
    g.spend();
    expect(g.swallows('mouseup')).toBe(true);
    expect(g.swallows('click')).toBe(true);
    // The click ended the gesture: the next one is the user's own.
    expect(g.swallows('click')).toBe(false);
    // This press starts gesture 2 while the spent number is still 1, so nothing of it is
    // swallowed.
    g.pointerDown(1);
    expect(g.swallows('mouseup')).toBe(false);
    expect(g.swallows('click')).toBe(false);
  });

  it.each([
    {
      name: 'a change after the click (the click itself closed the route)',
      run: (g: TapGuard) => {
        g.pointerDown(1);
        g.pointerUp(1);
        // Called for its side effect: the click closes the gesture, and the spend() after it finds
        // none open.
        g.swallows('click');
        g.spend();
      },
    },
    {
      name: 'a change with no gesture under way',
      run: (g: TapGuard) => g.spend(),
    },
    {
      name: 'a gesture the browser took over as a scroll',
      run: (g: TapGuard) => {
        g.pointerDown(1);
        g.pointerCancel(1);
        g.spend();
      },
    },
    {
      name: 'a spent gesture that ended without a click, then a new press',
      run: (g: TapGuard) => {
        g.pointerDown(1);
        g.pointerUp(1);
        g.spend();
        // Pointer 1 has been lifted, so this press finds no pointers down and counts as a new
        // gesture.
        g.pointerDown(2);
      },
    },
  ])('lets the next click through after $name', ({ run }) => {
    const g = new TapGuard();
    run(g);
    expect(g.swallows('click')).toBe(false);
  });

  it('a second finger belongs to the same gesture, and a click made by a key is never swallowed', () => {
    const g = new TapGuard();
    g.pointerDown(1);
    g.spend();
    // Pointer 1 is still down, so the gesture number does not advance and the spent mark still
    // applies.
    g.pointerDown(2);
    expect(g.swallows('mousedown')).toBe(true);
    expect(g.swallows('click', false)).toBe(false);
  });
});

/** A layer that closes on its own pointer-up, as the picture viewer does. */
function ClosesOnPointerUp() {
  const route = useRoute();
  return (
    <div data-testid="closer" style={{ position: 'absolute', inset: 0 }} onPointerUp={() => route?.close()} />
  );
}

describe('the navigator spends the gesture that changes its stack', () => {
  it('the click ending a tap that closed the top route does not reach the page below', () => {
    const nav = new StackNavigator();
    nav.animate = false;
    const pressed = vi.fn();
    render(
      <NavigatorHost
        navigator={nav}
        home={() => (
          <button type="button" onClick={pressed}>
            below
          </button>
        )}
      />,
    );
    act(() => void nav.push(() => <ClosesOnPointerUp />));
    fireEvent.pointerDown(screen.getByTestId('closer'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('closer'), { pointerId: 1 });
    expect(screen.queryByTestId('closer')).toBeNull();
    // What the browser sends next for the same tap lands on what the viewer uncovered.
    const below = screen.getByRole('button', { name: 'below' });
    // Aimed at the button by hand, since the layer that took the press is gone. The detail of 1
    // matters for the click that follows: with 0 it would count as made by a key and pass through.
    fireEvent.mouseUp(below, { detail: 1 });
    fireEvent.click(below, { detail: 1 });
    expect(pressed).not.toHaveBeenCalled();
    // The next tap is the user's own.
    fireEvent.pointerDown(below, { pointerId: 1 });
    fireEvent.pointerUp(below, { pointerId: 1 });
    fireEvent.click(below, { detail: 1 });
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
