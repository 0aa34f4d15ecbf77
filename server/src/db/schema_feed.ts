/** Tables of the feed area (articles, comments, likes, reports). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedTables {}
