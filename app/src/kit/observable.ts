import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/** One value that notifies its listeners when it is set to something else. */
export class Observable<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Notifies even when the value is the same object (changed inside). */
  refresh(): void {
    this.notifyListeners();
  }
}

/** The observable's current value; the component re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  useNotifier(observable);
  return observable.value;
}
