import { ChangeNotifier } from '@/kit/change_notifier';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import type { ArticleDetailBean } from './bean/article_detail_bean';
import { CommentNotice, COMMENTS_OF_ARTICLE } from './comment_notice';
import { FeedRequest } from './feed_request';

/** 0 the comments, 1 the likers. */
export type DetailTab = 0 | 1;

/** The state of one opened article: the like state and likers, the tab, and its comments. */
export class ArticleDetailPageState extends ChangeNotifier {
  detail: ArticleDetailBean | null = null;
  tab: DetailTab = 0;
  readonly _homeNotice: CommentNotice;
  readonly articleId: number;

  constructor(readonly bean: ArticleBean) {
    super();
    this.articleId = bean.articleId ?? 0;
    this._homeNotice = new CommentNotice(COMMENTS_OF_ARTICLE, this.articleId, 0);
  }

  /** Asked once, when the page opens; a failure leaves the detail absent for the page's life. */
  /** The detail is asked for once, when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    await FeedRequest.getArticleDetail(this.articleId, (result) => {
      if (!result || this.isDisposed) return;
      this.detail = result;
      this.notifyListeners();
    });
  }

  selectTab(tab: DetailTab): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  get isLike(): boolean {
    return this.detail?.isLike === true;
  }

  /**
   * Flips the viewer's like at once and sends one toggle; a failed toggle flips it back. Before the
   * detail is held the button's state is unknown, so the tap is not taken.
   */
  async toggleLike(): Promise<boolean> {
    const detail = this.detail;
    if (!detail) return false;
    detail.isLike = !detail.isLike;
    this.notifyListeners();
    let ok = false;
    await FeedRequest.giveLike(1, this.articleId, (result) => {
      ok = result === true;
    });
    if (!ok && !this.isDisposed) {
      detail.isLike = !detail.isLike;
      this.notifyListeners();
    }
    return ok;
  }
}
