// Push set-up for a logged-in user: alias, badge, registration report and the event handlers.

import { LoginRequest } from '@/pages/login/login_request';
import { openRoute } from '@/route_table';
import { appLog, plainText } from '@/platform/app_log';
import { getPreferences } from '@/platform/preferences';
import { getPush, type PushMessage, type PushPort } from '@/platform/push';
import { BlackListManager } from '@/util/black_list_manager';
import { messageBus, MessagePageEventFn } from '@/util/event_bus';
import { FollowListManager } from '@/util/like_user_manager';
import { UserManager } from '@/util/user_manager';
import { pushAppKey } from './env';

/**
 * Preference key of the notification switch. Renaming it would lose the stored choice, and a user
 * who had switched notifications off would count as on again.
 */
export const ENABLE_NOTIFICATION_KEY = 'enableNotification';

export class AppInitTask {
  private static tag: PushPort | null = null;

  /** The one push SDK instance, taken at its first use. */
  static get jpushTag(): PushPort {
    // The port is fetched once and kept, so a later setPush has no effect here until resetForTest
    // clears it.
    AppInitTask.tag ??= getPush();
    return AppInitTask.tag;
  }

  /** Forgets the instance (tests swap the push port). */
  static resetForTest(): void {
    AppInitTask.tag = null;
  }
}

/** Sets push up unless the user has switched notifications off (absent counts as on). */
export async function initPushIfEnabled(): Promise<void> {
  const enabled = await getPreferences().getBool(ENABLE_NOTIFICATION_KEY);
  if (enabled === false) return;
  appLog('通知开启');
  await initJPush();
}

function logEvent(kind: string, message: PushMessage): void {
  appLog(`${kind}: ${plainText(message)}`);
}

/**
 * UserManager.userId must be set before the call, as it becomes the alias. The steps are awaited
 * in turn, and a rejection in any of them before the try block rejects the whole call and skips
 * the handlers and both lists.
 */
export async function initJPush(): Promise<void> {
  const jpush = AppInitTask.jpushTag;
  await jpush.resumePush();
  await jpush.setAuth(true);
  await jpush.setup({ appKey: pushAppKey, channel: 'developer-default', production: true, debug: true });
  await jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
  const registrationId = await jpush.getRegistrationID();
  appLog(`registrationID: ${registrationId}`);
  // The alias is the id as text, 100042 becoming '100042'.
  const alias = String(UserManager.userId);
  appLog(`Alias: ${UserManager.userId}`);
  appLog(`usrIdStr: ${alias}`);
  await jpush.setAlias(alias);
  await jpush.setBadge(0);
  appLog(`registrationID: ${registrationId}`);
  // Not awaited, so a slow report does not hold up the handlers.
  void LoginRequest.online(registrationId);
  await jpush.setUnShowAtTheForeground(true);
  try {
    jpush.addEventHandler({
      onConnected: (m) => logEvent('onConnected', m),
      onReceiveNotification: (m) => {
        logEvent('onReceiveNotification', m);
        appLog('收到消息通知，刷新消息列表');
        // A received notification only tells the message pages to reload; navigation is left to
        // onOpenNotification, when the user taps it.
        messageBus.send(new MessagePageEventFn('updateMsg'));
      },
      onOpenNotification: (m) => {
        logEvent('onOpenNotification', m);
        appLog('点击通知栏消息，跳转至消息列表页面');
        void openRoute('MessagePage', {});
      },
      onReceiveMessage: (m) => logEvent('onReceiveMessage', m),
      onReceiveNotificationAuthorization: (m) => logEvent('onReceiveNotificationAuthorization', m),
      onNotifyMessageUnShow: (m) => logEvent('onNotifyMessageUnShow', m),
    });
  } catch (e) {
    appLog(`push handlers: ${String(e)}`);
  }
  // Placed after the catch so that both lists are refreshed even when the handlers could not be
  // added. Neither is awaited, so the caller may continue before they have arrived.
  void FollowListManager.refresh();
  void BlackListManager.refresh();
}
