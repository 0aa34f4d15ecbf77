/*
 * Renders single cards in their different modes and checks what they draw and where a tap leads,
 * read from the picture cache's loads, the navigator's routes, the recorded requests and the event
 * bus. Each card is rendered next to the navigator host that shows the pages it opens. The
 * navigator starts empty, so an empty list of route names means that a tap opened nothing.
 * Carousel tests use fake timers, since the slides move on by time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { BlackListManager } from '@/util/black_list_manager';
import { eventBus, type EventFn } from '@/util/event_bus';
import { articleImageUrl } from '@/util/image_util';
import { UserManager } from '@/util/user_manager';
import { ArticleWidget } from './article_widget';
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { registerAllRoutePages } from '@/route_pages';

// Taps open their pages by route name, so the table has to be filled before the first test.
registerAllRoutePages();

let fakes: ShellFakes;
let cache: MemoryImageCache;
let nav: StackNavigator;

beforeEach(() => {
  fakes = installShellFakes();
  cache = new MemoryImageCache();
  setImageCache(cache);
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userId = 100001;
  // The black list is static, so the list set by one test would hide the cards of the next.
  BlackListManager.blackList = undefined;
});

afterEach(() => {
  setImageCache(null);
  BlackListManager.blackList = undefined;
});

/**
 * The id differs from the logged-in 100001, and both sets of names and pictures are filled, so a
 * test can tell which one the card chose.
 */
const stranger = {
  userId: 100002,
  nickName: '真名',
  catName: '花猫',
  avatar: 'real.jpg',
  catAvatar: 'cat.jpg',
};

/** Renders the card and lets the fake image cache answer. */
async function show(fields: ConstructorParameters<typeof ArticleBean>[0]) {
  const bean = new ArticleBean({ articleId: 7, createTime: 0, ...fields });
  const r = render(
    <>
      <ArticleWidget bean={bean} />
      <NavigatorHost navigator={nav} />
    </>,
  );
  // Lets the answers of the image cache arrive inside act, so the pictures have settled before a
  // test looks at the card.
  await act(async () => {});
  return r;
}

const routeNames = () => nav.routes.map((r) => r.options.name);

describe('ArticleWidget', () => {
  it('mode 0: title, the stranger by cat name, two-line body, counters, tags and a viewable picture', async () => {
    await show({
      ...stranger,
      mode: 0,
      title: '标题',
      content: '正文',
      img: 'a.jpg;',
      commentNum: 3,
      praiseNum: 5,
      top: 1,
    });
    const card = screen.getByTestId('article-card');
    expect(card).toHaveAttribute('data-mode', '0');
    expect(within(card).getByText('标题')).toBeInTheDocument();
    expect(within(card).getByText('花猫')).toBeInTheDocument();
    expect(within(card).queryByText('真名')).toBeNull();
    // Time 0 appears as eight in the morning, so the label is eight hours ahead of UTC.
    expect(within(card).getByText('1970-01-01 08:00')).toBeInTheDocument();
    expect(within(card).getByLabelText('评论')).toHaveTextContent('3');
    expect(within(card).getByLabelText('点赞')).toHaveTextContent('5');
    expect(within(card).getByText('置顶')).toBeInTheDocument();
    expect(within(card).queryByText('官方')).toBeNull();
    expect(cache.loads).toContain(articleImageUrl('a.jpg'));
    expect(screen.queryByTestId('nine-grid')).toBeNull();
    // Only the image page may open: had the tap also reached the card around the picture,
    // ArticleDetailPage would be in the list too.
    fireEvent.click(screen.getByTestId('card-single-image'));
    expect(routeNames()).toEqual(['ImageViewPage']);
  });

  it('mode 0 with two pictures shows a grid of two; with img empty no picture', async () => {
    const { unmount } = await show({ ...stranger, mode: 0, img: 'a.jpg;b.jpg;' });
    // The semicolon at the end of "a.jpg;b.jpg;" adds no third, empty cell.
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(2);
    // The first card has to go before the second is rendered, or its grid would still be found by
    // the checks that expect none.
    unmount();
    await show({ ...stranger, mode: 0, img: '' });
    expect(screen.queryByTestId('nine-grid')).toBeNull();
    expect(screen.queryByTestId('card-single-image')).toBeNull();
  });

  // No pin and no other field is given, so the tag follows from the author's id alone.
  it.each([
    { userId: 10003, tag: '广告' },
    { userId: 10010, tag: '官方' },
  ])('an ordinary card by $userId carries "$tag"', async ({ userId, tag }) => {
    await show({ mode: 0, userId });
    expect(screen.getByText(tag)).toBeInTheDocument();
  });

  it('mode 1 shows only the first picture, then the title', async () => {
    await show({ ...stranger, mode: 1, img: 'a.jpg;b.jpg;', title: '图上题' });
    expect(screen.getByTestId('article-card')).toHaveAttribute('data-mode', '1');
    expect(screen.getByText('图上题')).toBeInTheDocument();
    // toEqual on the whole list also proves that b.jpg was not even requested.
    expect(cache.loads).toEqual([articleImageUrl('a.jpg')]);
  });

  it('mode 2 is the picture alone; mode 3 lays the title over it', async () => {
    const { unmount } = await show({ ...stranger, mode: 2, img: 'p.jpg', title: '不显示' });
    expect(screen.queryByText('不显示')).toBeNull();
    expect(cache.loads).toEqual([articleImageUrl('p.jpg')]);
    unmount();
    await show({ ...stranger, mode: 3, img: 'p.jpg', title: '叠字' });
    expect(screen.getByTestId('article-card')).toHaveAttribute('data-mode', '3');
    expect(screen.getByText('叠字')).toBeInTheDocument();
  });

  it('mode 4: a carousel with captions; a tap opens the article', async () => {
    await show({ ...stranger, mode: 4, img: 'a.jpg;b.jpg;', title: '一;二;' });
    expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(2);
    expect(screen.getByTestId('carousel-slide-0')).toHaveTextContent('一');
    // Mode 4 leads to the article itself whichever slide is shown; only mode 5 looks at the
    // slide's target.
    fireEvent.click(screen.getByTestId('article'));
    expect(routeNames()).toEqual(['ArticleDetailPage']);
  });

  it('mode 5: the third slide has no caption; first slide opens "详情", the second asks for article 42', async () => {
    // Fake timers have to be in place before the card is rendered, so that the carousel's own
    // timer is one of them.
    vi.useFakeTimers();
    try {
      // The content "42" of the second slide is only an id; the article has to be fetched before
      // its page can open.
      fakes.server.ok('/v1/feed/article/detailall', { data: { articleId: 42, title: '四十二', mode: 0 } });
      await show({
        ...stranger,
        mode: 5,
        img: 'a.jpg;b.jpg;c.jpg;',
        title: '甲;乙',
        content: 'http://example.test/x;42;',
      });
      expect(screen.getAllByRole('button', { name: /^第\d张$/ })).toHaveLength(3);
      expect(screen.getByTestId('carousel-slide-0')).toHaveTextContent('甲');
      fireEvent.click(screen.getByTestId('article'));
      expect(routeNames()).toEqual(['CommonWebViewPage']);
      // Closes the web page again, so that the next tap is made from the card.
      act(() => nav.pop());
      // Four seconds move the carousel on by one slide, here from 0 to 1.
      await act(async () => {
        vi.advanceTimersByTime(4000);
      });
      expect(screen.getByTestId('top-carousel')).toHaveAttribute('data-current', '1');
      fireEvent.click(screen.getByTestId('article'));
      // The async form also lets promises run between timers, which the request and the opening of
      // the page after it depend on.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(fakes.server.requests.find((r) => r.path === '/v1/feed/article/detailall')?.body).toEqual({
        articleId: 42,
      });
      expect(routeNames()).toContain('ArticleDetailPage');
      // The third slide has no caption band.
      await act(async () => {
        vi.advanceTimersByTime(4000);
      });
      // The title "甲;乙" holds two captions for three pictures, and /./ would match any visible
      // character on the third slide.
      expect(within(screen.getByTestId('carousel-slide-2')).queryByText(/./)).toBeNull();
    } finally {
      // Stands in finally so that a failed assertion cannot leave fake timers running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('mode 5 at a slide without a target does nothing', async () => {
    vi.useFakeTimers();
    try {
      // The content names a target for the first slide only, so after four seconds the card shows
      // a slide that has none.
      await show({ ...stranger, mode: 5, img: 'a.jpg;b.jpg;', content: 'http://example.test/x;' });
      await act(async () => {
        vi.advanceTimersByTime(4000);
      });
      fireEvent.click(screen.getByTestId('article'));
      expect(routeNames()).toEqual([]);
      expect(fakes.server.requests).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('mode 6 renders an empty box; a black-listed author renders nothing in any mode', async () => {
    const { unmount } = await show({ ...stranger, mode: 6 });
    expect(screen.getByTestId('article-empty')).toBeInTheDocument();
    unmount();
    BlackListManager.blackList = new Set([100002]);
    // Every round renders a new card and removes it again, so a card left over from one mode
    // cannot affect the next.
    for (const mode of [0, 1, 2, 3, 4, 5]) {
      const r = await show({ ...stranger, mode, img: 'a.jpg', title: 't' });
      expect(r.container.querySelector('[data-testid="article"]')).toBeNull();
      r.unmount();
    }
  });

  it('the author row wins over the card: it opens the author page', async () => {
    // The author page asks for these two paths when it opens; they are left hanging because the
    // test needs only the route's name.
    fakes.server.on('/v1/user/info', 'hang').on('/v1/feed/mine', 'hang');
    await show({ ...stranger, mode: 0 });
    fireEvent.click(screen.getByTestId('card-author'));
    expect(routeNames()).toEqual(['MyArticlePage']);
  });

  it('nobody logged in: card and author taps send "LoginEvent" and open nothing', async () => {
    // The reset comes before the listener is added, so the recorded events are those of the two
    // taps, one for each.
    UserManager.reset();
    const events: EventFn[] = [];
    const off = eventBus.on((e) => events.push(e));
    await show({ ...stranger, mode: 0 });
    fireEvent.click(screen.getByTestId('article'));
    fireEvent.click(screen.getByTestId('card-author'));
    await act(async () => {});
    off();
    expect(events.map((e) => e.name)).toEqual(['LoginEvent', 'LoginEvent']);
    expect(routeNames()).toEqual([]);
  });
});
