/** Tables of the letters area (letters, pen friends, black hole, materials, albums, purchases). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MailTables {}
