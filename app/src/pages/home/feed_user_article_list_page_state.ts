import { ChangeNotifier } from '@/kit/change_notifier';
import { FollowListManager } from '@/util/like_user_manager';
import { UserManager } from '@/util/user_manager';
import { MineRequest } from '@/pages/mine/mine_request';
import { UserProfileBean } from '@/pages/mine/bean/user_profile_bean';
import { HomeNotice } from './home_notice';

export const USER_ARTICLES_PATH = '/v1/feed/mine';

/** A user's page: their articles and their profile (fetched once, changed only by the heart). */
export class FeedUserArticleListPageState extends ChangeNotifier {
  readonly homeNotice: HomeNotice;
  userProfile: UserProfileBean | null = null;
  /** A follow request is on its way: a second tap waits for it rather than flipping twice. */
  private toggling = false;

  constructor(readonly userId: number) {
    super();
    this.homeNotice = new HomeNotice(USER_ARTICLES_PATH, 0, userId);
  }

  /** The profile is fetched when the page first mounts. */
  protected override onMount(first: boolean): void {
    if (first) void this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    await MineRequest.getUserInfo(this.userId, (profile) => {
      if (!profile || this.isDisposed) return;
      this.userProfile = profile;
      this.notifyListeners();
    });
  }

  get isFollowed(): boolean {
    return this.userProfile?.isLike === 1;
  }

  /** Nickname for a followed user or the viewer themself, else the cat name; empty without a profile. */
  get shownName(): string {
    const p = this.userProfile;
    if (!p) return '';
    const own = p.isLike === 1 || (UserManager.isLogin && p.userId === UserManager.userId);
    return (own ? p.nickName : p.catName) ?? '';
  }

  get articleNum(): number {
    return this.userProfile?.articleNum ?? 0;
  }

  get likedNum(): number {
    return this.userProfile?.LikedNum ?? 0;
  }

  /**
   * The heart: when followed, `confirmUnfollow` asks first (resolving true for "确定"); otherwise the
   * follow goes at once. Resolves true when the server took the change.
   */
  async onFollowTap(confirmUnfollow: () => Promise<boolean>): Promise<boolean> {
    if (this.isFollowed && !(await confirmUnfollow())) return false;
    return this.toggleFollow();
  }

  async toggleFollow(): Promise<boolean> {
    if (this.toggling) return false;
    this.toggling = true;
    let ok = false;
    try {
      await MineRequest.giveLike(this.userId, (result) => {
        if (!result) return;
        ok = true;
        if (!this.isDisposed && this.userProfile) {
          const isLike = this.userProfile.isLike === 1 ? 0 : 1;
          this.userProfile = new UserProfileBean({ ...this.userProfile, isLike });
          this.notifyListeners();
        }
      });
    } finally {
      this.toggling = false;
    }
    // The server changed who is followed: names elsewhere follow at their next redraw.
    if (ok) void FollowListManager.refresh();
    return ok;
  }
}
