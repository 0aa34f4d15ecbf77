import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { StackNavigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { registry } from './registry';
import { useRegisteredController } from './use_registered_controller';

class CountsController extends ChangeNotifier {
  onClose(): void {
    this.dispose();
  }
}

const seen: CountsController[] = [];
function Page() {
  seen.push(useRegisteredController(CountsController, () => new CountsController()));
  return <div>page</div>;
}

afterEach(() => {
  registry.clear();
  seen.length = 0;
});

it('only the page that registered a controller drops it, when its route leaves the stack', () => {
  const nav = new StackNavigator();
  nav.animate = false;
  render(<NavigatorHost navigator={nav} home={() => <Page />} />);
  const owned = registry.find(CountsController);

  // A second page (say, opened by a notification) shares the controller and leaves it on close.
  act(() => void nav.push(() => <Page />));
  act(() => void nav.pop());
  expect(registry.find(CountsController)).toBe(owned);
  expect(owned.isDisposed).toBe(false);

  // Replacing the stack drops it before the next page is built, which then registers its own.
  act(() => void nav.replaceAll(() => <Page />));
  expect(owned.isDisposed).toBe(true);
  const next = registry.find(CountsController);
  expect(next).not.toBe(owned);
  expect(seen.at(-1)).toBe(next);
});

function OtherPage() {
  seen.push(useRegisteredController(CountsController, () => new CountsController()));
  return <div>other</div>;
}

// A `key` change, or one page giving way to another of the same controller, unmounts the holder and
// mounts the next one in the same commit: the controller must stay with the page now shown.
it.each<[string, (turn: number) => React.ReactNode]>([
  ['a key change', (turn) => <Page key={turn} />],
  ['another page sharing the controller type', (turn) => (turn % 2 === 0 ? <Page /> : <OtherPage />)],
])('%s keeps the registered controller alive and hands ownership on', async (_name, draw) => {
  const nav = new StackNavigator();
  nav.animate = false;
  let next!: () => void;
  function Holder() {
    const [turn, setTurn] = useState(0);
    next = () => setTurn((t) => t + 1);
    return draw(turn);
  }
  render(<NavigatorHost navigator={nav} home={() => <Holder />} />);
  const controller = registry.find(CountsController);

  await act(async () => next());
  expect(seen.at(-1)).toBe(controller);
  expect(registry.tryFind(CountsController)).toBe(controller);
  expect(controller.isDisposed).toBe(false);
  expect(controller.isMounted).toBe(true);

  // The page now shown owns it: leaving the stack drops it before the next page is built.
  act(() => void nav.replaceAll(() => <div>next</div>));
  expect(controller.isDisposed).toBe(true);
  expect(registry.tryFind(CountsController)).toBeUndefined();
});
