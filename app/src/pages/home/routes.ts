/*
 * Maps route names to the home pages they open.
 */
import type { RoutePages } from '@/route_table';
import { FeedUserArticleListPage } from './feed_user_article_list_page';

export const homeRoutes: RoutePages = {
  FeedUserArticleListPage,
};
