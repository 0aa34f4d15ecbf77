import { showAppUpdate } from '@/app_update';
import type { PgyVersionBean } from '@/pages/common/bean/pgy_version_bean';
import { appLog } from '@/platform/app_log';
import { getUpdater } from '@/platform/updater';
import { MineRequest } from '../mine_request';
import { CancelAccountState } from './setting_page_state';

export class AboutPageState extends CancelAccountState {
  versionBean: PgyVersionBean | null = null;
  versionName = '';

  /** Once per opening: the published version, and the installed one's name. */
  /** The version is checked when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.checkVersion();
  }

  async checkVersion(): Promise<void> {
    this.versionName = getUpdater().installedVersionName();
    this.notifyListeners();
    await MineRequest.checkVersion((bean) => {
      if (!bean || this.isDisposed) return;
      this.versionBean = bean;
      this.notifyListeners();
    });
  }

  /** The installer decides; asked here, it also says when the installed version is the newest. */
  async onDownloadTap(): Promise<void> {
    appLog('下载......');
    if (!this.versionBean) return;
    await showAppUpdate(this.versionBean, true);
  }
}
