/*
 * Imports the article detail page statically and hands loadPage a dynamic import for the compose
 * page.
 */
import { loadPage, type RoutePages } from '@/route_table';
import { ArticleDetailPage } from './article_detail_page';

export const feedDetailRoutes: RoutePages = {
  ArticleDetailPage,
  PostArticlePage: loadPage(() => import('./post_article_page').then((m) => m.PostArticlePage)),
};
