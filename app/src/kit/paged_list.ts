/**
 * The one rule by which every paged list model of the app turns a page reply into its items and the
 * state of its pull-to-refresh header and footer. List models call `runPagedLoad` (which also sends
 * the request, rolls `page` back after a failed load-more and notifies) or, for a reply they obtained
 * themselves, `applyPagedResult`. `PagedNotice` is the usual list model built on them.
 */

import { ChangeNotifier } from './change_notifier';
import { RefreshController } from './refresh_controller';

/** The refresher state the rule drives (the kit's refresh controller satisfies it). */
export interface PagedRefresher {
  /** The header is refreshing (a user pull is in flight). */
  readonly isRefresh: boolean;
  /** The footer is loading (a pull-up is in flight). */
  readonly isLoading: boolean;
  refreshCompleted(): void;
  loadComplete(): void;
  loadNoData(): void;
  /** Takes the footer out of its no-more state; any other state is kept. */
  resetNoData(): void;
}

/** What a list model holds: the page last asked for, the refresher and the items. */
export interface PagedListModel<T> {
  page: number;
  readonly refreshController: PagedRefresher;
  dataList: T[];
}

/** One page reply in the shape the rule needs: the paged-list record's counts and items. */
export interface PageSlice<T> {
  total: number;
  currentPage: number;
  /** The items of this page; null or undefined when the reply had none. */
  list: readonly T[] | null | undefined;
}

/**
 * The result rule itself, for one reply (`null`: the request failed; its text was already shown).
 * A reply for another page than `model.page` is not appended; page 1 always empties the list first.
 */
export function applyPagedResult<T>(model: PagedListModel<T>, slice: PageSlice<T> | null): void {
  const rc = model.refreshController;
  if (rc.isRefresh) rc.refreshCompleted();
  if (rc.isLoading) rc.loadComplete();
  if (slice === null) return;
  if (slice.currentPage === 1) model.dataList = [];
  if (slice.currentPage === model.page && slice.list) {
    model.dataList = [...model.dataList, ...slice.list];
  }
  if (model.dataList.length < slice.total) rc.resetNoData();
  else rc.loadNoData();
}

/** The callback shape of every request method: (record or null, text or null). */
export type PagedCallback<R> = (result: R | null, text: string | null) => void;

export interface PagedLoadOptions<R, T> {
  /** Sends the request for `page`; resolves once the exchange is over (also when no callback came). */
  send: (page: number, cb: PagedCallback<R>) => Promise<unknown>;
  /** Reads the counts and items out of the reply record. */
  slice: (record: R) => PageSlice<T>;
  /** True once the model has been dropped: late replies then change nothing. */
  isDisposed?: () => boolean;
  /** Runs after the rule, whatever the outcome (the model's notifyListeners). */
  notify?: () => void;
}

/** Per model: loads started so far, and of them the first-page ones (refreshes). */
const loadCounts = new WeakMap<object, { started: number; refreshes: number }>();

/**
 * Loads `model.page` and applies the rule. After a failed or unanswered load-more, `page` goes back to
 * the page before (unless another load has started meanwhile), so the next pull asks for the same page
 * again instead of skipping it for good. A later page asked before a refresh that started since is
 * stale: it adds nothing, even when `page` has come back to its number.
 */
export async function runPagedLoad<R, T>(
  model: PagedListModel<T>,
  opts: PagedLoadOptions<R, T>,
): Promise<void> {
  const asked = model.page;
  const counts = loadCounts.get(model) ?? { started: 0, refreshes: 0 };
  loadCounts.set(model, counts);
  counts.started += 1;
  if (asked === 1) counts.refreshes += 1;
  const startedAt = counts.started;
  const refreshesAt = counts.refreshes;
  let answered = false;
  let applied = false;
  const disposed = () => opts.isDisposed?.() ?? false;
  const settle = (record: R | null) => {
    applied = true;
    let slice = record === null ? null : opts.slice(record);
    // Counted as a reply for another page: the footer follows the count, nothing is appended.
    if (slice !== null && asked > 1 && counts.refreshes !== refreshesAt) slice = { ...slice, list: null };
    applyPagedResult(model, slice);
    if (slice === null && asked > 1 && counts.started === startedAt) model.page = asked - 1;
  };
  try {
    await opts.send(asked, (result) => {
      if (answered || disposed()) return;
      answered = true;
      settle(result);
    });
  } catch {
    // Requests report failures through the callback; a throw here counts as no answer.
  }
  if (disposed()) return;
  if (!applied) settle(null);
  opts.notify?.();
}

/** The reply shape most paged lists share: counts and the items under `list`. */
export interface PagedRecord<T> {
  total: number;
  current_page: number;
  list?: readonly T[] | null;
}

/** The slice of a reply that keeps its items under `list`. */
export function recordSlice<T>(r: PagedRecord<T>): PageSlice<T> {
  return { total: r.total, currentPage: r.current_page, list: r.list };
}

/**
 * A list model on the rule: page 1 on `initData` (and when first mounted), the next page on `nextData`, each reply through
 * `runPagedLoad`. Subclasses say how a page is asked for and read.
 */
export abstract class PagedNotice<T, R> extends ChangeNotifier implements PagedListModel<T> {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: T[] = [];

  /** Sends the request for `page` (see `PagedLoadOptions.send`). */
  protected abstract send(page: number, cb: PagedCallback<R>): Promise<unknown>;
  /** Reads the counts and items out of a reply. */
  protected abstract slice(record: R): PageSlice<T>;

  /** The first page is asked for when the list is first shown. */
  protected override onMount(first: boolean): void {
    if (first) void this.initData();
  }

  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    this.page += 1;
    return this.loadData();
  };

  loadData(): Promise<void> {
    return runPagedLoad(this, {
      send: (page, cb) => this.send(page, cb),
      slice: (r: R) => this.slice(r),
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }

  /** The rule for one reply obtained elsewhere (`null`: it failed). */
  protected applyReply(result: R | null): void {
    applyPagedResult(this, result === null ? null : this.slice(result));
  }
}
