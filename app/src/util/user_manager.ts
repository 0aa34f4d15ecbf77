import type { UserBean } from '@/pages/common/bean/user_bean';

/** The session's globals: set by loading the stored user, reset when it is cleared. */
export class UserManager {
  static isLogin = false;
  static isReg = false;
  static userType = 0;
  static userId = 0;
  static nickName = '';

  static setUser(user: UserBean): void {
    UserManager.isLogin = true;
    UserManager.isReg = user.state !== 1;
    UserManager.userType = user.type;
    UserManager.userId = user.userId;
    UserManager.nickName = user.nickName;
  }

  static reset(): void {
    UserManager.isLogin = false;
    UserManager.isReg = false;
    UserManager.userType = 0;
    UserManager.userId = 0;
    UserManager.nickName = '';
  }
}
