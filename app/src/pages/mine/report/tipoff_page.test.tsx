/*
 * Checks the report form from three sides: the ids taken from each kind of record, what a press of
 * the button does, and the text in the content box. Each test gets new fakes and a navigator with
 * a route named "below" at the bottom, so a closed form shows as a shorter route list. The helpers
 * open the form directly or by its route name and flush pending work before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { eventBus, type EventFn } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { CommentBean } from '@/pages/feedDetail/bean/comment_bean';
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { PenfriendBean } from '@/pages/mailbox/bean/penfriend_bean';
import { clearRoutePages, openRoute, registerRoutePages } from '@/route_table';
import { mineRoutes } from '../routes';
import { TipoffPage, tipoffIds, type TipoffTarget } from './tipoff_page';

let fakes: ShellFakes;
let nav: StackNavigator;
// openRoute takes no navigator argument, so the navigator under test is put into navigatorKey; the
// helpers give the same object to NavigatorHost. The bottom route lets a test tell closing the
// form from closing everything.
beforeEach(() => {
  fakes = installShellFakes();
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  nav.push(() => <div>below</div>, { name: 'below' });
});
// Route pages are registered outside the navigator, so a new navigator alone would not remove them
// before the next test.
afterEach(() => clearRoutePages());

/**
 * An async act with an empty body lets queued promise work and the React updates it causes settle;
 * an assertion right after the click could run before submit has finished.
 */
const flush = () => act(async () => {});

/**
 * The form is pushed before the host renders, so it is already on the stack at the first render.
 */
async function openForm(target: TipoffTarget) {
  nav.push(() => <TipoffPage target={target} />, { name: 'tipoff' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
}

/**
 * Login flags must be set before this call, because submit checks the gate during the click, ahead
 * of its first await.
 */
async function report(reason: string) {
  fireEvent.change(screen.getByRole('textbox'), { target: { value: reason } });
  fireEvent.click(screen.getByRole('button', { name: '举报' }));
  await flush();
}

/**
 * Used for the id check and, copied through toJson with another text, for the content box.
 * commentId 5 and articleId 1 differ, so mixing them up would show in typeid.
 */
const comment = CommentBean.fromJson({
  commentId: 5,
  articleId: 1,
  userId: 100003,
  comment_cont: '回复',
  nickName: '',
  touid: 0,
  tonickName: '',
  tocatName: '',
  avatar: '',
  comment_reply_num: 0,
  like_num: 0,
  isLike: false,
  createTime: 0,
  updateTime: 0,
});

// Calls the function without the page. Article 9 by author 100002 gives both numbers, while an
// article without an id gives null as a whole, not a half-filled pair.
describe('tipoffIds', () => {
  it.each([
    {
      name: 'article: id and author',
      t: { type: 0, record: new ArticleBean({ articleId: 9, userId: 100002 }) },
      want: { typeid: 9, ruid: 100002 },
    },
    {
      name: 'reply: its own id and author',
      t: { type: 1, record: comment },
      want: { typeid: 5, ruid: 100003 },
    },
    {
      name: 'pen friend: fid twice',
      t: { type: 2, record: PenfriendBean.fromJson({ fid: 100007, nickname: 'x' }) },
      want: { typeid: 100007, ruid: 100007 },
    },
    {
      name: 'article without id: nothing to send',
      t: { type: 0, record: new ArticleBean({ userId: 1 }) },
      want: null,
    },
  ] as { name: string; t: TipoffTarget; want: unknown }[])('$name', ({ t, want }) => {
    expect(tipoffIds(t)).toEqual(want);
  });
});

describe('TipoffPage', () => {
  it('logged out: "LoginEvent", no request, the form stays with its text', async () => {
    const events: EventFn[] = [];
    const off = eventBus.on((e) => events.push(e));
    await openForm({ type: 0, record: new ArticleBean({ articleId: 9, userId: 100002, title: 'T' }) });
    await report('广告');
    off();
    expect(events.map((e) => e.name)).toEqual(['LoginEvent']);
    // The gate sits before the request in submit, so a refused press must leave the server's list
    // empty.
    expect(fakes.server.requests).toEqual([]);
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below', 'tipoff']);
    expect(screen.getByRole('textbox')).toHaveValue('广告');
  });

  it('a failure keeps the form; a success toasts "举报成功" and closes only the form', async () => {
    UserManager.isLogin = true;
    UserManager.isReg = true;
    fakes.server.refuse('/v1/feed/tipoff', 500, '举报失败了');
    await openForm({ type: 2, record: PenfriendBean.fromJson({ fid: 100007, nickname: '笔友' }) });
    // toHaveTextContent collapses runs of white space, so the single blank here matches the three
    // in the box; the exact text is compared in the last group.
    expect(screen.getByTestId('tipoff-content')).toHaveTextContent('用户昵称: 笔友');
    await report('');
    // The refused request leaves ok false, so submit returns before it reaches close and both
    // routes remain.
    expect(nav.routes).toHaveLength(2);
    fakes.server.ok('/v1/feed/tipoff');
    await report('骚扰');
    // The refused request is recorded too, hence two bodies. The first shows that an empty reason
    // is sent, not held back.
    expect(fakes.server.requests.map((r) => r.body)).toEqual([
      { type: 2, typeid: 100007, ruid: 100007, content: '' },
      { type: 2, typeid: 100007, ruid: 100007, content: '骚扰' },
    ]);
    expect(fakes.overlay.toasts).toContain('举报成功');
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below']);
  });
});

describe('TipoffPage opened by its route, as the menus open it', () => {
  const article = () => new ArticleBean({ articleId: 9, userId: 100002, title: 'T', content: 'c' });

  async function openByRoute() {
    registerRoutePages({
      TipoffPage: mineRoutes.TipoffPage,
      // A minimal page under this name gives the login gate a route to open for an unregistered
      // user.
      RegisterPage: () => <div>注册页</div>,
    });
    render(<NavigatorHost navigator={nav} />);
    const events: EventFn[] = [];
    // Listening starts before the route opens, so a login event raised by the opening itself would
    // be caught; the logged-out test depends on this when it expects none.
    const off = eventBus.on((e) => events.push(e));
    await act(async () => {
      void openRoute('TipoffPage', { target: { type: 0, record: article() } });
    });
    await flush();
    return { events, off };
  }

  it('opens for a logged-out user; only "举报" is gated, and once logged in it reports', async () => {
    const { events, off } = await openByRoute();
    expect(events).toEqual([]);
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below', 'TipoffPage']);
    await report('广告');
    expect(events.map((e) => e.name)).toEqual(['LoginEvent']);
    expect(fakes.server.requests).toEqual([]);
    expect(screen.getByRole('textbox')).toHaveValue('广告');

    // The same form is still mounted and its state still holds the reason, so the next press sends
    // "广告" without it being typed again.
    UserManager.isLogin = true;
    UserManager.isReg = true;
    fakes.server.ok('/v1/feed/tipoff');
    fireEvent.click(screen.getByRole('button', { name: '举报' }));
    await flush();
    off();
    expect(fakes.server.requests.map((r) => r.body)).toEqual([
      { type: 0, typeid: 9, ruid: 100002, content: '广告' },
    ]);
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below']);
  });

  it('logged in but not registered: "举报" opens the registration page over the form', async () => {
    UserManager.isLogin = true;
    UserManager.isReg = false;
    const { events, off } = await openByRoute();
    await report('广告');
    off();
    expect(events).toEqual([]);
    expect(fakes.server.requests).toEqual([]);
    // The form stays on the stack under the registration page, so closing that page would lead
    // back to it.
    expect(nav.routes.map((r) => r.options.name)).toEqual(['below', 'TipoffPage', 'RegisterPage']);
  });
});

describe('the content box shows the record as written', () => {
  const box = () => screen.getByTestId('tipoff-content');

  it.each([
    {
      name: 'an article: title and content keep their line breaks',
      target: {
        type: 0,
        record: new ArticleBean({ articleId: 1, userId: 2, title: '一\n二', content: '甲\n\n乙' }),
      },
      text: '一\n二甲\n\n乙',
    },
    {
      name: 'a comment keeps its line breaks',
      target: {
        type: 1,
        record: CommentBean.fromJson({ ...comment.toJson(), comment_cont: '第一行\n第二行' }),
      },
      text: '第一行\n第二行',
    },
    {
      name: 'a pen friend: the three blanks after the colon stay',
      target: { type: 2, record: PenfriendBean.fromJson({ fid: 7, nickname: '笔友' }) },
      text: '用户昵称:   笔友',
    },
  ] as { name: string; target: TipoffTarget; text: string }[])('$name', async ({ target, text }) => {
    await openForm(target);
    // textContent is compared exactly because toHaveTextContent would hide the breaks and blanks
    // under test. It puts nothing between the title and content elements, so "一\n二" and "甲\n\n乙"
    // join as "二甲" in the middle.
    expect(box().textContent).toBe(text);
    // Blanks and breaks are drawn only where the box keeps white space.
    expect(box().style.whiteSpace).toBe('pre-wrap');
  });
});
