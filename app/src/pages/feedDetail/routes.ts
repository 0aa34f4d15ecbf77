import { loadPage, type RoutePages } from '@/route_table';

export const feedDetailRoutes: RoutePages = {
  ArticleDetailPage: loadPage(() => import('./article_detail_page').then((m) => m.ArticleDetailPage)),
  CommentReplyPage: loadPage(() => import('./comment_reply_page').then((m) => m.CommentReplyPage)),
  PostArticlePage: loadPage(() => import('./post_article_page').then((m) => m.PostArticlePage)),
};
