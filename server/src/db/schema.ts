/*
 * Joins the three table maps into one database type.
 */
import type { CoreTables } from './schema_core.js';
import type { FeedTables } from './schema_feed.js';
import type { MailTables } from './schema_mail.js';

export interface Database extends CoreTables, FeedTables, MailTables {}
