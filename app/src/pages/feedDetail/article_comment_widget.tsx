import { memo, useReducer, useState, type MouseEvent } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import { openRoute } from '@/route_table';
import { BlackListManager } from '@/util/black_list_manager';
import { formatTimeLabel } from '@/util/date_util';
import { displayAvatar, displayNickName } from '@/util/display_util';
import { FollowListManager } from '@/util/like_user_manager';
import { avatarUrl } from '@/util/image_util';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { SpecialTextView } from '@/pages/extendedText/special_text_view';
import type { CommentBean } from './bean/comment_bean';
import { toggleCommentLike } from './comment_like';
import { showCommentMenu } from './comment_menu_sheet';
import { replyLines } from './comment_texts';
import { ThumbIcon } from './thumb_icon';
import './comment_cards.css';

/** The author part of a comment or reply card: a tap opens the writer's articles. */
export function CommentAuthor({
  comment,
  size,
  nameSize,
  stretch = false,
}: {
  comment: CommentBean;
  size: number;
  nameSize: number;
  /** Takes the row's free stretch too (the reply card's header), else only the avatar and name. */
  stretch?: boolean;
}) {
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    void openRoute('MyArticlePage', {
      userId: comment.userId,
      avatar: comment.avatar,
      catAvatar: comment.catAvatar ?? '',
    });
  };
  return (
    <div
      className={`tv-comment-author${stretch ? ' tv-comment-author-stretch' : ''}`}
      data-testid="comment-author"
      onClick={open}
    >
      <div className="tv-comment-avatar" style={{ width: size, height: size }}>
        <ENetworkImage
          url={avatarUrl(displayAvatar(comment.userId, comment.avatar, comment.catAvatar ?? ''))}
          radius={size / 2}
          fit="cover"
          height={size}
          avatar
        />
      </div>
      <div className="tv-comment-author-text">
        <div className="tv-comment-name" style={{ fontSize: nameSize }}>
          {displayNickName(comment.nickName, comment.catName ?? '', comment.userId)}
        </div>
        <div className="tv-comment-time">{formatTimeLabel(comment.createTime)}</div>
      </div>
    </div>
  );
}

/** The like part: the count and the thumb; a tap toggles the like of this record. */
export function CommentLikePart({ comment, redraw }: { comment: CommentBean; redraw: () => void }) {
  return (
    <button
      type="button"
      className="tv-comment-like"
      aria-label="点赞"
      aria-pressed={comment.isLike}
      onClick={(e) => {
        e.stopPropagation();
        void toggleCommentLike(comment, redraw);
      }}
    >
      <span className="tv-comment-like-num">{comment.like_num}</span>
      <ThumbIcon liked={comment.isLike} size={20} color="#9e9e9e" />
    </button>
  );
}

function RepliesBox({ comment }: { comment: CommentBean }) {
  const { lines, more } = replyLines(comment, (id) => BlackListManager.isInBlackList(id));
  return (
    <div
      className="tv-replies-box"
      data-testid="replies-box"
      onClick={(e) => {
        e.stopPropagation();
        void openRoute('CommentReplyPage', { bean: comment });
      }}
    >
      {lines.map((l, i) => (
        <div key={i} className="tv-reply-line">
          <span className="tv-reply-lead">{l.lead}</span>
          {l.text}
        </div>
      ))}
      {more !== null && <div className="tv-reply-lead tv-reply-more">{more}</div>}
    </div>
  );
}

export interface ArticleCommentWidgetProps {
  /** The list's own record: a like changes it in place. */
  comment: CommentBean;
  /** Runs after a reply to this comment has been accepted (the list reloads). */
  refresh: () => void;
}

/**
 * One comment under an article; a black-listed writer's comment is an empty box. Memoised: the list
 * draws its window again on every scrolled frame, and the cards in it have not changed.
 */
export const ArticleCommentWidget = memo(function ArticleCommentWidget({
  comment,
  refresh,
}: ArticleCommentWidgetProps) {
  useNotifier(BlackListManager.changes);
  useNotifier(FollowListManager.changes);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Per card: a second mute dialog starts with what was typed in the first.
  const [muteController] = useState(() => new TextEditingController());
  if (BlackListManager.isInBlackList(comment.userId)) return <div data-testid="comment-hidden" />;
  return (
    <div
      className="tv-comment-card"
      data-testid="comment-card"
      data-comment-id={comment.commentId}
      onClick={() =>
        void showCommentMenu({
          comment,
          replyTo: { kind: 'comment', comment },
          onReplyAccepted: refresh,
          muteController,
        })
      }
    >
      <div className="tv-comment-head">
        <CommentAuthor comment={comment} size={30} nameSize={15} />
        <span className="tv-comment-gap" />
        <CommentLikePart comment={comment} redraw={redraw} />
      </div>
      <SpecialTextView className="tv-comment-text" text={comment.comment_cont} fontSize={15} />
      {comment.comment_reply_num > 0 && <RepliesBox comment={comment} />}
      <div className="tv-comment-divider" />
    </div>
  );
});
