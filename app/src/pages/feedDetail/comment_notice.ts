import { PagedNotice, type PagedCallback, type PageSlice } from '@/kit/paged_list';
import type { CommentBean, CommentListBean } from './bean/comment_bean';
import { FeedRequest } from './feed_request';

/** The comments of an article (type 0) or the replies of one comment (type 1). */
export const COMMENTS_OF_ARTICLE = 0;
export const REPLIES_OF_COMMENT = 1;

/** The list model of comments or replies, one per page that lists them. */
export class CommentNotice extends PagedNotice<CommentBean, CommentListBean> {
  constructor(
    readonly type: number,
    readonly articleId: number,
    readonly commentId: number,
  ) {
    super();
  }

  override loadData(): Promise<void> {
    // A reply accepted after its page has gone must not start a load for nobody.
    if (this.isDisposed) return Promise.resolve();
    return super.loadData();
  }

  protected send(page: number, cb: PagedCallback<CommentListBean>): Promise<unknown> {
    return FeedRequest.getCommentDetail(this.type, this.articleId, this.commentId, page, cb);
  }

  protected slice(r: CommentListBean): PageSlice<CommentBean> {
    return { total: r.total, currentPage: r.current_page, list: r.comment_list };
  }

  /** The paged-list rule for one reply of this list. */
  onComments(result: CommentListBean | null): void {
    this.applyReply(result);
  }

  /** A record of the list changed in place (a like): the list redraws without loading. */
  changed(): void {
    this.notifyListeners();
  }
}
