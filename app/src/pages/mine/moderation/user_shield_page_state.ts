import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { MineRequest } from '../mine_request';

/** What the body shows: waiting for the list, the list, or the failure text. */
export type ShieldView =
  { kind: 'waiting' } | { kind: 'words'; words: readonly string[] } | { kind: 'error'; text: string };

// An HTTP 401 ends the request with no callback; the login is gone then.
const NO_ANSWER = '账号异常';

/** The blocked words: fetched whole on opening and after each accepted addition. */
export class UserShieldPageState extends ChangeNotifier {
  view: ShieldView = { kind: 'waiting' };
  private fetches = 0;

  /** The words are fetched when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.fetch();
  }

  async fetch(): Promise<void> {
    const round = ++this.fetches;
    this.view = { kind: 'waiting' };
    this.notifyListeners();
    let next: ShieldView = { kind: 'error', text: NO_ANSWER };
    await MineRequest.getShieldWords((result, text) => {
      next = result
        ? { kind: 'words', words: result.list ?? [] }
        : { kind: 'error', text: text ?? NO_ANSWER };
    });
    // Only the newest fetch draws.
    if (this.isDisposed || round !== this.fetches) return;
    this.view = next;
    this.notifyListeners();
  }

  /**
   * Sends the word exactly as typed and resolves with the answer (the dialog closes then); the list
   * is fetched again, without being waited for, only when the server took it.
   */
  async add(word: string): Promise<boolean> {
    appLog(`增加关键词: ${word}`);
    let ok = false;
    await MineRequest.shieldAdd(word, (result) => {
      ok = result === true;
    });
    if (ok && !this.isDisposed) void this.fetch();
    return ok;
  }
}
