import type { RoutePages } from '@/route_table';
import { ArticleDetailPage } from './article_detail_page';

export const feedDetailRoutes: RoutePages = {
  ArticleDetailPage,
};
