import { ChangeNotifier } from '@/kit/change_notifier';
import { MineRequest } from '@/pages/mine/mine_request';
import { appLog } from '@/platform/app_log';
import { getPreferences } from '@/platform/preferences';

/** The users the viewer follows; they are shown by nickname and avatar. */
export class FollowListManager {
  /** In the server's order; absent until the first successful fetch of this run. */
  static likeUserList: readonly number[] | undefined = undefined;
  /** Notifies when the list has been replaced, so that names can redraw. */
  static readonly changes = new ChangeNotifier();

  static isFollowed(userId: number): boolean {
    return FollowListManager.likeUserList?.includes(userId) ?? false;
  }

  /** Fetches page 1 of 1000 entries and replaces the list; a failure leaves it as it was. */
  static async refresh(): Promise<void> {
    await MineRequest.giveLikeList(1, 1000, (result) => {
      if (!result) return;
      const ids: number[] = [];
      for (const entry of result.list ?? []) if (entry.userId !== undefined) ids.push(entry.userId);
      getPreferences()
        .setStringList('like_user_list', ids.map(String))
        .catch((e: unknown) => appLog(`like_user_list not stored: ${String(e)}`));
      FollowListManager.likeUserList = ids;
      FollowListManager.changes.notifyListeners();
    });
  }
}
