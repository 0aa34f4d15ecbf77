/*
 * Drives the article detail page through fake server replies and real DOM events, then checks what
 * is on screen and which requests went out. Login, black list, follow list, navigator and image
 * cache are held in shared static or module-level places, so they are set afresh before each test.
 * A test scripts its server replies first and calls `open` afterwards, because the page sends its
 * requests as soon as it mounts. What follows is clicks or touches, with a `flush` wherever an
 * asynchronous answer has to land before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { commentJson } from '@/../test/comment_fixture';
import { installShellFakes, type ShellFakes } from '@/../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { avatarUrl } from '@/util/image_util';
import { BlackListManager } from '@/util/black_list_manager';
import { FollowListManager } from '@/util/like_user_manager';
import { UserManager } from '@/util/user_manager';
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { ArticleDetailPage } from './article_detail_page';

let fakes: ShellFakes;
let nav: StackNavigator;
let cache: MemoryImageCache;

/**
 * The record carries a real name and avatar beside a cat name and avatar, all different, so an
 * assertion can tell which pair was drawn. Its author, 100009, is not the viewer, who is 100001.
 */
const article = new ArticleBean({
  articleId: 3,
  title: '开着的标题',
  content: '正文 [3]',
  img: 'one.jpg',
  userId: 100009,
  nickName: '真名作者',
  catName: '作者猫',
  avatar: 'real.jpg',
  catAvatar: 'cat.jpg',
  createTime: 1,
});
/**
 * The liker is the article's own author. The same user must therefore appear as 作者猫 in the header
 * and as 真名作者 in the like row.
 */
const likes = [
  { type: 1, typeId: 3, userId: 100009, nickName: '真名作者', avatar: 'real.jpg', createTime: 1 },
];
/**
 * Wraps records as a complete single-page reply: `total` equals the number of records, so nothing
 * is left to load. A test that needs a further page overrides `total` after spreading this.
 */
const page = (list: Record<string, unknown>[]) => ({
  total: list.length,
  pages: 1,
  current_page: 1,
  comment_list: list,
});

beforeEach(() => {
  fakes = installShellFakes();
  cache = new MemoryImageCache();
  setImageCache(cache);
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  UserManager.isLogin = true;
  UserManager.isReg = true;
  // Viewer 100001 with user type 0 is an ordinary user. The menu cases rely on this id: a comment
  // by 100001 is the viewer's own, one by 100002 is not.
  UserManager.userId = 100001;
  UserManager.userType = 0;
  // These lists are static, so the set that the black list test assigns would otherwise still hide
  // comments by 100002 in a test that runs later.
  BlackListManager.blackList = undefined;
  FollowListManager.likeUserList = undefined;
  // jsdom lays nothing out: give the list a viewport so that its window holds rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  setImageCache(null);
  // Puts the real `clientHeight` getter back on the shared prototype.
  vi.restoreAllMocks();
});

/**
 * An async `act` with an empty body lets settled promises run their callbacks and has React apply
 * the resulting updates before the test goes on.
 */
const flush = () => act(async () => {});

/**
 * Pushes the page, renders the host and flushes twice, so that the requests sent on mount are
 * answered and the redraws that follow them are done. Replies registered after this call can only
 * serve later requests.
 */
async function open() {
  nav.push(() => <ArticleDetailPage bean={article} />, { name: 'ArticleDetailPage' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
  await flush();
}

describe('the article detail page', () => {
  it('on the likes tab of an article without likers, a pull up loads the next page of comments', async () => {
    // Builds `n` comments with consecutive ids, the id repeated in the text: `comments(11, 1)` is
    // the single comment 11 with the text 评论11.
    const comments = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) =>
        commentJson({ commentId: from + i, comment_cont: `评论${from + i}` }),
      );
    // Ten records against a total of 11 leave exactly one comment for a second page, so the list
    // still has something to ask for.
    fakes.server
      .ok('/v1/feed/article/detail', { isLike: false, likeList: [], commentList: [] })
      .ok('/v1/feed/article/commentdetail', { ...page(comments(1, 10)), total: 11 });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '点赞' }));
    expect(screen.queryByTestId('like-row')).toBeNull();
    // Registered only now, after page 1 has been answered, so that the next request to the same
    // path receives page 2.
    fakes.server.ok('/v1/feed/article/commentdetail', {
      ...page(comments(11, 1)),
      total: 11,
      current_page: 2,
    });
    const list = screen.getByTestId('detail-list');
    const at = (y: number) => [{ clientX: 100, clientY: y, identifier: 1, target: list }];
    // The finger goes down at 600 and rises to 400, a pull up of 200 pixels. The end event has no
    // touches because the finger has left the screen.
    fireEvent.touchStart(list, { touches: at(600) });
    fireEvent.touchMove(list, { touches: at(500) });
    fireEvent.touchMove(list, { touches: at(400) });
    fireEvent.touchEnd(list, { touches: [] });
    await flush();
    const asked = fakes.server.requests.filter((r) => r.path === '/v1/feed/article/commentdetail');
    // The exact list also rules out a repeated load: page 1 once, then page 2 once, although the
    // likes tab was showing.
    expect(asked.map((r) => r.body.pageNum)).toEqual([1, 2]);
    // The loaded comment went into the comment model, which both tabs share, so it becomes visible
    // on switching back.
    fireEvent.click(screen.getByRole('tab', { name: '评论' }));
    expect(screen.getByText('评论11')).toBeInTheDocument();
  });

  it('the header comes from the record; detail and comments are asked together; likers by their own names', async () => {
    fakes.server
      .ok('/v1/feed/article/detail', {
        isLike: true,
        likeList: likes,
        // Not shown: comments come from the paged request only.
        commentList: [{ ...commentJson({ comment_cont: '详情里的评论' }), catAvatar: undefined }],
      })
      .ok('/v1/feed/article/commentdetail', page([commentJson({ comment_cont: '分页评论' })]));
    await open();
    // Sorted before comparing, because the two requests may go out in either order; what counts is
    // that they are the first two.
    expect(fakes.server.paths().slice(0, 2).sort()).toEqual([
      '/v1/feed/article/commentdetail',
      '/v1/feed/article/detail',
    ]);
    expect(screen.getByText('开着的标题')).toBeInTheDocument();
    expect(screen.getByTestId('detail-author')).toHaveTextContent('作者猫');
    expect(cache.loads).toContain(avatarUrl('cat.jpg'));
    expect(screen.getByTestId('detail-single-image')).toBeInTheDocument();
    expect(screen.getByText('分页评论')).toBeInTheDocument();
    expect(screen.queryByText('详情里的评论')).toBeNull();
    expect(screen.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('tab', { name: '点赞' }));
    const row = screen.getByTestId('like-row');
    expect(row).toHaveTextContent('真名作者');
    expect(cache.loads).toContain(avatarUrl('real.jpg'));
    // A tab tap loads nothing.
    expect(fakes.server.requests).toHaveLength(2);
  });

  it('a failed detail still shows the header and the comments; the likes tab is empty and the like inert', async () => {
    // With the detail refused, the state's `detail` stays null. The header needs only the record
    // and the comments have their own request, so neither depends on it.
    fakes.server
      .refuse('/v1/feed/article/detail', 500, '文章不存在')
      .ok('/v1/feed/article/commentdetail', page([commentJson({ comment_cont: '还在' })]));
    await open();
    expect(screen.getByText('开着的标题')).toBeInTheDocument();
    expect(screen.getByText('还在')).toBeInTheDocument();
    // `toggleLike` returns false before flipping or sending anything while no detail is held,
    // hence the zero count and the unpressed button below.
    fireEvent.click(screen.getByTestId('detail-like'));
    await flush();
    expect(fakes.server.count('/v1/feed/giveLike')).toBe(0);
    expect(screen.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('tab', { name: '点赞' }));
    expect(screen.queryByTestId('like-row')).toBeNull();
  });

  // The columns are the case name, the viewer's user type, the comment's author id and the
  // expected labels in order. The moderator gets 删除 although the comment is by someone else.
  it.each([
    ['an ordinary user on their own comment', 0, 100001, ['回复', '复制', '删除', '拉黑', '举报']],
    ["an ordinary user on another's comment", 0, 100002, ['回复', '复制', '拉黑', '举报']],
    ['a moderator', 1, 100002, ['回复', '复制', '删除', '拉黑', '禁言用户', '举报']],
  ])('the comment menu for %s', async (_n, type, author, want) => {
    UserManager.userType = type;
    fakes.server
      .ok('/v1/feed/article/detail', { isLike: false, likeList: [] })
      .ok('/v1/feed/article/commentdetail', page([commentJson({ userId: author, nickName: '我' })]));
    await open();
    fireEvent.click(screen.getByTestId('comment-card'));
    await flush();
    const menu = screen.getByRole('menu', { name: '评论菜单' });
    // The comparison is exact and ordered, so a divider or the empty place of a hidden 删除 would
    // break it if it were exposed as a menu item.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(want);
  });

  it("a black-listed writer's comment takes no room", async () => {
    // Set before the page opens, so the very first drawing of the comment already finds its writer
    // listed.
    BlackListManager.blackList = new Set([100002]);
    fakes.server
      .ok('/v1/feed/article/detail', { isLike: false, likeList: [] })
      .ok('/v1/feed/article/commentdetail', page([commentJson({ userId: 100002, comment_cont: '看不见' })]));
    await open();
    expect(screen.queryByText('看不见')).toBeNull();
  });
});
