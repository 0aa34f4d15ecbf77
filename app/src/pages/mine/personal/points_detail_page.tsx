/*
 * Shows the balance handed in by the opener above a paged ledger. EProviderWidget passes the
 * page's single PointsNotice to the builder, which gives it to PagedRows for paging and drawing; a
 * missing description or amount leaves its cell empty.
 */
import { useState } from 'react';
import type { PointsBean } from '@/pages/common/bean/points_bean';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { PageBar } from '@/pages/common/widget/page_bar';
import { PagedRows } from './paged_rows';
import { PointsNotice } from './points_notice';
import '../list_pages.css';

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
  // React runs this function on the first render only; later renders get the same notice back, so
  // the rows loaded so far survive them.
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
