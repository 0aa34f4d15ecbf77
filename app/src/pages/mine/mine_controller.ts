import { ChangeNotifier } from '@/kit/change_notifier';
import { registry } from '@/kit/registry';
import { UserBean } from '@/pages/common/bean/user_bean';
import { UserProfileBean } from '@/pages/mine/bean/user_profile_bean';
import { MineRequest } from './mine_request';
import { avatarUrl } from '@/util/image_util';
import { getUser, isPrivacyPolicyAccepted } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';

/** The personal page's controller: the stored user and the profile as the server last gave it. */
export class MineController extends ChangeNotifier {
  user: UserBean | undefined = undefined;
  userProfile: UserProfileBean | undefined = undefined;
  avatarImgUrl = '';

  /** The first mount loads the user, only once privacy consent is given. */
  protected override onMount(first: boolean): void {
    if (first) void this.onInit().catch((e: unknown) => console.error(e));
  }

  async onInit(): Promise<void> {
    if ((await isPrivacyPolicyAccepted()) === true) await this._updateUserInfo();
  }

  async _updateUserInfo(): Promise<void> {
    const next = await getUser();
    // Someone else logged in (after a code 401, say): the last account's card is not shown meanwhile.
    if (this.userProfile && this.userProfile.userId !== next?.userId) {
      this.userProfile = undefined;
      this.avatarImgUrl = '';
    }
    this.user = next;
    if (UserManager.isLogin) await this.loadUserProfile();
  }

  async loadUserProfile(): Promise<void> {
    void MineRequest.jwtInfo();
    await MineRequest.getProfile((profile) => this.onUserProfile(profile));
  }

  onUserProfile(profile: UserProfileBean | null): void {
    if (!profile || this.isDisposed) return;
    this.userProfile = profile;
    this.avatarImgUrl = avatarUrl(this.user?.avatar ?? '');
    this.notifyListeners();
  }

  refreshUserProfile(): void {
    void this.fetchUserProfile();
    this.notifyListeners();
  }

  async fetchUserProfile(): Promise<void> {
    await MineRequest.getProfile((profile) => this.onRefreshedProfile(profile));
  }

  onRefreshedProfile(profile: UserProfileBean | null): void {
    if (!profile || this.isDisposed) return;
    this.userProfile = profile;
    this.avatarImgUrl = avatarUrl(profile.avatar);
    // Kept in memory only: the stored preference is not rewritten.
    const name = this.avatarImgUrl.slice(this.avatarImgUrl.lastIndexOf('/') + 1);
    if (this.user) this.user = new UserBean({ ...this.user, avatar: name });
    this.notifyListeners();
  }

  setDescr(text: string): void {
    if (this.userProfile) this.userProfile = new UserProfileBean({ ...this.userProfile, descr: text });
    this.notifyListeners();
  }

  /** Sets the uploaded picture (its name without "avatar/") as the avatar; redraws at once. */
  saveAvatar(fileName: string): void {
    void this.requestAvatarChange(fileName, this.userProfile?.userId ?? 0);
    this.notifyListeners();
  }

  async requestAvatarChange(fileName: string, userId: number): Promise<void> {
    let ok = false;
    await MineRequest.userChange(4, userId, 0, fileName, (result) => {
      ok = result === true;
    });
    if (ok && !this.isDisposed) await this.fetchUserProfile();
  }

  /** After a log-out: nothing of the previous account is shown to whoever logs in next. */
  forgetUser(): void {
    this.user = undefined;
    this.userProfile = undefined;
    this.avatarImgUrl = '';
    this.notifyListeners();
  }

  onClose(): void {
    this.dispose();
  }
}

/**
 * Registers a controller, or gives the one already registered; a new one runs its registration hook.
 * The main screen calls it when it is created and drops the controller with itself.
 */
export function putMineController(): MineController {
  return registry.put(MineController, () => new MineController());
}

/**
 * After a login or a registration, before the new main screen is built: a new controller, which that
 * screen adopts and which loads the stored user and the profile when it mounts. The old screen's one
 * goes now: refreshed, it would be dropped with its screen and the new one would ask again.
 */
export function putNewMineController(): MineController {
  registry.remove(MineController);
  return putMineController();
}
