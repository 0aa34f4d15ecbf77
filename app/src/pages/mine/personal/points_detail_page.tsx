import { useState, type ReactNode } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import { usePagedList } from '@/kit/use_paged_list';
import type { LikeUserBean } from '@/pages/common/bean/like_user_bean';
import type { PointsBean } from '@/pages/common/bean/points_bean';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { PageBar } from '@/pages/common/widget/page_bar';
import { openRoute } from '@/route_table';
import { avatarUrl } from '@/util/image_util';
import { LikeUserNotice, PointsNotice } from './points_notice';
import '../list_pages.css';

export { LikeUserNotice, PointsNotice } from './points_notice';

type Notice<T> = (PointsNotice | LikeUserNotice) & { dataList: T[] };

function PagedRows<T>({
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

/** One ledger entry: what it was for and the change. */
export function PointsPage({ bean }: { bean: PointsBean }) {
  return (
    <div className="tv-plain-row" data-testid="points-row">
      <span className="tv-row-title">{bean.desc ?? ''}</span>
      <span className="tv-row-points">{bean.points ?? ''}</span>
    </div>
  );
}

/** "积分详情": the balance the opener showed (never updated here) over the ledger. */
export function PointsDetailPage({ points }: { points: number }) {
  const [notice] = useState(() => new PointsNotice());
  return (
    <div className="tv-list-page" data-testid="points-page">
      <PageBar title="积分详情" zcool />
      <div className="tv-list-body">
        <EProviderWidget
          model={notice}
          builder={(m) => (
            <PagedRows<PointsBean>
              notice={m}
              header={<div className="tv-list-header">{`小鱼干: ${points}`}</div>}
              renderItem={(b) => <PointsPage bean={b} />}
              testId="points-list"
            />
          )}
        />
      </div>
    </div>
  );
}

/** A followed user, by their own nickname and avatar; a tap opens their articles. */
export function LikeUserPage({ bean }: { bean: LikeUserBean }) {
  const avatar = bean.avatar ?? '';
  return (
    <button
      type="button"
      className="tv-plain-row"
      data-testid="like-user-row"
      onClick={() => void openRoute('MyArticlePage', { userId: bean.userId ?? 0, avatar, catAvatar: avatar })}
    >
      <span className="tv-row-avatar">
        <ENetworkImage url={avatarUrl(avatar)} radius={15} fit="cover" avatar height={30} />
      </span>
      <span className="tv-row-title">{bean.nickName ?? ''}</span>
    </button>
  );
}

/** "我喜欢的": the users the viewer follows. */
export function LikeUserDetailPage() {
  const [notice] = useState(() => new LikeUserNotice());
  return (
    <div className="tv-list-page" data-testid="like-user-page">
      <PageBar title="我喜欢的" zcool />
      <div className="tv-list-body">
        <EProviderWidget
          model={notice}
          builder={(m) => (
            <PagedRows<LikeUserBean>
              notice={m}
              header={null}
              renderItem={(b) => <LikeUserPage bean={b} />}
              testId="like-user-list"
            />
          )}
        />
      </div>
    </div>
  );
}
