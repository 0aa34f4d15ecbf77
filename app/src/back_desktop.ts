import { appLog } from '@/platform/app_log';
import { MethodChannel } from '@/platform/host';

const desktopChannel = new MethodChannel('android/back/desktop');

/** Asks the host to send the app to the background (it stays alive). */
export async function backToDesktop(): Promise<void> {
  try {
    await desktopChannel.invokeMethod('backDesktop');
    appLog('通信成功');
  } catch (e) {
    appLog(`通信失败，设置回退到安卓手机桌面失败${e instanceof Error ? e.message : String(e)}`);
  }
}
