/*
 * Renders another user's article page inside a real navigator, with a fake server and an in-memory
 * image cache, and checks what it shows and which requests it sends. Each test registers the
 * profile answer first and then opens the page, since opening it sends the requests. Login data,
 * the followed list, the navigator and the image cache are global, so they are set afresh before
 * every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { avatarUrl } from '@/util/image_util';
import { FollowListManager } from '@/util/like_user_manager';
import { UserManager } from '@/util/user_manager';
import { MyArticlePage } from '@/pages/mine/personal/my_article_page';

let fakes: ShellFakes;
let nav: StackNavigator;
let cache: MemoryImageCache;

/**
 * The two names differ, as do these avatars and the ones the page is opened with, so an assertion
 * can tell which source was used. isLike is the viewer's follow state; null is treated as not
 * followed.
 */
const profile = (isLike: number | null, over: Record<string, unknown> = {}) => ({
  userId: 100002,
  phone: '',
  nickName: '真名',
  catName: '花猫',
  catAvatar: 'pc.jpg',
  descr: '',
  avatar: 'pa.jpg',
  gender: 1,
  articleNum: 4,
  LikesNum: 0,
  LikedNum: 17,
  points: 0,
  isLike,
  ...over,
});
const emptyPage = { total: 0, pages: 0, current_page: 1, list: [] };

beforeEach(() => {
  fakes = installShellFakes();
  cache = new MemoryImageCache();
  setImageCache(cache);
  nav = new StackNavigator();
  // Without transitions a test need not wait for a page or dialog to finish moving.
  nav.animate = false;
  navigatorKey.current = nav;
  UserManager.isLogin = true;
  UserManager.isReg = true;
  // The viewer differs from the page's user 100002, except in the last test, which overrides this.
  UserManager.userId = 100001;
  FollowListManager.likeUserList = undefined;
  fakes.server
    .ok('/v1/feed/mine', emptyPage)
    .ok('/v1/user/giveLikeList', { total: 0, pages: 0, current_page: 1, list: [] });
});
afterEach(() => setImageCache(null));

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates.
 */
const flush = () => act(async () => {});

/**
 * Flushes twice, so that work started by the first round of answers can settle too.
 */
async function open() {
  nav.push(() => <MyArticlePage userId={100002} avatar="opened.jpg" catAvatar="openedcat.jpg" />, {
    name: 'user',
  });
  render(<NavigatorHost navigator={nav} />);
  await flush();
  await flush();
}

describe('the user article page', () => {
  it('the avatar comes from the opening values, the name and counts from the profile', async () => {
    fakes.server.ok('/v1/user/info', profile(0));
    await open();
    expect(cache.loads).toContain(avatarUrl('openedcat.jpg'));
    expect(screen.getByTestId('user-name')).toHaveTextContent('花猫');
    // The 17 is LikedNum; LikesNum is 0 in the profile, so mixing up the two fields would show
    // here.
    expect(screen.getByTestId('user-counts')).toHaveTextContent('共发布4篇 被喜欢 17次');
    // The list is asked for the page's user, not the viewer, with plate 0 and from the first page.
    expect(fakes.server.requests.find((r) => r.path === '/v1/feed/mine')?.body).toEqual({
      userid: 100002,
      plateid: 0,
      pageNum: 1,
      pageSize: 10,
    });
  });

  // Unfollowing goes through a confirmation dialog, and no request may leave before 确定. The name
  // shown is nickName here, while the unfollowed profile above shows catName.
  it('followed: "取消" changes nothing; "确定" unfollows, drops the letter button and refreshes the followed list', async () => {
    fakes.server.ok('/v1/user/info', profile(1)).ok('/v1/user/giveLike');
    await open();
    expect(screen.getByTestId('user-name')).toHaveTextContent('真名');
    expect(screen.getByTestId('letter-button')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('follow-button'));
    await flush();
    expect(screen.getByText('确定要取消关注吗？取消关注后6天内不可再次关注哦！')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(fakes.server.count('/v1/user/giveLike')).toBe(0);
    fireEvent.click(screen.getByTestId('follow-button'));
    await flush();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    await flush();
    expect(fakes.server.requests.find((r) => r.path === '/v1/user/giveLike')?.body).toEqual({
      type: 0,
      uid: 100002,
    });
    expect(screen.getByTestId('follow-button')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('letter-button')).toBeNull();
    // The followed list is fetched once, after the successful unfollow; the cancelled attempt adds
    // no request.
    expect(fakes.server.count('/v1/user/giveLikeList')).toBe(1);
  });

  // Following has no dialog. The refusal leaves the heart unpressed and the followed list
  // unfetched, so the page must not change its state before the server agrees.
  it('not followed: the heart follows at once; a failure leaves it as it was', async () => {
    fakes.server.ok('/v1/user/info', profile(null)).refuse('/v1/user/giveLike', 500, '6天内不可再次关注');
    await open();
    fireEvent.click(screen.getByTestId('follow-button'));
    await flush();
    expect(screen.getByTestId('follow-button')).toHaveAttribute('aria-pressed', 'false');
    expect(fakes.server.count('/v1/user/giveLikeList')).toBe(0);
    // Replaces the refusal registered for the same path, so the second click succeeds.
    fakes.server.ok('/v1/user/giveLike');
    fireEvent.click(screen.getByTestId('follow-button'));
    await flush();
    expect(screen.getByTestId('follow-button')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('letter-button')).toBeInTheDocument();
  });

  // isLike is 0, which would show catName for anyone else, so the nickname here comes from the
  // viewer and the page's user being the same.
  it("the viewer's own page shows the nickname", async () => {
    UserManager.userId = 100002;
    fakes.server.ok('/v1/user/info', profile(0));
    await open();
    expect(screen.getByTestId('user-name')).toHaveTextContent('真名');
  });
});
