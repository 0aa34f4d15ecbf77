/*
 * Checks the registry's one-instance-per-class rule, the listener life cycle of a notifier, and
 * the two hooks that turn changes into redraws. The registry tests each build their own
 * `Registry`, so no instance carries over between them. The last test renders a component fed by
 * both a notifier and an observable, and changes each in turn.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier';
import { Observable, useObservable } from './observable';
import { Registry } from './registry';
import { useNotifier } from './use_notifier';

class CounterController extends ChangeNotifier {
  count = 0;
  closed = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Counts the calls instead of disposing, so a repeated `onClose` would show up as 2.
   */
  onClose() {
    this.closed++;
  }
}
class OtherController {}

describe('Registry', () => {
  it('put keeps an instance already registered and returns it', () => {
    const registry = new Registry();
    const first = registry.put(new CounterController());
    // `put` looks up the instance's constructor, finds the first one there and drops this new
    // object.
    const second = registry.put(new CounterController());
    expect(second).toBe(first);
    expect(registry.find(CounterController)).toBe(first);
  });

  it('find of an unregistered class throws; tryFind yields undefined', () => {
    const registry = new Registry();
    expect(() => registry.find(OtherController)).toThrow('OtherController is not registered');
    expect(registry.tryFind(OtherController)).toBeUndefined();
  });

  it('remove runs onClose once and allows a fresh instance', () => {
    const registry = new Registry();
    const first = registry.put(new CounterController());
    registry.remove(CounterController);
    // The class is already gone from the map, so this call returns before reaching `onClose`.
    registry.remove(CounterController);
    expect(first.closed).toBe(1);
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(registry.put(new CounterController())).not.toBe(first);
  });
});

describe('ChangeNotifier', () => {
  it('notifies until its listener is removed or it is disposed', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const offA = n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    offA();
    n.notifyListeners();
    n.dispose();
    n.notifyListeners();
    // `a` hears only the first notification; `b` hears two, because the third comes after
    // `dispose`.
    expect([a.mock.calls.length, b.mock.calls.length, n.isDisposed]).toEqual([1, 2, true]);
  });
});

describe('useNotifier and observables', () => {
  it('re-render the component on each notification', () => {
    const controller = new CounterController();
    const name = new Observable('咪咪');
    function View() {
      useNotifier(controller);
      return (
        <p>
          {useObservable(name)} {controller.count}
        </p>
      );
    }
    render(<View />);
    act(() => controller.bump());
    act(() => {
      name.value = '花花';
    });
    // The text needs both updates: the bump takes the count from 0 to 1, and the new value
    // replaces the name.
    expect(screen.getByText('花花 1')).toBeInTheDocument();
  });
});
