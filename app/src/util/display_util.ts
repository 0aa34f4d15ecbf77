import { FollowListManager } from './like_user_manager';
import { UserManager } from './user_manager';

export const DEFAULT_CAT_NAME = '晕头转向的小橘猫';

/**
 * The viewer themself and the users the viewer follows (as last fetched in this run) are shown by
 * nickname and avatar; everyone else by cat name and cat avatar.
 */
export function showsOwnIdentity(userId: number): boolean {
  if (UserManager.isLogin && userId === UserManager.userId) return true;
  return FollowListManager.isFollowed(userId);
}

export function displayNickName(
  nickName: string | null | undefined,
  catName: string | null | undefined,
  userId: number,
): string {
  if (showsOwnIdentity(userId)) return nickName ?? '';
  return catName ? catName : DEFAULT_CAT_NAME;
}

/** The avatar file name to show; an empty cat avatar stays empty (the image part falls back). */
export function displayAvatar(
  userId: number,
  avatar: string | null | undefined,
  catAvatar: string | null | undefined,
): string {
  return showsOwnIdentity(userId) ? (avatar ?? '') : (catAvatar ?? '');
}

/** The system brightness is dark. */
export function isDarkMode(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}
