/*
 * Shows the reports as cards and turns clicks into requests: a click on a card opens the reported
 * article or comment, a click on a button runs its moderation action. The page owns one notice,
 * which holds the loaded reports, and usePagedList supplies the paging props for the list. Labels,
 * buttons and dot are worked out from the bean as loaded. The outcome of a press is not used, so a
 * handled report keeps its old look until it is loaded again.
 */
import { useState } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import type { Route } from '@/kit/navigator';
import { useRoute } from '@/kit/navigator_host';
import { usePagedList } from '@/kit/use_paged_list';
import { openRoute } from '@/route_table';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import type { TipOffBean } from '../bean/tip_off_bean';
import { ModPageBar } from './mod_page_bar';
import { TipOffNotice } from './tip_off_notice';
import {
  runTipOffButton,
  tipOffButtons,
  tipOffKindWord,
  tipOffResultText,
  tipOffShowsDot,
} from './tip_off_rules';

/**
 * Opens what a report is about: the article, or the comment with its replies. An answer that comes
 * after the report list has been left opens nothing.
 */
function openReported(bean: TipOffBean, page: Route | null): void {
  const id = bean.typeId ?? 0;
  // Asked when the answer arrives, not at the tap. Without a route the page never counts as gone.
  const gone = () => page?.isRemoved === true;
  if (bean.type === 0) {
    void FeedRequest.getArticleDetailAll(id, (result) => {
      if (result && !gone()) void openRoute('ArticleDetailPage', { bean: result.data });
    });
  } else if (bean.type === 1) {
    // A report has no article id for a comment, so 0 is passed in its place.
    void FeedRequest.getCommentOne(0, id, (result) => {
      if (result && !gone()) void openRoute('CommentReplyPage', { bean: result });
    });
  }
}

/** One report; the card never changes until the list is pulled again. */
export function TipOffWidget({ bean }: { bean: TipOffBean }) {
  // The route this card is drawn in, which can differ from the one on top when the answer arrives.
  const page = useRoute();
  return (
    <div
      className="tv-mod-card"
      data-testid="tipoff-card"
      data-tipoff-id={bean.id}
      onClick={() => openReported(bean, page)}
    >
      {tipOffShowsDot(bean) && <span className="tv-mod-dot" data-testid="tipoff-dot" />}
      <div className="tv-mod-card-title">{`举报类型: ${tipOffKindWord(bean.type)}`}</div>
      <div>{`被举报人:${bean.ruid ?? ''}`}</div>
      <div className="tv-mod-label">举报原因:</div>
      {/* Kept line by line, so the 50-line cut counts the reporter's own lines. */}
      <div className="tv-mod-reason" data-testid="tipoff-reason" style={{ whiteSpace: 'pre-wrap' }}>
        {bean.content ?? ''}
      </div>
      <div>
        <span className="tv-mod-label">处理结果:</span>
        <span
          className="tv-mod-result"
          data-testid="tipoff-result"
        >{`        ${tipOffResultText(bean)}`}</span>
      </div>
      <div>{`处理备注:${bean.procResult ?? ''}`}</div>
      <div className="tv-mod-divider" />
      <div className="tv-mod-actions">
        {tipOffButtons(bean).map((b) => (
          <button
            key={b.button}
            type="button"
            className="tv-mod-action"
            onClick={(e) => {
              // Without this the click would reach the card as well and open the reported item.
              e.stopPropagation();
              void runTipOffButton(b.button, bean);
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The index keeps keys distinct when ids are absent or the same report turns up on two pages.
 */
const reportKey = (b: TipOffBean, i: number) => `${i}:${b.id ?? ''}`;
/**
 * Kept outside the component so the list gets the same function at each render.
 */
const renderReport = (b: TipOffBean) => <TipOffWidget bean={b} />;

function TipOffList({ notice }: { notice: TipOffNotice }) {
  const paging = usePagedList(notice);
  return (
    <FeedListView
      items={notice.dataList}
      itemKey={reportKey}
      renderItem={renderReport}
      {...paging}
      estimateSize={300}
      testId="tipoff-list"
    />
  );
}

/** "举报信息": the reports, page by page, for moderators (the server refuses anyone else). */
export function TipOffPage() {
  // The initializer runs once, so the loaded pages survive a redraw; a notice built in the body
  // would start empty at each render.
  const [notice] = useState(() => new TipOffNotice());
  return (
    <div className="tv-mod-page" data-testid="tipoff-list-page">
      <ModPageBar title="举报信息" />
      <div className="tv-mod-body">
        <EProviderWidget model={notice} builder={(m) => <TipOffList notice={m} />} />
      </div>
    </div>
  );
}
