import { loadPage, type RoutePages } from '@/route_table';
import { MyArticlePage } from './my_article_page';
import { TipoffPage } from './tipoff_page';

export const mineRoutes: RoutePages = {
  MyArticlePage,
  TipoffPage,
  MessagePage: loadPage(() => import('./message_page').then((m) => m.MessagePage)),
  StorePage: loadPage(() => import('./store_page').then((m) => m.StorePage)),
  StoreBuyPage: loadPage(() => import('./store_buy_page').then((m) => m.StoreBuyPage)),
  BlackHolePage: loadPage(() => import('./black_hole_page').then((m) => m.BlackHolePage)),
};
