/*
 * Drives `refresh` and `loadMore` with small callbacks in place of a list model, checking which
 * status each run ends in and when its promise settles or rejects.
 */
import { RefreshController } from './refresh_controller';

describe('RefreshController', () => {
  it('a pull settles when the model ends it, and also when no callback ever came (HTTP 401)', async () => {
    const rc = new RefreshController();
    let end!: () => void;
    // The promise executor runs synchronously inside `refresh`, so `end` is already assigned and
    // the header already refreshing when this call returns.
    const pulled = rc.refresh(() => new Promise<void>((r) => (end = r)));
    expect(rc.isRefresh).toBe(true);
    rc.refreshCompleted(); // the paged-list rule, from the callback
    end();
    await pulled;
    expect(rc.headerStatus).toBe('completed');

    await rc.refresh(async () => {}); // the request resolved without any callback
    expect(rc.headerStatus).toBe('completed');
    await rc.loadMore(async () => {});
    expect(rc.footerStatus).toBe('idle');
  });

  it('tells InfiniteScroll about no-more and failures', async () => {
    const rc = new RefreshController();
    // `loadNoData` takes the footer out of loading, so the `finally` in `loadMore` leaves noMore
    // standing.
    await rc.loadMore(async () => rc.loadNoData());
    expect(rc.hasMore).toBe(false);
    rc.resetNoData();
    expect(rc.hasMore).toBe(true);
    await expect(rc.loadMore(async () => rc.loadFailed())).rejects.toThrow();
    rc.resetNoData(); // only "no more" is reset
    expect(rc.footerStatus).toBe('failed');
  });
});
