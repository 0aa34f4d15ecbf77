/*
 * Runs a real `StackNavigator` under its host and checks both sides: the promises and phases of
 * the routes, and what the page shows. A removed route leaves the stack and settles its promise at
 * once, while its element stays drawn until the transition timer fires. Tests about that interval
 * use fake timers and step by `TRANSITION_MS`; most others turn animation off, so removed content
 * is gone right after `act`. Role queries skip hidden or inert content but text queries don't,
 * which is how "mounted" is told from "reachable".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { StackNavigator, TRANSITION_MS } from './navigator';
import { NavigatorHost, useBackHandler, useRoute } from './navigator_host';

/**
 * Its count lives in component state, so a label still reading `home:1` after navigation proves
 * the page was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/** Runs a navigator call inside act and hands back its (promise) result without awaiting it. */
function now<T>(fn: () => T): T {
  // Filled inside a block body that returns nothing: handing the promise to `act` would turn it
  // into an async act that has to be awaited.
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

function setup(animate = true) {
  const nav = new StackNavigator();
  nav.animate = animate;
  render(<NavigatorHost navigator={nav} home={() => <Counter label="home" />} />);
  return nav;
}

// Runs after a failed test too, so fake timers can't leak into tests that await real promises.
afterEach(() => vi.useRealTimers());

describe('StackNavigator', () => {
  it('resolves a push with the value its route pops with', async () => {
    const nav = setup();
    const result = now(() => nav.push<string>(() => <Counter label="second" />));
    expect(nav.canPop()).toBe(true);
    act(() => {
      nav.pop('picked');
    });
    // Settles without any timer running, because the route resolves as it leaves the stack, before
    // its exit animation ends.
    await expect(result).resolves.toBe('picked');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('ignored')).toBe(false);
  });

  it('keeps pages below the top mounted with their state, hidden', async () => {
    vi.useFakeTimers();
    const nav = setup();
    // Raises the count to 1, a value that a rebuilt page would lose.
    fireEvent.click(screen.getByText('home:0'));
    act(() => void nav.push(() => <Counter label="second" />));
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    // Still mounted, but out of the accessibility tree while covered.
    expect(screen.getByText('home:1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'home:1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'second:0' })).toBeInTheDocument();
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'home:1' })).toBeInTheDocument();
    // The popped page animates out, out of reach already, then leaves the DOM.
    expect(screen.getByText('second:0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'second:0' })).toBeNull();
    // Fires the exit timer, which takes the popped route out of the drawn list.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('second:0')).toBeNull();
  });

  it('replaceAll removes every route, resolving each, and leaves only the new one', async () => {
    const nav = setup(false);
    const removed: string[] = [];
    const a = now(() =>
      nav.push((r) => {
        r.addRemovedListener(() => removed.push('a'));
        return <Counter label="a" />;
      }),
    );
    // Puts a dialog above page `a`, so the replacement has to clear an overlay and two pages, the
    // root included.
    act(() => void nav.showDialogRoute(() => <p>dialog</p>));
    let builtAfterRemoval = false;
    act(() => {
      void nav.replaceAll(() => {
        // Read while the new route is being built: it is true only if the removal listeners of `a`
        // ran before this builder.
        builtAfterRemoval = removed.includes('a');
        return <Counter label="fresh" />;
      });
    });
    await expect(a).resolves.toBeUndefined();
    expect(builtAfterRemoval).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText('home:0')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('fresh:0')).toBeInTheDocument();
  });

  it('the back key closes the topmost dialog first, then the page under it', async () => {
    const nav = setup(false);
    const page = now(() => nav.push(() => <Counter label="page" />));
    const first = now(() => nav.showDialogRoute(() => <p>first</p>));
    const second = now(() => nav.showBottomSheet(() => <p>second</p>));
    act(() => void nav.handleBack());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeInTheDocument();
    act(() => void nav.handleBack());
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'page:0' })).toBeInTheDocument();
    act(() => void nav.handleBack());
    await expect(page).resolves.toBeUndefined();
    // The root page is never popped by the back key.
    expect(now(() => nav.handleBack())).toBe(false);
    expect(screen.getByRole('button', { name: 'home:0' })).toBeInTheDocument();
  });

  it('a sheet on its way out leaves the accessibility tree, so its successor is the only one', () => {
    vi.useFakeTimers();
    const nav = setup();
    const menu = () => <div role="menu" aria-label="menu" />;
    act(() => void nav.showBottomSheet(menu));
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    act(() => void nav.handleBack());
    // No time passes after the back key, so the first sheet is still animating out when the second
    // is pushed. Both are in the DOM, and only the new one may be found by role.
    act(() => void nav.showBottomSheet(menu));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(2);
  });

  it('the screens replaced by replaceAll are out of reach while the new one comes in', () => {
    vi.useFakeTimers();
    const nav = setup();
    const tabs = () => <div role="tablist" aria-label="tabs" />;
    act(() => void nav.replaceAll(tabs));
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    // The first tabs have settled by now and the home page is gone, so the two tablists counted
    // below are the retired screen and its successor.
    act(() => void nav.replaceAll(tabs));
    expect(screen.getAllByRole('tablist')).toHaveLength(1);
    expect(document.querySelectorAll('[role="tablist"]')).toHaveLength(2);
    expect(document.querySelector('[inert] [role="tablist"]')).not.toBeNull();
  });

  it('a dialog that refuses the back key or the barrier stays; barrier taps close the others', () => {
    const nav = setup(false);
    act(
      () =>
        void nav.showDialogRoute(() => <p>consent</p>, { backClosable: false, barrierDismissible: false }),
    );
    // A route with `backClosable: false` consumes the key without popping, so the page under it
    // doesn't close either.
    act(() => void nav.handleBack());
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByText('consent')).toBeInTheDocument();
    act(() => void nav.showDialogRoute(() => <p>notice</p>));
    // Barriers are found in drawing order: 0 belongs to the consent dialog, 1 to the notice above
    // it.
    fireEvent.click(screen.getAllByTestId('route-barrier')[1]!);
    expect(screen.queryByText('notice')).toBeNull();
    expect(screen.getByText('consent')).toBeInTheDocument();
  });

  it('a route closes itself from inside and back handlers take the key first', async () => {
    const nav = setup(false);
    function Sheet() {
      const route = useRoute();
      return (
        <button type="button" onClick={() => route?.close('done')}>
          close me
        </button>
      );
    }
    let backs = 0;
    function Guarded() {
      useBackHandler(() => {
        backs++;
        // Returning true consumes the key, so the navigator never gets to popping the guarded
        // page.
        return true;
      });
      return <p>guarded</p>;
    }
    act(() => void nav.push(() => <Guarded />));
    act(() => void nav.handleBack());
    expect(backs).toBe(1);
    expect(screen.getByText('guarded')).toBeInTheDocument();
    const sheet = now(() => nav.showBottomSheet(() => <Sheet />));
    fireEvent.click(screen.getByText('close me'));
    await expect(sheet).resolves.toBe('done');
    // The handler belongs to its route: with a sheet above, back closes the sheet, not the handler.
    expect(backs).toBe(1);
  });

  it('the first route stands at once; routes after it come in by their transition', () => {
    vi.useFakeTimers();
    const nav = setup();
    // Nothing was drawn when the home route was pushed, so it skipped the entering phase although
    // animation is on.
    expect(nav.routes[0]!.phase).toBe('idle');
    act(() => void nav.showDialogRoute(() => <p>consent</p>));
    expect(nav.top!.phase).toBe('entering');
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(nav.top!.phase).toBe('idle');
    // The stack is emptied first, but the old routes are still drawn when the new one enters. It
    // therefore animates in, although it is the only live route.
    act(() => void nav.replaceAll(() => <Counter label="main" />));
    expect(nav.top!.phase).toBe('entering');
  });
});
