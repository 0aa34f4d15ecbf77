// The first page's state: privacy consent, then the start-up tasks in their fixed order.

import { initPushIfEnabled } from './app_init_task';
import { showAppUpdate } from './app_update';
import { ChangeNotifier } from '@/kit/change_notifier';
import type { NoticesBean, NoticesListBean } from '@/pages/common/bean/notices_bean';
import type { PgyVersionBean } from '@/pages/common/bean/pgy_version_bean';
import { MineRequest } from '@/pages/mine/mine_request';
import { appLog } from '@/platform/app_log';
import { getLifecycle, type AppLifecycleState, type LifecyclePort } from '@/platform/lifecycle';
import { getPreferences } from '@/platform/preferences';
import { applyStoredTheme } from './theme';
import { messageBus, MessagePageEventFn } from '@/util/event_bus';
import { getUser, isPrivacyPolicyAccepted, PRIVACY_POLICY_KEY, setValue } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';

export const CONSENT_DELAY_MS = 200;
export const NOTICES_DELAY_MS = 5000;

/** The dialogs the start-up shows; the page supplies the real ones, tests their own. */
export interface StartupDialogs {
  /** The consent card; resolves true for "同意", false for "不同意并退出". */
  showConsent(): Promise<boolean>;
  /** One notice; resolves true only when "已知悉" closed it. */
  showNotice(notice: NoticesBean): Promise<boolean>;
}

export function noticeKey(id: number): string {
  return `notice_${id}`;
}

const LIFECYCLE_LOG: Record<AppLifecycleState, string> = {
  resumed: '应用进入前台======',
  inactive: '应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======',
  paused: '应用处于不可见状态 后台======',
  detached: '当前页面即将退出======',
};

export class MyHomePageState extends ChangeNotifier {
  agreed = false;
  /** `getUser` has completed: the main screen may be built (its controllers read the session). */
  userLoaded = false;
  versionBean: PgyVersionBean | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly dialogs: StartupDialogs,
    private readonly lifecycle: LifecyclePort = getLifecycle(),
  ) {
    super();
  }

  /** The main screen is shown exactly when this holds. */
  get showsMainScreen(): boolean {
    return this.agreed && this.userLoaded;
  }

  /** The page hears the app's life cycle while mounted; start-up runs when it first mounts. */
  protected override onMount(first: boolean): () => void {
    const off = this.lifecycle.addListener((s) => this.didChangeAppLifecycleState(s));
    if (first) void this.init();
    return off;
  }

  async init(): Promise<void> {
    const accepted = await isPrivacyPolicyAccepted();
    if (this.isDisposed) return;
    if (accepted === true) {
      this.startAfterPrivacyAgreed();
      this.notifyListeners();
    } else {
      this.later(0, () => void this.askConsent());
    }
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  async askConsent(): Promise<void> {
    const value = await this.dialogs.showConsent();
    appLog(`value:${value}`);
    if (!value) {
      this.lifecycle.exitApp();
      return;
    }
    await setValue(PRIVACY_POLICY_KEY, true);
    this.agreed = true;
    this.later(CONSENT_DELAY_MS, () => {
      this.startAfterPrivacyAgreed();
      this.notifyListeners();
    });
  }

  startAfterPrivacyAgreed(): void {
    this.agreed = true;
    void this.checkVersion();
    void getUser().then(
      () => this.onUserLoaded(),
      () => this.onUserLoaded(),
    );
  }

  private async checkVersion(): Promise<void> {
    await MineRequest.checkVersion((bean) => {
      if (!bean || this.isDisposed) return;
      this.versionBean = bean;
      this.notifyListeners();
      void showAppUpdate(bean);
    });
  }

  onUserLoaded(): void {
    if (!this.isDisposed) {
      this.userLoaded = true;
      this.notifyListeners();
    }
    if (UserManager.isLogin) void initPushIfEnabled();
    void applyStoredTheme();
    // Not cancelled when the page goes away: the notices are the app's, not the page's.
    setTimeout(() => void this.showNotices(), NOTICES_DELAY_MS);
  }

  async showNotices(): Promise<void> {
    const prefs = getPreferences();
    let list: NoticesListBean | null = null;
    await MineRequest.getNotices((bean) => {
      list = bean;
    });
    const notices = (list as NoticesListBean | null)?.list;
    if (!notices || notices.length === 0) return;
    for (const notice of notices) {
      if ((await prefs.getBool(noticeKey(notice.id))) === true) continue;
      const acknowledged = await this.dialogs.showNotice(notice);
      if (acknowledged) await setValue(noticeKey(notice.id), true);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    appLog(LIFECYCLE_LOG[state]);
    if (state === 'resumed') messageBus.send(new MessagePageEventFn('updateMsg'));
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}
