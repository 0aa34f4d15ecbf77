/*
 * Drives the message card and the reply sheet's state against the fake server, preferences and
 * overlay from installShellFakes. The card tests push the widget as page "list" on a
 * StackNavigator, so a tap can be followed to the page it opens. The two sending tests draw
 * nothing: they build CommentSheetState from msgReplySheetOptions and call it directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, user, type ShellFakes } from '@/../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import { MessageBean } from '@/pages/mine/bean/message_bean';
import { clearRoutePages, registerRoutePages } from '@/route_table';
import { UserManager } from '@/util/user_manager';
import { MessageTargets } from './message_targets';
import { CommentSheetState } from '@/pages/feedDetail/comment_sheet';
import { msgDraftKey, msgReplySheetOptions } from './msg_reply_sheet';
import { ReplyMsgWidget } from './reply_msg_widget';

let f: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  f = installShellFakes();
  UserManager.setUser(user());
  setImageCache(new MemoryImageCache());
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  // The stub prints the bean's articleId, so "detail 11" shows that the loaded article reached the
  // route.
  registerRoutePages({
    ArticleDetailPage: ({ bean }: { bean: ArticleBean }) => <div>{`detail ${bean.articleId}`}</div>,
  });
  f.server.ok('/v1/msg/read', null);
  // The article sits under `data` because MessageTargets keeps `bean.data`, not the whole reply.
  f.server.ok('/v1/feed/article/detailall', { data: { articleId: 11, title: '猫为什么爱纸箱' } });
});
// Route pages and the image cache are module-wide, so they would leak into the next test.
afterEach(() => {
  clearRoutePages();
  setImageCache(null);
});

/**
 * An empty async act lets settled promises and the redraws they cause run before the next
 * assertion.
 */
const flush = () => act(async () => {});

/**
 * With root_commentid 0 the message's own comment heads the thread, so targets and replies fall
 * back to cid 22. State 0 means unread.
 */
function msg(type: number): MessageBean {
  return MessageBean.fromJson({
    msgid: 9,
    type,
    aid: 11,
    cid: 22,
    root_commentid: 0,
    state: 0,
    from_uid: 100002,
    from_nickname: '阿花',
    from_catname: '三花',
    from_catavatar: '',
    from_avatar: '',
    comment_cont: '说得好',
    create_time: 0,
  });
}

async function show(m: MessageBean) {
  // Made outside the page builder, so redraws share one store instead of loading the target again.
  const targets = new MessageTargets();
  nav.push(() => <ReplyMsgWidget msg={m} targets={targets} />, { name: 'list' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
}

it('a like card quotes the article; a tap marks it read and opens the article', async () => {
  await show(msg(2));
  expect(screen.getByText('赞了你的这片文章')).toBeInTheDocument();
  expect(screen.getByText('猫为什么爱纸箱')).toBeInTheDocument();
  expect(screen.getByText('三花')).toBeInTheDocument();
  // The flush in show has already let the article load; a tap without a loaded target would only
  // start the load and open nothing.
  fireEvent.click(screen.getByText('赞了你的这片文章'));
  await flush();
  expect(f.server.requests.find((r) => r.path === '/v1/msg/read')?.body).toEqual({ msgid: 9 });
  expect(screen.getByText('detail 11')).toBeInTheDocument();
  // The red dot stays until the list is loaded again.
  expect(screen.getByTestId('msg-unread')).toBeInTheDocument();
});

it('a follow only marks the message read', async () => {
  await show(msg(5));
  expect(screen.getByText('关注了你')).toBeInTheDocument();
  fireEvent.click(screen.getByText('关注了你'));
  await flush();
  // The exact list also proves that type 5, which has no target, asked for no article.
  expect(f.server.paths()).toEqual(['/v1/msg/read']);
  expect(nav.top?.options.name).toBe('list');
});

describe('the reply sheet', () => {
  it('"回复" opens the comment sheet with the message\'s draft', async () => {
    await f.prefs.setString(msgDraftKey(9), '草稿');
    await show(msg(0));
    expect(screen.getByText('文章回复')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    await flush();
    // The draft comes from asynchronous preferences, so it may appear later than one flush.
    await vi.waitFor(() =>
      expect(screen.getByRole('textbox', { name: '评论内容' })).toHaveTextContent('草稿'),
    );
  });

  it('sends a reply in the thread to the sender, and clears the draft once accepted', async () => {
    f.server.ok('/v1/feed/article/comment', null);
    const s = new CommentSheetState(msgReplySheetOptions(msg(1)));
    s.controller.text = '谢谢';
    // No text field is mounted to report the edit, so the test does it by hand.
    s.onChanged('谢谢');
    const close = vi.fn();
    expect(await s.send(close)).toBe(true);
    // Both rootid and to_commentid are 22: the root id is 0, so the answered comment is itself the
    // thread's top.
    expect(f.server.requests.at(-1)).toMatchObject({
      path: '/v1/feed/article/comment',
      body: {
        type: 1,
        reqid: 11,
        rootid: 22,
        to_commentid: 22,
        to_uid: 100002,
        to_nickname: '阿花',
        to_catname: '三花',
        comment: '谢谢',
      },
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(await f.prefs.getString(msgDraftKey(9))).toBe('');
  });

  it('a failed reply keeps the sheet, its text and the draft', async () => {
    f.server.refuse('/v1/feed/article/comment', 400, '你已被禁言');
    const s = new CommentSheetState(msgReplySheetOptions(msg(0)));
    s.controller.text = '谢谢';
    s.onChanged('谢谢');
    const close = vi.fn();
    expect(await s.send(close)).toBe(false);
    expect(f.overlay.toasts).toContain('你已被禁言');
    expect(close).not.toHaveBeenCalled();
    expect(s.controller.text).toBe('谢谢');
    // The draft outlives the refusal, so reopening the sheet for message 9 can restore it.
    expect(await f.prefs.getString(msgDraftKey(9))).toBe('谢谢');
  });
});
