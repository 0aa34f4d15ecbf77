import { ChangeNotifier } from '@/kit/change_notifier';
import { showToast } from '@/util/toast';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import { passLoginGate } from '@/route_table';
import type { TipoffTarget } from '@/pages/mine/bean/tipoff_target';

export type { TipoffTarget };

/** The ids a report sends; null when the record lacks one (then nothing is sent). */
export function tipoffIds(target: TipoffTarget): { typeid: number; ruid: number } | null {
  switch (target.type) {
    case 0: {
      const { articleId, userId } = target.record;
      return articleId === undefined || userId === undefined ? null : { typeid: articleId, ruid: userId };
    }
    case 1:
      return { typeid: target.record.commentId, ruid: target.record.userId };
    case 2: {
      // A pen friend's report is a report of the user: the friend's id goes as both.
      const fid = target.record.fid;
      return fid === undefined ? null : { typeid: fid, ruid: fid };
    }
  }
}

export type TipoffOutcome = 'sent' | 'gated' | 'noId' | 'failed';

export class TipoffPageState extends ChangeNotifier {
  /** The reason as typed; kept while the page lives, whatever happens to a press. */
  reason = '';

  constructor(readonly target: TipoffTarget) {
    super();
  }

  setReason(text: string): void {
    this.reason = text;
  }

  /** The "举报" button. `close` runs after a success while the page is still there. */
  async submit(close: () => void): Promise<TipoffOutcome> {
    const ids = tipoffIds(this.target);
    if (!passLoginGate()) return 'gated';
    if (!ids) {
      showToast('数据异常');
      return 'noId';
    }
    let ok = false;
    await FeedRequest.tipOff(this.target.type, ids.typeid, ids.ruid, this.reason, (result) => {
      ok = result === true;
    });
    if (!ok) return 'failed';
    showToast('举报成功');
    // A late success of a second press lands after the page closed: it closes nothing else.
    if (!this.isDisposed) close();
    return 'sent';
  }
}
