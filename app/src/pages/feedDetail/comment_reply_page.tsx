/*
 * Shows a comment as a card above the paged list of its replies. The page creates a
 * `CommentNotice` in its replies mode, `ReplyList` draws that notice's records, and a reply
 * accepted from any row runs `initData` to load the list again.
 */
import { useCallback, useState } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import { usePagedList } from '@/kit/use_paged_list';
import { SpecialTextView } from '@/pages/extendedText/special_text_view';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { CommentAuthor } from './article_comment_widget';
import type { CommentBean } from './bean/comment_bean';
import { CommentNotice, REPLIES_OF_COMMENT } from './comment_notice';
import { CommentReplyWidget } from './comment_reply_widget';
import '@/pages/common/widget/simple_bar.css';
import './article_detail_page.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

/** The root comment at the top: shown whoever wrote it, with no like and no menu. */
function RootCard({ root }: { root: CommentBean }) {
  return (
    <div className="tv-reply-root" data-testid="reply-root">
      <CommentAuthor comment={root} size={40} nameSize={14} stretch />
      <SpecialTextView className="tv-reply-root-text" text={root.comment_cont} fontSize={17} />
      <div className="tv-comment-divider" />
    </div>
  );
}

/**
 * Every row gets the root's id, even when it answers another reply. Answering reply 8 under root 5
 * sends `rootid` 5 and `to_commentid` 8, so replies stay one level deep.
 */
function ReplyList({ root, notice }: { root: CommentBean; notice: CommentNotice }) {
  const paging = usePagedList(notice);
  // Position and id together keep keys unique when a reply occurs twice: reply 8 in first place is
  // `0:8`. The root card is the header, not an item, so it doesn't shift the index.
  const key = useCallback((r: CommentBean, i: number) => `${i}:${r.commentId}`, []);
  const render = (r: CommentBean) => (
    <CommentReplyWidget rootId={root.commentId} reply={r} refresh={notice.initData} />
  );
  return (
    <FeedListView
      items={notice.dataList}
      itemKey={key}
      renderItem={render}
      header={<RootCard root={root} />}
      {...paging}
      estimateSize={90}
      testId="reply-list"
    />
  );
}

/** A comment with all its replies; the title keeps the count it was opened with. */
export function CommentReplyPage({ bean }: { bean: CommentBean }) {
  // The initializer runs once per mount, so redraws keep the notice and the pages it has loaded.
  // Another `bean` passed to a mounted page would not replace it; a different comment needs a new
  // mount.
  const [notice] = useState(() => new CommentNotice(REPLIES_OF_COMMENT, bean.articleId, bean.commentId));
  return (
    <div className="tv-detail-page" data-testid="reply-page">
      <div className="tv-simple-bar">
        <BarBackButton />
        <span>{`共${bean.comment_reply_num}条回复`}</span>
      </div>
      <div className="tv-detail-body">
        <EProviderWidget model={notice} builder={(m) => <ReplyList root={bean} notice={m} />} />
      </div>
    </div>
  );
}
