import { loadPage, type RoutePages } from '@/route_table';

export const mailboxRoutes: RoutePages = {
  MailShowPage: loadPage(() => import('./mail_show_page').then((m) => m.MailShowPage)),
  WaitReplyMailPage: loadPage(() => import('./mail_list_pages').then((m) => m.WaitReplyMailPage)),
  MailListPage: loadPage(() => import('./mail_list_pages').then((m) => m.MailListPage)),
  WriteMailPage: loadPage(() => import('./write_mail_page').then((m) => m.WriteMailPage)),
  MailPreviewWidget: loadPage(() => import('./mail_preview_widget').then((m) => m.MailPreviewWidget)),
};
