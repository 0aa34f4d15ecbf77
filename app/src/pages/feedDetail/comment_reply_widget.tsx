import { useReducer, useState } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import { BlackListManager } from '@/util/black_list_manager';
import { FollowListManager } from '@/util/like_user_manager';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { SpecialTextView } from '@/pages/extendedText/special_text_view';
import { CommentAuthor, CommentLikePart } from './article_comment_widget';
import type { CommentBean } from './bean/comment_bean';
import { showCommentMenu } from './comment_menu_sheet';
import { replyCardText } from './comment_texts';

export interface CommentReplyWidgetProps {
  /** The root comment every reply written here hangs under. */
  rootId: number;
  /** The list's own record: a like changes it in place. */
  reply: CommentBean;
  /** Runs after a reply to this reply has been accepted (the list reloads). */
  refresh: () => void;
}

/** One reply on the reply page; a black-listed writer's reply is an empty box. */
export function CommentReplyWidget({ rootId, reply, refresh }: CommentReplyWidgetProps) {
  useNotifier(BlackListManager.changes);
  useNotifier(FollowListManager.changes);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [muteController] = useState(() => new TextEditingController());
  if (BlackListManager.isInBlackList(reply.userId)) return <div data-testid="reply-hidden" />;
  return (
    <div
      className="tv-comment-card"
      data-testid="reply-card"
      data-comment-id={reply.commentId}
      onClick={() =>
        void showCommentMenu({
          comment: reply,
          replyTo: { kind: 'reply', rootId, reply },
          onReplyAccepted: refresh,
          muteController,
        })
      }
    >
      <div className="tv-comment-head">
        <CommentAuthor comment={reply} size={30} nameSize={15} stretch />
        <CommentLikePart comment={reply} redraw={redraw} />
      </div>
      <SpecialTextView className="tv-comment-text" text={replyCardText(reply)} fontSize={15} />
      <div className="tv-comment-divider" />
    </div>
  );
}
