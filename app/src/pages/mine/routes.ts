/*
 * Maps the names given to openRoute to the pages of this section. MyArticlePage and TipoffPage are
 * imported directly and load along with this table, while the rest sit behind a dynamic import
 * that runs only when loadPage calls it.
 */
import { loadPage, type RoutePages } from '@/route_table';
import { MyArticlePage } from './my_article_page';
import { TipoffPage } from './tipoff_page';

/**
 * The keys are matched as strings, so a renamed key must be changed in its openRoute calls too.
 * TipoffPage and TipOffPage differ only in case and are separate entries from separate modules.
 * Several modules supply two pages, and each entry's then picks the export it needs.
 */
export const mineRoutes: RoutePages = {
  MyArticlePage,
  TipoffPage,
  MessagePage: loadPage(() => import('./message_page').then((m) => m.MessagePage)),
  TipOffPage: loadPage(() => import('./tip_off_page').then((m) => m.TipOffPage)),
  UserManagePage: loadPage(() => import('./user_manage_page').then((m) => m.UserManagePage)),
  UserShieldPage: loadPage(() => import('./user_shield_page').then((m) => m.UserShieldPage)),
  LogListPage: loadPage(() => import('./log_list_page').then((m) => m.LogListPage)),
  StorePage: loadPage(() => import('./store_page').then((m) => m.StorePage)),
  StoreBuyPage: loadPage(() => import('./store_buy_page').then((m) => m.StoreBuyPage)),
  BlackHolePage: loadPage(() => import('./black_hole_page').then((m) => m.BlackHolePage)),
  BlackHoleEssayPage: loadPage(() => import('./black_hole_widget').then((m) => m.BlackHoleEssayPage)),
  MyLikeArticlePage: loadPage(() => import('./my_like_article_page').then((m) => m.MyLikeArticlePage)),
  FeedBackPage: loadPage(() => import('./my_like_article_page').then((m) => m.FeedBackPage)),
  SettingPage: loadPage(() => import('./setting_page').then((m) => m.SettingPage)),
  NotificationSettingPage: loadPage(() => import('./setting_page').then((m) => m.NotificationSettingPage)),
  AboutPage: loadPage(() => import('./about_page').then((m) => m.AboutPage)),
  BlackListPage: loadPage(() => import('./black_list_page').then((m) => m.BlackListPage)),
  PointsDetailPage: loadPage(() => import('./points_detail_page').then((m) => m.PointsDetailPage)),
  LikeUserDetailPage: loadPage(() => import('./points_detail_page').then((m) => m.LikeUserDetailPage)),
};
