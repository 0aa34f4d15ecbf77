import { createElement } from 'react';
import { navigatorKey } from '../../kit/navigator';
import { EventFn, eventBus } from '../../util/event_bus';
import { UserManager } from '../../util/user_manager';
import { RegisterPage } from '../login/register_page';

/**
 * The gate of a tap that needs a registered user: with nobody logged in the main screen is asked to
 * open login; a user who has not finished registration gets the registration page. True: go on.
 */
export function passLoginGate(): boolean {
  if (!UserManager.isLogin) {
    eventBus.send(new EventFn('LoginEvent'));
    return false;
  }
  if (!UserManager.isReg) {
    void navigatorKey.current.push(() => createElement(RegisterPage), { name: 'register' });
    return false;
  }
  return true;
}
