// The one place that knows every area's pages: the entry imports it once.
import { commonRoutes } from '@/pages/common/routes';
import { feedDetailRoutes } from '@/pages/feedDetail/routes';
import { homeRoutes } from '@/pages/home/routes';
import { loginRoutes } from '@/pages/login/routes';
import { mailboxRoutes } from '@/pages/mailbox/routes';
import { mineRoutes } from '@/pages/mine/routes';
import { registerRoutePages } from '@/route_table';
import { MyHomePage } from './my_home_page';

export function registerAllRoutePages(): void {
  registerRoutePages({ MyHomePage });
  // Tables share one map keyed by route name, so a name registered twice keeps the later page in
  // this order. Until this has run, openRoute finds no page and resolves with undefined.
  for (const table of [loginRoutes, commonRoutes, homeRoutes, feedDetailRoutes, mailboxRoutes, mineRoutes])
    registerRoutePages(table);
}
