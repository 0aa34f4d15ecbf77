import { useCallback } from 'react';
import type { FooterStatus, HeaderStatus } from './feed_list_view';
import { useRefreshController, type RefreshController } from './refresh_controller';

/** What a paged list view drives: the refresher and the two loads. */
export interface PagedListSource {
  readonly refreshController: RefreshController;
  initData(): Promise<unknown>;
  nextData(): Promise<unknown>;
}

export interface PagedListWiring {
  headerStatus: HeaderStatus;
  footerStatus: FooterStatus;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => void;
}

/**
 * The pull-to-refresh header, the footer and both pulls of a `FeedListView` wired to a list model;
 * spread it into the view. Subscribes the component to the refresher.
 */
export function usePagedList(notice: PagedListSource): PagedListWiring {
  const rc = useRefreshController(notice.refreshController);
  const onRefresh = useCallback(() => rc.refresh(() => notice.initData()), [rc, notice]);
  const onLoadMore = useCallback(
    () => void rc.loadMore(() => notice.nextData()).catch(() => undefined),
    [rc, notice],
  );
  return { headerStatus: rc.headerStatus, footerStatus: rc.footerStatus, onRefresh, onLoadMore };
}
