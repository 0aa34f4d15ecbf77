import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import type { PenfriendBean, PenfriendListBean } from './bean/penfriend_bean';
import { PenfriendRequest } from './mail_request';

/** The pen-friend list of the letters tab. */
export class FreePenfriendPageState extends ChangeNotifier {
  penfriendListBean: PenfriendListBean | undefined = undefined;

  get friends(): readonly PenfriendBean[] {
    return this.penfriendListBean?.penfriendlist ?? [];
  }

  /** The pen friends are fetched when the tab first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this._penfriendList();
  }

  async _penfriendList(): Promise<void> {
    appLog('_penfriendList');
    await PenfriendRequest.getPenfriendList((result) => {
      if (!result || this.isDisposed) return;
      this.penfriendListBean = result;
      for (const f of this.friends) appLog(`add item ${f.nickname ?? ''}`);
      this.notifyListeners();
    });
  }

  /** A card pinned, unpinned or deleted its friend. */
  onChanged = (): void => {
    appLog('删除......');
    void this._penfriendList();
  };
}

/** What the menu's pin entry says and sends: an absent `top` counts as pinned. */
export function pinAction(friend: PenfriendBean): { label: '置顶' | '取消置顶'; type: 0 | 1 } {
  return friend.top === 0 ? { label: '置顶', type: 1 } : { label: '取消置顶', type: 0 };
}

/** Pins or unpins by the entry's own id; true when the server took it (no failure text). */
export async function togglePin(friend: PenfriendBean): Promise<boolean> {
  let accepted = false;
  await PenfriendRequest.topPenfriend(friend.id ?? 0, pinAction(friend).type, (_r, text) => {
    accepted = text === null;
  });
  return accepted;
}
