/*
 * Shows one article above a single list that holds either its comments or its likers, with a
 * bottom bar for commenting and liking. The header is drawn from the record handed to the page, so
 * it doesn't wait for the server. `ArticleDetailPageState` holds the tab and the separately loaded
 * detail with the like state and likers, while its `CommentNotice` holds the paged comments.
 * `DetailList` joins the two and redraws when either changes. An accepted comment or reply runs
 * the notice's `initData`, which reloads the comments and leaves the detail alone.
 */
import { usePageState } from '@/kit/use_page_state';
import { useCallback, type MouseEvent } from 'react';
import { FeedListView } from '@/kit/feed_list_view';
import { usePagedList } from '@/kit/use_paged_list';
import { useNotifier } from '@/kit/use_notifier';
import { openRoute } from '@/route_table';
import { formatTimeLabel } from '@/util/date_util';
import { displayAvatar, displayNickName } from '@/util/display_util';
import { avatarUrl } from '@/util/image_util';
import { MyIcon } from '@/util/my_icons';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { SpecialTextView } from '@/pages/extendedText/special_text_view';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import { NineGridView } from '@/pages/home/nine_grid_view';
import { ArticleCommentWidget } from './article_comment_widget';
import { ArticleDetailPageState } from './article_detail_page_state';
import { ArticleLikeWidget } from './article_like_widget';
import type { ArticleLikeBean } from './bean/article_detail_bean';
import type { CommentBean } from './bean/comment_bean';
import type { CommentNotice } from './comment_notice';
import { openCommentSheetFor } from './comment_sheet';
import { detailPictures } from './comment_texts';
import { ThumbIcon } from './thumb_icon';
import '@/pages/common/widget/simple_bar.css';
import './article_detail_page.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

export { ArticleDetailPageState } from './article_detail_page_state';

/**
 * `detailPictures` decides the layout from the record's image string: nothing, a grid, or one
 * picture drawn on its own that opens the viewer when tapped.
 */
function Pictures({ img }: { img: string | undefined }) {
  const pics = detailPictures(img);
  if (pics.kind === 'none') return null;
  if (pics.kind === 'grid') return <NineGridView urls={pics.urls} />;
  const url = pics.url;
  return (
    <div
      className="tv-detail-single"
      data-testid="detail-single-image"
      onClick={(e: MouseEvent) => {
        // Keeps the tap on the picture from also reaching click handlers on the elements around
        // it.
        e.stopPropagation();
        void openRoute('ImageViewPage', { url, urls: [], index: 0 });
      }}
    >
      <img src={url} alt="" draggable={false} />
    </div>
  );
}

/**
 * Missing fields fall back to 0 or an empty string, and an empty title produces no element at all.
 * The name and avatar go through the display rule, but the author page is given both raw avatars.
 * The tab buttons use their array index as the `DetailTab` value, so the order of the labels must
 * stay 评论 = 0, 点赞 = 1. The header doesn't subscribe to the state itself; it follows tab changes
 * because `DetailList` redraws it.
 */
function Header({ bean, state }: { bean: ArticleBean; state: ArticleDetailPageState }) {
  const userId = bean.userId ?? 0;
  const title = bean.title ?? '';
  return (
    <div className="tv-detail-header">
      {title !== '' && <div className="tv-detail-title">{title}</div>}
      <div
        className="tv-detail-author"
        data-testid="detail-author"
        onClick={() =>
          void openRoute('MyArticlePage', {
            userId,
            avatar: bean.avatar ?? '',
            catAvatar: bean.catAvatar ?? '',
          })
        }
      >
        <div className="tv-comment-avatar" style={{ width: 40, height: 40 }}>
          <ENetworkImage
            url={avatarUrl(displayAvatar(userId, bean.avatar ?? '', bean.catAvatar ?? ''))}
            radius={20}
            fit="cover"
            height={40}
            avatar
          />
        </div>
        <div className="tv-comment-author-text">
          <div className="tv-comment-name" style={{ fontSize: 16 }}>
            {displayNickName(bean.nickName ?? '', bean.catName ?? '', userId)}
          </div>
          <div className="tv-comment-time">{formatTimeLabel(bean.createTime ?? 0)}</div>
        </div>
      </div>
      <SpecialTextView className="tv-detail-content" text={bean.content ?? ''} fontSize={17} />
      <Pictures img={bean.img} />
      <div className="tv-detail-tabs" role="tablist">
        {(['评论', '点赞'] as const).map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === i}
            className={`tv-detail-tab${state.tab === i ? ' tv-detail-tab-on' : ''}`}
            onClick={() => state.selectTab(i as 0 | 1)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Gives the list one item type for both tabs; `kind` then selects the key format and the widget.
 */
type Entry = { kind: 'comment'; comment: CommentBean } | { kind: 'like'; like: ArticleLikeBean };

function DetailList({ state, notice }: { state: ArticleDetailPageState; notice: CommentNotice }) {
  // Covers the tab and the detail. Changes of the comment list arrive separately, through the
  // `EProviderWidget` around this component.
  useNotifier(state);
  // Paging is tied to the comments on both tabs: the likers come complete with the detail, so a
  // pull up on the likes tab fetches the next page of comments.
  const paging = usePagedList(notice);
  // Until the detail has arrived, and for good if it failed, the likes tab is simply empty.
  const entries: Entry[] =
    state.tab === 0
      ? notice.dataList.map((comment) => ({ kind: 'comment', comment }))
      : (state.detail?.likeList ?? []).map((like) => ({ kind: 'like', like }));
  // The letter keeps the two tabs' rows apart and the index keeps keys unique even if a record
  // occurs twice. Comment 11 at index 10 becomes `c10:11`, and liker 100009 at index 0 becomes
  // `l0:100009`. A record that moves to another index gets a new key, and so a freshly mounted
  // row. The empty dependency list keeps the function's identity the same between redraws.
  const key = useCallback(
    (e: Entry, i: number) =>
      e.kind === 'comment' ? `c${i}:${e.comment.commentId}` : `l${i}:${e.like.userId}`,
    [],
  );
  // Comment rows receive the reload because a reply can be written from them; a like row has
  // nothing that would change the list.
  const render = (e: Entry) =>
    e.kind === 'comment' ? (
      <ArticleCommentWidget comment={e.comment} refresh={notice.initData} />
    ) : (
      <ArticleLikeWidget like={e.like} />
    );
  return (
    <FeedListView
      items={entries}
      itemKey={key}
      renderItem={render}
      header={<Header bean={state.bean} state={state} />}
      {...paging}
      estimateSize={90}
      className="tv-detail-list"
      testId="detail-list"
    />
  );
}

/** One article in full: header, pictures, comments or likers, and the bar to comment and like. */
export function ArticleDetailPage({ bean }: { bean: ArticleBean }) {
  // The state is built from this record and creates its own `CommentNotice` for the article id, so
  // every opened page has separate comments and a separate tab.
  const state = usePageState(() => new ArticleDetailPageState(bean));
  // The list and the comment sheet must be given the same `_homeNotice`; otherwise an accepted
  // comment would reload a list nobody sees. Commenting needs only the record and works without
  // the detail, whereas a like tap is ignored until the detail is held. The result of `toggleLike`
  // is dropped because the state itself redraws and flips back after a failure.
  return (
    <div className="tv-detail-page" data-testid="article-detail">
      <div className="tv-simple-bar">
        <BarBackButton />
      </div>
      <div className="tv-detail-body">
        <EProviderWidget model={state._homeNotice} builder={(m) => <DetailList state={state} notice={m} />} />
        <div className="tv-detail-bottom">
          <button
            type="button"
            className="tv-detail-action"
            aria-label="写评论"
            onClick={() =>
              void openCommentSheetFor({ kind: 'article', article: bean }, state._homeNotice.initData)
            }
          >
            <MyIcon code={0xe606} size={24} />
          </button>
          <button
            type="button"
            className="tv-detail-action"
            aria-label="点赞文章"
            aria-pressed={state.isLike}
            data-testid="detail-like"
            onClick={() => void state.toggleLike()}
          >
            <ThumbIcon liked={state.isLike} size={26} color="#000" />
          </button>
        </div>
      </div>
    </div>
  );
}
