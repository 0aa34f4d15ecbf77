import { ChangeNotifier } from '@/kit/change_notifier';
import { applyPagedResult, runPagedLoad, type PageSlice } from '@/kit/paged_list';
import { RefreshController } from '@/kit/refresh_controller';
import type { CommentBean, CommentListBean } from './bean/comment_bean';
import { FeedRequest } from './feed_request';

/** The comments of an article (type 0) or the replies of one comment (type 1). */
export const COMMENTS_OF_ARTICLE = 0;
export const REPLIES_OF_COMMENT = 1;

const commentSlice = (r: CommentListBean): PageSlice<CommentBean> => ({
  total: r.total,
  currentPage: r.current_page,
  list: r.comment_list,
});

/** The list model of comments or replies, one per page that lists them. */
export class CommentNotice extends ChangeNotifier {
  page = 1;
  readonly refreshController = new RefreshController();
  dataList: CommentBean[] = [];

  constructor(
    readonly type: number,
    readonly articleId: number,
    readonly commentId: number,
  ) {
    super();
  }

  initData = (): Promise<void> => {
    this.page = 1;
    return this.loadData();
  };

  nextData = (): Promise<void> => {
    this.page += 1;
    return this.loadData();
  };

  loadData(): Promise<void> {
    // A reply accepted after its page has gone must not start a load for nobody.
    if (this.isDisposed) return Promise.resolve();
    return runPagedLoad(this, {
      send: (page, cb) => FeedRequest.getCommentDetail(this.type, this.articleId, this.commentId, page, cb),
      slice: commentSlice,
      isDisposed: () => this.isDisposed,
      notify: () => this.notifyListeners(),
    });
  }

  /** The paged-list rule for one reply of this list. */
  onComments(result: CommentListBean | null): void {
    applyPagedResult(this, result === null ? null : commentSlice(result));
  }

  /** A record of the list changed in place (a like): the list redraws without loading. */
  changed(): void {
    this.notifyListeners();
  }
}
