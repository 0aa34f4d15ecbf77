import { ChangeNotifier } from '@/kit/change_notifier';
import { appLog } from '@/platform/app_log';
import { getImageCache } from '@/platform/image_cache';
import { getOverlayPort } from '@/platform/overlay';
import { getPreferences } from '@/platform/preferences';
import { ENABLE_NOTIFICATION_KEY } from '@/app_init_task';
import { registry } from '@/kit/registry';
import { BlackListManager } from '@/util/black_list_manager';
import { eventBus, EventFn } from '@/util/event_bus';
import { clearLoginState, clearPrefs, setValue } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { MineController } from '../mine_controller';
import { MessagePageController } from '../messages/message_page_controller';
import { MineRequest } from '../mine_request';

/** The sentence that confirms an account deletion, without its quotation marks. */
export const CANCEL_PHRASE = '我已知悉注销后无法恢复';

/** The cache size as shown: whole KB below 1 MiB, MB with two decimals from there. */
export function cacheSizeText(bytes: number): string {
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

/** Whether the typed text confirms the deletion: exactly the sentence, no trimming. */
export function isCancelPhrase(text: string): boolean {
  return text === CANCEL_PHRASE;
}

/**
 * After a log-out or an account deletion the server accepted: the session and then every preference
 * and the secure store are cleared, the current page closes and the main screen shows the first tab.
 */
export function onLoggedOut(result: boolean | null, closePage: () => void): void {
  if (result !== true) return;
  clearLoginState();
  // What this run still holds of the account goes with it: the next login may be someone else.
  registry.tryFind(MineController)?.forgetUser();
  registry.tryFind(MessagePageController)?.clearMessageNum();
  BlackListManager.blackList = undefined;
  BlackListManager.changes.notifyListeners();
  void clearPrefs();
  closePage();
  eventBus.send(new EventFn('BackHomeEvent'));
}

/** The account-deletion dialog's field, kept by the page that opens it (settings or about). */
export class CancelAccountState extends ChangeNotifier {
  cancelPhrase = '';

  setPhrase(text: string): void {
    this.cancelPhrase = text;
    this.notifyListeners();
  }

  /** Each opening starts empty. */
  reset(): void {
    this.cancelPhrase = '';
    this.notifyListeners();
  }

  /** "确定": the exact sentence closes the dialog and then deletes the account of whoever is logged in. */
  confirm(closeDialog: () => void, closePage: () => void): void {
    if (!isCancelPhrase(this.cancelPhrase)) {
      getOverlayPort().toast('输入错误');
      return;
    }
    closeDialog();
    if (UserManager.isLogin) void MineRequest.cancelAccount((r) => onLoggedOut(r, closePage));
  }
}

export class SettingPageState extends CancelAccountState {
  cacheSize = '0';

  /** The cache is measured when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.measureCache();
  }

  async measureCache(): Promise<void> {
    try {
      const bytes = await getImageCache().cacheSize();
      if (this.isDisposed) return;
      this.cacheSize = cacheSizeText(bytes);
      this.notifyListeners();
    } catch (e) {
      appLog(`cache size failed: ${String(e)}`);
    }
  }

  /** Clears the picture cache; the message comes once the deletion has really ended. */
  async clearCache(): Promise<void> {
    try {
      await getImageCache().clear();
    } catch (e) {
      appLog(`cache clearing failed: ${String(e)}`);
      getOverlayPort().toast('清除失败');
      return;
    }
    getOverlayPort().toast('清除成功');
    await this.measureCache();
  }

  logout(closePage: () => void): void {
    if (!UserManager.isLogin) return;
    void MineRequest.logout((r) => onLoggedOut(r, closePage));
  }
}

export class NotificationSettingPageState extends ChangeNotifier {
  enableNotification = true;

  /** The setting is read when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.load();
  }

  async load(): Promise<void> {
    const v = await getPreferences().getBool(ENABLE_NOTIFICATION_KEY);
    if (this.isDisposed) return;
    this.enableNotification = v ?? true;
    this.notifyListeners();
  }

  /** Takes effect at the next start, when push is set up or not. */
  setEnabled(value: boolean): void {
    this.enableNotification = value;
    this.notifyListeners();
    void setValue(ENABLE_NOTIFICATION_KEY, value);
  }
}
