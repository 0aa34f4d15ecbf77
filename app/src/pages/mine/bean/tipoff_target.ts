import type { CommentBean } from '@/pages/feedDetail/bean/comment_bean';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import type { PenfriendBean } from '@/pages/mailbox/bean/penfriend_bean';

/** What can be reported: 0 an article, 1 a comment or a reply, 2 a pen friend. */
export type TipoffTarget =
  { type: 0; record: ArticleBean } | { type: 1; record: CommentBean } | { type: 2; record: PenfriendBean };
