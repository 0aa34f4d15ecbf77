import { showToast } from '@/util/toast';
import type { CommentBean } from './bean/comment_bean';
import { FeedRequest } from './feed_request';

function flip(comment: CommentBean): void {
  comment.isLike = !comment.isLike;
  comment.like_num += comment.isLike ? 1 : -1;
}

/**
 * The like of a comment or reply: flipped on the list's own record at once (so it survives redraws
 * until a reload), one toggle sent per tap; a failed toggle flips it back once. `changed` redraws.
 */
export async function toggleCommentLike(comment: CommentBean, changed: () => void): Promise<boolean> {
  flip(comment);
  changed();
  let ok = false;
  await FeedRequest.giveLike(2, comment.commentId, (result) => {
    ok = result === true;
  });
  if (!ok) {
    showToast('点赞失败');
    flip(comment);
    changed();
  }
  return ok;
}
