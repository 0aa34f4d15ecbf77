/*
 * Maps route names to the pages of this area. MyArticlePage and TipoffPage are imported statically
 * and load together with this module. The others go through loadPage with a dynamic import, so
 * this table asks for their modules only when the given function is called; its then step picks
 * the named export as the page.
 */
import { loadPage, type RoutePages } from '@/route_table';
import { MyArticlePage } from './personal/my_article_page';
import { TipoffPage } from './report/tipoff_page';

/**
 * The keys are the names passed to openRoute, such as 'StorePage' from the grid's entries, so
 * renaming one means changing its callers too. TipoffPage and TipOffPage differ only in the case
 * of one letter but are separate pages: the report form and a moderation page.
 */
export const mineRoutes: RoutePages = {
  MyArticlePage,
  TipoffPage,
  MessagePage: loadPage(() => import('./messages/message_page').then((m) => m.MessagePage)),
  TipOffPage: loadPage(() => import('./moderation/tip_off_page').then((m) => m.TipOffPage)),
  UserManagePage: loadPage(() => import('./moderation/user_manage_page').then((m) => m.UserManagePage)),
  UserShieldPage: loadPage(() => import('./moderation/user_shield_page').then((m) => m.UserShieldPage)),
  LogListPage: loadPage(() => import('./moderation/log_list_page').then((m) => m.LogListPage)),
  StorePage: loadPage(() => import('./store/store_page').then((m) => m.StorePage)),
  StoreBuyPage: loadPage(() => import('./store/store_buy_page').then((m) => m.StoreBuyPage)),
  BlackHolePage: loadPage(() => import('./black_hole/black_hole_page').then((m) => m.BlackHolePage)),
  BlackHoleEssayPage: loadPage(() =>
    import('./black_hole/black_hole_essay_page').then((m) => m.BlackHoleEssayPage),
  ),
  MyLikeArticlePage: loadPage(() =>
    import('./personal/my_like_article_page').then((m) => m.MyLikeArticlePage),
  ),
  FeedBackPage: loadPage(() => import('./personal/feed_back_page').then((m) => m.FeedBackPage)),
  SettingPage: loadPage(() => import('./settings/setting_page').then((m) => m.SettingPage)),
  NotificationSettingPage: loadPage(() =>
    import('./settings/notification_setting_page').then((m) => m.NotificationSettingPage),
  ),
  AboutPage: loadPage(() => import('./settings/about_page').then((m) => m.AboutPage)),
  BlackListPage: loadPage(() => import('./settings/black_list_page').then((m) => m.BlackListPage)),
  PointsDetailPage: loadPage(() => import('./personal/points_detail_page').then((m) => m.PointsDetailPage)),
  LikeUserDetailPage: loadPage(() =>
    import('./personal/like_user_detail_page').then((m) => m.LikeUserDetailPage),
  ),
};
