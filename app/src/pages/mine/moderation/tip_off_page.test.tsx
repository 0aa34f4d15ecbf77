/*
 * Drives the report list through a real navigator and the fake server: a tap opens an article or a
 * comment thread, an ignore press sends a deal, and a late answer opens nothing. The list tests
 * push the page, draw it with NavigatorHost and flush until the replies have been applied. They
 * then read route names, recorded requests and card texts. The last test draws a single card on
 * its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { commentJson } from '@/../test/comment_fixture';
import { installShellFakes, type ShellFakes } from '@/../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { registerAllRoutePages } from '@/route_pages';
import { UserManager } from '@/util/user_manager';
import { TipOffBean } from '../bean/tip_off_bean';
import { TipOffPage, TipOffWidget } from './tip_off_page';

// Taps open pages by route name, so the names have to be registered first.
registerAllRoutePages();

let fakes: ShellFakes;
let nav: StackNavigator;

beforeEach(() => {
  fakes = installShellFakes();
  setImageCache(new MemoryImageCache());
  nav = new StackNavigator();
  nav.animate = false;
  // openRoute is given no navigator, so the shared key must point to the one this test reads.
  navigatorKey.current = nav;
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userType = 1;
  // The test DOM does no layout and would report a height of 0; 800 gives the list room to draw
  // its cards.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
afterEach(() => {
  setImageCache(null);
  vi.restoreAllMocks();
});

/**
 * An empty async act lets waiting promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(async () => {});
/**
 * The third report leaves out its state and flags, so absent fields are drawn too.
 */
const reports = [
  {
    id: 1,
    ruid: 100002,
    type: 0,
    typeId: 31,
    content: '文章举报',
    state: 0,
    delete: 0,
    shutup: 0,
    banned: 0,
  },
  {
    id: 2,
    ruid: 100003,
    type: 1,
    typeId: 44,
    content: '评论举报',
    state: 1,
    delete: 1,
    shutup: 0,
    banned: 1,
  },
  { id: 3, ruid: 100004, type: 3, typeId: 5, content: '信件举报' },
];

async function open() {
  // Registered before the page is drawn, since drawing it starts the fetch.
  fakes.server.ok('/v1/feed/tipofflist', { total: 3, pages: 1, current_page: 1, list: reports });
  nav.push(() => <TipOffPage />, { name: 'TipOffPage' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
  await flush();
}

/**
 * Goes from the reason text up to its card, so a check cannot be met by another report's text.
 */
const card = (reason: string) =>
  screen.getByText(reason).closest('[data-testid="tipoff-card"]') as HTMLElement;
const routeNames = () => nav.routes.map((r) => r.options.name);

describe('the report list', () => {
  it('draws each card; a tap opens the article or the comment thread, another kind nothing', async () => {
    fakes.server
      .ok('/v1/feed/article/detailall', { data: { articleId: 31, title: '被举报的文章', createTime: 0 } })
      .ok('/v1/feed/article/commentdetailone', { comment: commentJson({ commentId: 44 }) });
    await open();
    expect(fakes.server.requests[0]!.body).toEqual({ pageNum: 1, pageSize: 10 });
    expect(card('文章举报')).toHaveTextContent('举报类型: 文章被举报人:100002');
    expect(card('评论举报')).toHaveTextContent('已删除 已封号');
    expect(card('信件举报')).toHaveTextContent('举报类型: 信件');

    fireEvent.click(card('信件举报'));
    await flush();
    expect(routeNames()).toEqual(['TipOffPage']);

    fireEvent.click(card('评论举报'));
    await flush();
    // The report carries the comment's id but no article id, so aid is sent as 0.
    expect(fakes.server.requests.at(-1)).toMatchObject({ body: { type: 1, aid: 0, cid: 44 } });
    expect(routeNames()).toEqual(['TipOffPage', 'CommentReplyPage']);

    nav.pop();
    fireEvent.click(card('文章举报'));
    await flush();
    expect(fakes.server.requests.at(-1)).toMatchObject({ body: { articleId: 31 } });
    expect(routeNames()).toEqual(['TipOffPage', 'ArticleDetailPage']);
  });

  it('an answer that comes after the list has been left opens nothing', async () => {
    // Set only when the detail request reaches the server, so it may be called only after the tap
    // has been flushed.
    let answer!: () => void;
    fakes.server.on(
      '/v1/feed/article/detailall',
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              status: 200,
              body: JSON.stringify({ code: 0, data: { data: { articleId: 31, createTime: 0 } }, msg: '' }),
            });
        }),
    );
    // Gives the navigator a route to fall back to when the report list is popped.
    nav.push(() => <div />, { name: 'MinePage' });
    await open();
    fireEvent.click(card('文章举报'));
    await flush();
    act(() => nav.pop());
    answer();
    await flush();
    await flush();
    expect(routeNames()).toEqual(['MinePage']);
  });

  it('"忽略" deals at once and the card stays as loaded', async () => {
    fakes.server.ok('/v1/feed/tipoffdeal');
    await open();
    // The first button of a card is 忽略.
    fireEvent.click(card('文章举报').querySelector('button')!);
    await flush();
    expect(fakes.server.requests.at(-1)).toMatchObject({
      path: '/v1/feed/tipoffdeal',
      body: { tid: 1, state: 2 },
    });
    // The bean still has state 0 although the deal was accepted, and the count of 1 shows that the
    // list was not fetched again.
    expect(card('文章举报')).toHaveTextContent('未处理');
    expect(fakes.server.count('/v1/feed/tipofflist')).toBe(1);
  });
});

describe('a report card', () => {
  it('keeps the reason line by line, so the cut at 50 lines counts the reporter’s lines', () => {
    // Sixty lines exceed the cut, yet all of them stay in the DOM; shortening is left to styling,
    // so only the class and the white-space are checked.
    const reason = Array.from({ length: 60 }, (_, i) => `第${i + 1}行`).join('\n');
    render(<TipOffWidget bean={TipOffBean.fromJson({ id: 1, type: 0, content: reason })} />);
    const shown = screen.getByTestId('tipoff-reason');
    expect(shown.textContent).toBe(reason);
    expect(shown.style.whiteSpace).toBe('pre-wrap');
    expect(shown).toHaveClass('tv-mod-reason');
  });
});
