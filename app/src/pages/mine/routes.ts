import { loadPage, type RoutePages } from '@/route_table';
import { MyArticlePage } from './my_article_page';
import { TipoffPage } from './tipoff_page';

export const mineRoutes: RoutePages = {
  MyArticlePage,
  TipoffPage,
  MessagePage: loadPage(() => import('./message_page').then((m) => m.MessagePage)),
  MyLikeArticlePage: loadPage(() => import('./my_like_article_page').then((m) => m.MyLikeArticlePage)),
  FeedBackPage: loadPage(() => import('./my_like_article_page').then((m) => m.FeedBackPage)),
};
