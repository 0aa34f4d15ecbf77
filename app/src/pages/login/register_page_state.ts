import { ChangeNotifier } from '@/kit/change_notifier';
import { openRoute } from '@/route_table';
import { appLog } from '@/platform/app_log';
import { getUser, storeUser } from '@/util/sp_util';
import { showToast } from '@/util/toast';
import type { UserBean } from '@/pages/common/bean/user_bean';
import { putNewMineController } from '@/pages/mine/mine_controller';
import { LoginRequest } from './login_request';

/** 0 none chosen, 1 male, 2 female. */
export type Gender = 0 | 1 | 2;

export class RegisterPageState extends ChangeNotifier {
  gender: Gender = 0;
  /** The sign-up request is under way. */
  busy = false;

  setGender(g: Gender): void {
    appLog(String(g));
    this.gender = g;
    this.notifyListeners();
  }

  /** The "注册" button; resolves once the request (if sent) is over. */
  async _register(nickname: string, signature: string): Promise<void> {
    appLog('register');
    if (nickname === '') {
      showToast('请输入昵称');
      return;
    }
    if (this.gender === 0) {
      showToast('请选择性别');
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await LoginRequest.signUp(
        nickname,
        this.gender,
        signature,
        (user, text) => void this.onRegistered(user, text),
      );
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  async onRegistered(user: UserBean | null, text: string | null): Promise<void> {
    if (!user || text !== null || this.isDisposed) return;
    // The app goes on with the token it holds, whatever the reply carries.
    const token = (await getUser())?.token ?? '';
    await storeUser(user.withToken(token));
    putNewMineController();
    void openRoute('MyHomePage', {}, { replaceAll: true });
  }
}
