import type { ReactNode } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import { usePagedList } from '@/kit/use_paged_list';
import type { LikeUserNotice, PointsNotice } from './points_notice';

type Notice<T> = (PointsNotice | LikeUserNotice) & { dataList: T[] };

/** The rows of a personal list (the points ledger, the followed users) in the windowed list. */
export function PagedRows<T>({
  notice,
  header,
  renderItem,
  testId,
}: {
  notice: Notice<T>;
  header: ReactNode;
  renderItem: (item: T) => ReactNode;
  testId: string;
}) {
  const paging = usePagedList(notice);
  return (
    <FeedListView
      items={notice.dataList}
      itemKey={(_item, i) => i}
      renderItem={renderItem}
      header={header}
      {...paging}
      estimateSize={60}
      testId={testId}
    />
  );
}
