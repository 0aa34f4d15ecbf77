/*
 * Shows one list of messages with its own pull-down texts and footer. The page state owns the
 * MassageNotice with the loaded messages and keeps the history mark; the list reads both. Paging
 * comes from the shared hook, while the history button and the armed pull go back to the page
 * state. The footer turns the paging status and the mark into a text, a spinner or a button.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, type ReactNode } from 'react';
import { FeedListView, type FooterStatus } from '@/kit/feed_list_view';
import { usePagedList } from '@/kit/use_paged_list';
import { usePageState } from '@/kit/use_page_state';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import type { MessageBean } from '@/pages/mine/bean/message_bean';
import { FeedMessageListPageState, type FeedMessageListOptions } from './feed_message_list_page_state';
import type { MassageNotice } from './massage_notice';
import { ReplyMsgWidget } from './reply_msg_widget';
import './message_page.css';

export { FeedMessageListPageState } from './feed_message_list_page_state';

// The refreshing header is a spinner.
const PULL_TEXTS = { idle: '下拉刷新', armed: '可以松手了!', refreshing: null, done: '刷新成功!' };

/**
 * The index guards against repeated msgids; the second row with msgid 5 gets "1:5".
 */
const messageKey = (m: MessageBean, i: number) => `${i}:${m.msgid}`;

function Footer({
  status,
  historyShown,
  onHistory,
  onRetry,
}: {
  status: FooterStatus;
  historyShown: number;
  onHistory: () => void;
  onRetry: () => void;
}) {
  let content: ReactNode;
  switch (status) {
    case 'idle':
      content = '上拉加载';
      break;
    case 'loading':
      content = <SpinLoading style={{ '--size': '22px' }} />;
      break;
    case 'failed':
      content = (
        <button type="button" className="tv-msg-footer-button" onClick={onRetry}>
          加载失败！点击重试！
        </button>
      );
      break;
    case 'noMore':
      // Reaching the end of the unread messages is not the end of everything. While the mark is 0
      // the footer offers the history; once it is 1, a further end means there is nothing left to
      // fetch.
      content =
        historyShown === 1 ? (
          '没有更多数据了!'
        ) : (
          <button type="button" className="tv-msg-footer-button" onClick={onHistory}>
            点击加载历史消息
          </button>
        );
      break;
  }
  return <div className="tv-msg-footer">{content}</div>;
}

function MessageList({ state, notice }: { state: FeedMessageListPageState; notice: MassageNotice }) {
  // Its onLoadMore also serves as the footer's retry, so a failed load is repeated through the
  // same path as scrolling to the end.
  const paging = usePagedList(notice);
  // Stays the same function until the notice changes, so state updates such as the history mark do
  // not give the list a new renderer.
  const renderItem = useCallback(
    (m: MessageBean) => <ReplyMsgWidget msg={m} targets={notice.targets} />,
    [notice],
  );
  return (
    <FeedListView
      items={notice.dataList}
      itemKey={messageKey}
      renderItem={renderItem}
      {...paging}
      estimateSize={140}
      pullTexts={PULL_TEXTS}
      pullResultMs={600}
      onPullArmed={() => state.onPullArmed()}
      footer={
        <Footer
          status={paging.footerStatus}
          historyShown={state.historyShown}
          onHistory={() => void state.onHistoryTap()}
          onRetry={paging.onLoadMore}
        />
      }
    />
  );
}

export type FeedMessageListPageProps = FeedMessageListOptions;

/** One message list (7 comments, 8 likes): unread first, the history on request. */
export function FeedMessageListPage(props: FeedMessageListPageProps) {
  // The state builds and disposes the notice itself, which is why the provider below is given an
  // existing model.
  const state = usePageState(() => new FeedMessageListPageState(props));
  return (
    <div className="tv-msg-list-page" data-testid={`msg-list-${props.type}`}>
      <EProviderWidget model={state.homeNotice} builder={(m) => <MessageList state={state} notice={m} />} />
    </div>
  );
}
