import { ChangeNotifier } from '@/kit/change_notifier';
import { MineRequest } from '@/pages/mine/mine_request';
import { appLog } from '@/platform/app_log';
import { getPreferences } from '@/platform/preferences';

/** The users the viewer has black-listed; their articles, comments, replies and cards are not shown. */
export class BlackListManager {
  /** Absent until the first successful fetch of this run. */
  static blackList: ReadonlySet<number> | undefined = undefined;
  /** Notifies when the set has been replaced, so that lists can redraw. */
  static readonly changes = new ChangeNotifier();

  static isInBlackList(userId: number): boolean {
    return BlackListManager.blackList?.has(userId) ?? false;
  }

  /** Fetches page 1 of 1000 entries and replaces the set; a failure leaves it as it was. */
  static async refresh(): Promise<void> {
    await MineRequest.getBlackList((result) => {
      if (!result) return;
      const ids = new Set<number>();
      for (const entry of result.list ?? []) if (entry.uid !== undefined) ids.add(entry.uid);
      getPreferences()
        .setStringList('black_list', [...ids].map(String))
        .catch((e: unknown) => appLog(`black_list not stored: ${String(e)}`));
      BlackListManager.blackList = ids;
      BlackListManager.changes.notifyListeners();
    });
  }
}
