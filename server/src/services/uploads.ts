export type UploadFolder = 'article' | 'blackhole' | 'mail' | 'avatar';

export const UPLOAD_FOLDERS: readonly UploadFolder[] = ['article', 'blackhole', 'mail', 'avatar'];

/** An object name: starts with a letter or digit, then letters, digits, ".", "_" or "-"; 1–128 characters. */
export const OBJECT_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,127}$/;

/** The picture types the app writes; an upload named otherwise (".html") is refused. */
export const IMAGE_NAME = /\.(jpe?g|png|gif|webp)$/i;

/** True for a name that is safe as one path segment under a folder of the store. */
export function isObjectName(name: string): boolean {
  return OBJECT_NAME.test(name) && !name.includes('..');
}

/** The avatar names of user `uid` look like "avatar-<uid>-NAME". */
export function isOwnAvatarName(name: string, uid: number): boolean {
  const prefix = `avatar-${uid}-`;
  return name.startsWith(prefix) && isObjectName(name.slice(prefix.length));
}

/**
 * Checks an upload key against the caller: "article/NAME", "blackhole/NAME", "mail/NAME" or
 * "avatar/avatar-<uid>-NAME". Returns the folder and the name, or null for any other key.
 */
export function parseUploadKey(key: string, uid: number): { folder: UploadFolder; name: string } | null {
  const slash = key.indexOf('/');
  if (slash < 0) return null;
  const folder = key.slice(0, slash) as UploadFolder;
  const name = key.slice(slash + 1);
  if (!UPLOAD_FOLDERS.includes(folder) || !isObjectName(name) || !IMAGE_NAME.test(name)) return null;
  if (folder === 'avatar' && !isOwnAvatarName(name, uid)) return null;
  return { folder, name };
}
