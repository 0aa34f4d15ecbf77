import { act, render } from '@testing-library/react';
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
