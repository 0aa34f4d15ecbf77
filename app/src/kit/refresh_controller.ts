// The state of a list's pull-to-refresh header and load-more footer. List models drive it through the
// paged-list rule; the list's view (kit/feed_list_view.tsx) follows it.
import { useSyncExternalStore } from 'react';

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

type Listener = () => void;

export class RefreshController {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private version = 0;
  private listeners = new Set<Listener>();
  private refreshWaiters: (() => void)[] = [];
  private loadWaiters: ((failed: boolean) => void)[] = [];

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }
  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }
  /** A pull-down refresh is in flight. */
  get isRefresh(): boolean {
    return this._headerStatus === 'refreshing';
  }
  /** A pull-up load is in flight. */
  get isLoading(): boolean {
    return this._footerStatus === 'loading';
  }
  /** More pages may be asked for (the footer does not say "no more"). */
  get hasMore(): boolean {
    return this._footerStatus !== 'noMore';
  }

  /** The header starts refreshing (the user pulled down). */
  requestRefresh(): void {
    this.setHeader('refreshing');
  }
  refreshCompleted(): void {
    this.setHeader('completed');
  }
  refreshFailed(): void {
    this.setHeader('failed');
  }
  /** Back to idle after a result was shown. */
  refreshToIdle(): void {
    this.setHeader('idle');
  }

  /** The footer starts loading (the user pulled up at the end). */
  requestLoading(): void {
    this.setFooter('loading');
  }
  loadComplete(): void {
    this.setFooter('idle');
  }
  loadFailed(): void {
    this.setFooter('failed');
  }
  loadNoData(): void {
    this.setFooter('noMore');
  }
  /** Takes the footer out of "no more"; any other state is kept. */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this.setFooter('idle');
  }

  /**
   * Runs a pull-down: the header refreshes, `run` starts the model's first page, and the promise
   * settles when the model has ended the refresh. When `run` settles and nobody ended it (no callback
   * came, e.g. after an HTTP 401) the refresh is ended here, so the header never spins for ever.
   */
  async refresh(run: () => unknown): Promise<void> {
    this.requestRefresh();
    const ended = new Promise<void>((resolve) => this.refreshWaiters.push(resolve));
    try {
      await run();
    } finally {
      if (this.isRefresh) this.refreshCompleted();
    }
    await ended;
  }

  /**
   * Runs a pull-up like `refresh` runs a pull-down. Rejects when the load ended as failed, which is
   * how antd-mobile's InfiniteScroll learns to offer a retry.
   */
  async loadMore(run: () => unknown): Promise<void> {
    this.requestLoading();
    const ended = new Promise<boolean>((resolve) => this.loadWaiters.push(resolve));
    try {
      await run();
    } finally {
      if (this.isLoading) this.loadComplete();
    }
    if (await ended) throw new Error('load failed');
  }

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Changes whenever a status changes (for useSyncExternalStore). */
  getVersion = (): number => this.version;

  dispose(): void {
    this.listeners.clear();
    this.flushRefresh();
    this.flushLoad(false);
  }

  private setHeader(s: RefreshStatus): void {
    if (this._headerStatus === s) return;
    this._headerStatus = s;
    if (s !== 'refreshing') this.flushRefresh();
    this.changed();
  }

  private setFooter(s: LoadStatus): void {
    if (this._footerStatus === s) return;
    this._footerStatus = s;
    if (s !== 'loading') this.flushLoad(s === 'failed');
    this.changed();
  }

  private flushRefresh(): void {
    const w = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const f of w) f();
  }

  private flushLoad(failed: boolean): void {
    const w = this.loadWaiters;
    this.loadWaiters = [];
    for (const f of w) f(failed);
  }

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

/** Re-renders the component whenever the controller's header or footer changes. */
export function useRefreshController(rc: RefreshController): RefreshController {
  useSyncExternalStore(rc.subscribe, rc.getVersion, rc.getVersion);
  return rc;
}
