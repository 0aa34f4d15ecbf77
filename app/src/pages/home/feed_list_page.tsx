/*
 * Draws a feed list and ties its DOM scroller to the state that runs the scroll-to-top/back
 * machine. The page state owns the list model; the provider hands that model to the builder, which
 * renders the articles as cards with paging. Control also runs the other way: the list element is
 * wrapped in a scroller and given to the state, and scroll offsets are reported to it. The list
 * component takes a bare model, so it can be used without the page state.
 */
import { usePageState } from '@/kit/use_page_state';
import { useCallback, useRef, type ReactNode } from 'react';
import { usePagedList } from '@/kit/use_paged_list';
import { appLog } from '@/platform/app_log';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { ArticleWidget } from './article_widget';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import { ElementScroller } from '@/kit/element_scroller';
import { FeedListPageState } from './feed_list_page_state';
import { FeedListView } from '@/kit/feed_list_view';
import type { HomeNotice } from './home_notice';
import './home_page.css';

export { FeedListPageState } from './feed_list_page_state';

// By place as well as id: pages of a list that changed meanwhile can repeat an article.
const articleKey = (a: ArticleBean, i: number) => `${i}:${a.articleId ?? ''}`;
const renderArticle = (a: ArticleBean) => <ArticleWidget bean={a} />;

export interface HomeNoticeListProps {
  notice: HomeNotice;
  header?: ReactNode;
  scrollerRef?: (el: HTMLDivElement | null) => void;
  onScrollOffset?: (offset: number) => void;
  logLabel?: string;
  testId?: string;
}

/** A list model's articles as cards, with pull-to-refresh and paging on scrolling. */
export function HomeNoticeList({
  notice,
  header,
  scrollerRef,
  onScrollOffset,
  logLabel,
  testId,
}: HomeNoticeListProps) {
  const paging = usePagedList(notice);
  // Runs on every render, so the log shows the item count each time the list is drawn.
  if (logLabel) appLog(`${logLabel}${notice.dataList.length}`);
  return (
    <FeedListView
      items={notice.dataList}
      itemKey={articleKey}
      renderItem={renderArticle}
      header={header}
      {...paging}
      scrollerRef={scrollerRef}
      onScrollOffset={onScrollOffset}
      testId={testId}
    />
  );
}

export interface FeedListPageProps {
  path: string;
  plateId: number;
  userId: number;
}

/** One feed list (a plate, the feedback notes, the liked articles), kept alive with its scroll. */
export function FeedListPage({ path, plateId, userId }: FeedListPageProps) {
  const state = usePageState(() => new FeedListPageState(path, plateId, userId), false);
  const scroller = useRef<ElementScroller | null>(null);
  // Kept stable with useCallback because React calls a changed ref callback with null and then
  // with the element again, which would rebuild the scroller on each render.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      // The old scroller is detached before its reference is overwritten. On unmount el is null,
      // so the state is left without a scroller and a feed event then saves offset 0 and moves
      // nothing.
      scroller.current?.detach();
      scroller.current = el ? new ElementScroller(el) : null;
      state.attachScroller(scroller.current);
    },
    [state],
  );
  const onOffset = useCallback((offset: number) => state.onScroll(offset), [state]);
  return (
    <div className="tv-feed-list-page" data-testid={`feed-list-${plateId}`}>
      <EProviderWidget
        model={state.homeNotice}
        builder={(m) => <HomeNoticeList notice={m} scrollerRef={setScroller} onScrollOffset={onOffset} />}
      />
    </div>
  );
}
