/*
 * Exports the mailbox's table of route pages, which starts out empty.
 */
import type { RoutePages } from '@/route_table';

export const mailboxRoutes: RoutePages = {};
