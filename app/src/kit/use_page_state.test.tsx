/*
 * Renders a page whose state object records its own creation and mounting, to show that work
 * starts on mount and not on render. Static fields hold the records because React may create
 * states that no mounted page ever keeps.
 */
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { ChangeNotifier } from './change_notifier';
import { usePageState } from './use_page_state';

/** Counts what its mounts start outside it. */
class Probe extends ChangeNotifier {
  static made: Probe[] = [];
  static listening = 0;
  firstLoads = 0;
  constructor() {
    super();
    Probe.made.push(this);
  }
  protected override onMount(first: boolean): () => void {
    if (first) this.firstLoads++;
    Probe.listening++;
    // Undoes the count above when the mount ends, so `listening` is the number of live mounts.
    return () => Probe.listening--;
  }
}

function Page() {
  usePageState(() => new Probe());
  return <p>page</p>;
}

beforeEach(() => {
  Probe.made = [];
  Probe.listening = 0;
});

it('a state survives strict mode: one listener while mounted, one first load, disposed once gone', async () => {
  const { unmount } = render(<Page />);
  const kept = Probe.made.filter((p) => p.isMounted);
  expect(kept).toHaveLength(1);
  expect([Probe.listening, kept[0]!.firstLoads]).toEqual([1, 1]);
  unmount();
  // Disposal waits in a microtask that checks for a remount, so it has to be flushed before the
  // check.
  await act(async () => {});
  expect([Probe.listening, kept[0]!.isDisposed]).toEqual([0, true]);
});

it('renders React throws away start nothing', async () => {
  let pending = true;
  let wake = () => {};
  function Suspender(): null {
    if (pending) throw new Promise<void>((r) => (wake = r));
    return null;
  }
  render(
    <Suspense fallback={null}>
      <Page />
      <Suspender />
    </Suspense>,
  );
  expect(Probe.made.length).toBeGreaterThan(0);
  expect(Probe.listening).toBe(0);
  // Cleared before waking, or the retried render would throw a new promise and suspend again.
  pending = false;
  await act(async () => wake());
  expect(Probe.listening).toBe(1);
  expect(Probe.made.filter((p) => p.firstLoads > 0)).toHaveLength(1);
});
