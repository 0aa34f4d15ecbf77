import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { getPreferences } from '@/platform/preferences';
import { showToast } from '@/util/toast';
import { UserManager } from '@/util/user_manager';
import type { MailListBean } from './bean/mail_bean';
import { MailRequest, WAIT_MAIL_PATH } from './mail_request';

export const LAST_REQUEST_NEWMAIL_TIME = 'last_request_newmail_time';
/** The automatic search runs only when strictly more than this has passed since the last one. */
export const AUTO_SEARCH_INTERVAL_MS = 21_600_000;
const DAY_MS = 86_400_000;

/** The automatic search is due: no letter waits, the stored time is known and over six hours old. */
export function autoSearchDue(cards: number, lastRequestTime: number | null, now: number): boolean {
  return cards === 0 && lastRequestTime !== null && now - lastRequestTime > AUTO_SEARCH_INTERVAL_MS;
}

/** The mailbox: the letters waiting for the viewer, and the automatic and the paid search. */
export class FreeNewMailPageState extends ChangeNotifier {
  /** The last list received: the waiting letters or a search's result; absent until the first. */
  waitBean: MailListBean | undefined = undefined;
  /** 1 from a paid search's confirmation until a search that found nothing has said so. */
  paidRequest = 0;
  /** The last automatic search in ms; null until the stored value has been read. */
  lastRequestTime: number | null = null;
  private paidInFlight = false;
  private started = false;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get letters() {
    return this.waitBean?.penfriendlist ?? [];
  }

  /** Runs once, when the mailbox is first shown. */
  protected override onMount(first: boolean): void {
    if (first) this.start();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this._getWaitMail();
    void this.loadLastRequestTime();
  }

  async loadLastRequestTime(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await getPreferences().getInt(LAST_REQUEST_NEWMAIL_TIME);
    } catch (e) {
      appLog(`${LAST_REQUEST_NEWMAIL_TIME} not read: ${String(e)}`);
    }
    if (this.isDisposed) return;
    this.lastRequestTime = stored ?? this.now() - DAY_MS;
    this.considerAutoSearch();
  }

  async _getWaitMail(): Promise<void> {
    appLog(WAIT_MAIL_PATH);
    if (!UserManager.isLogin) return;
    await MailRequest.getMailList(WAIT_MAIL_PATH, 0, (result) => {
      if (!result || this.isDisposed) return;
      this.waitBean = result;
      this.notifyListeners();
      this.considerAutoSearch();
    });
  }

  /** Checked whenever the letters or the stored time change, never while drawing. */
  considerAutoSearch(): void {
    if (this.isDisposed || this.waitBean === undefined || this.letters.length > 0) return;
    appLog('准备请求信件');
    const now = this.now();
    if (!autoSearchDue(0, this.lastRequestTime, now)) return;
    appLog('自动请求信件');
    void this._getNewMail(0);
    // An integer in ms: the shared text writer would drop a number.
    getPreferences()
      .setInt(LAST_REQUEST_NEWMAIL_TIME, now)
      .catch((e: unknown) => appLog(`${LAST_REQUEST_NEWMAIL_TIME} not stored: ${String(e)}`));
    this.lastRequestTime = now;
  }

  /** The feeding dialog's "当然啦": one paid search at a time, so one charge per confirmation. */
  confirmPaidSearch(): void {
    if (this.paidInFlight) return;
    this.paidRequest = 1;
    this.paidInFlight = true;
    void this._getNewMail(1).finally(() => (this.paidInFlight = false));
  }

  async _getNewMail(type: number): Promise<void> {
    if (!UserManager.isLogin) return;
    await MailRequest.getNewMail(type, (result) => {
      if (!result || this.isDisposed) return;
      if (result.penfriendlist !== undefined) {
        this.waitBean = result;
        this.notifyListeners();
        this.considerAutoSearch();
        return;
      }
      if (this.paidRequest === 1) {
        showToast('没有找到新的信件呢~稍后再试哦~');
        this.paidRequest = 0;
      }
    });
  }

  /** A card's letter was accepted or released. */
  onLetterSettled = (): void => {
    void this._getWaitMail();
  };
}
