export type Listener = () => void;

/**
 * A state holder that tells its listeners when it changed. Disposed, it notifies nobody.
 *
 * Making one has no effect outside it: React may construct a state twice or throw a render away, so
 * bus listeners, timers and first requests start in `onMount`, which the kit runs when the page holding
 * the object mounts, and end with the function it returns, when the page unmounts.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private version = 0;
  private mounts = 0;
  private mountedBefore = false;
  private mountEnd: (() => void) | null = null;
  private readonly mountEnds = new Set<() => void>();

  /** Counts notifications; a component's snapshot of this object. */
  get changeCount(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A page holding the object is mounted. */
  get isMounted(): boolean {
    return this.mounts > 0;
  }

  /**
   * What the object starts outside itself while mounted (by one page or several); returns what ends
   * it. `first` is true at the first mount only (strict mode mounts twice), where a first load belongs.
   */
  protected onMount(_first: boolean): (() => void) | void {}

  /** Run by the kit when a page holding the object mounts; the returned function when it unmounts. */
  mount(): () => void {
    if (this.disposed) return () => {};
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (--this.mounts > 0) return;
      const ending = this.mountEnd;
      this.mountEnd = null;
      ending?.();
    };
    if (this.mounts++ === 0) {
      const first = !this.mountedBefore;
      this.mountedBefore = true;
      this.mountEnd = this.onMount(first) ?? null;
    }
    this.mountEnds.add(end);
    return () => {
      this.mountEnds.delete(end);
      end();
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Also ends what a mount started (a registered controller can be dropped while its page is shown). */
  dispose(): void {
    for (const end of [...this.mountEnds]) end();
    this.disposed = true;
    this.listeners.clear();
  }
}
