import type { PgyVersionBean } from '@/pages/common/bean/pgy_version_bean';
import { appLog } from '@/platform/app_log';
import { getUpdater, type UpdateAnswer, type UpdateModel } from '@/platform/updater';

/** "23456789" bytes → "23M"; the empty text when the size is absent or not a number. */
export function sizeText(buildFileSize: string | undefined): string {
  if (buildFileSize === undefined || buildFileSize.trim() === '') return '';
  const bytes = Number(buildFileSize);
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  return `${Math.trunc(bytes / 1000000)}M`;
}

/** The decimal version number; NaN when the text is not one (the installer then offers nothing). */
export function versionNumber(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

export function buildUpdateModel(bean: PgyVersionBean, showNewerToast: boolean): UpdateModel {
  return {
    downloadUrl: bean.downloadURL,
    apkName: 'Tolvane.apk',
    iconName: 'ic_launcher',
    versionCode: versionNumber(bean.buildVersionNo),
    versionName: bean.buildVersion,
    updateContent: bean.buildUpdateDescription,
    apkSize: sizeText(bean.buildFileSize),
    showNewerToast,
    forceUpgrade: bean.needForceUpdate,
  };
}

/** Hands the published version to the installer, which offers it only when it is newer. */
export async function showAppUpdate(bean: PgyVersionBean, tellWhenNewest = false): Promise<UpdateAnswer> {
  appLog(`pgy version: ${bean.buildVersion}`);
  const answer = await getUpdater().update(buildUpdateModel(bean, tellWhenNewest));
  appLog(`update: ${answer}`);
  return answer;
}
