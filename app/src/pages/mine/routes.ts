import { loadPage, type RoutePages } from '@/route_table';
import { MyArticlePage } from './my_article_page';
import { TipoffPage } from './tipoff_page';

export const mineRoutes: RoutePages = {
  MyArticlePage,
  TipoffPage,
  MessagePage: loadPage(() => import('./message_page').then((m) => m.MessagePage)),
  TipOffPage: loadPage(() => import('./tip_off_page').then((m) => m.TipOffPage)),
  UserManagePage: loadPage(() => import('./user_manage_page').then((m) => m.UserManagePage)),
  UserShieldPage: loadPage(() => import('./user_shield_page').then((m) => m.UserShieldPage)),
  LogListPage: loadPage(() => import('./log_list_page').then((m) => m.LogListPage)),
};
