import { loadPage, type RoutePages } from '@/route_table';

export const mailboxRoutes: RoutePages = {
  MailShowPage: loadPage(() => import('./mail_show_page').then((m) => m.MailShowPage)),
};
