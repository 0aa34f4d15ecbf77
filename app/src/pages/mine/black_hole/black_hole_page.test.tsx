/*
 * Mounts the real BlackHolePage on a real navigator and checks what the taps open. Most target
 * pages are stubs that record their name and arguments in `opened`, which the cases then read from
 * its end. The navigator, the image cache, the route pages and the user are shared module state,
 * so each case sets them up anew. The first group needs no rendering and checks only the two entry
 * helpers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { installShellFakes, user, type ShellFakes } from '@/../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { BlackHoleBean } from '@/pages/mine/bean/black_hole_bean';
import { clearRoutePages, registerRoutePages, type RouteArgs } from '@/route_table';
import { UserManager } from '@/util/user_manager';
import { blackHoleImages, mailOfEntry } from './black_hole_notice';
import { BlackHolePage } from './black_hole_page';
import { BlackHoleEssayPage } from './black_hole_essay_page';

let f: ShellFakes;
let nav: StackNavigator;
const opened: { name: string; args: unknown }[] = [];

/**
 * Makes a page that records its arguments on each render, so a case should look at the latest
 * record and not at how many there are.
 */
function stub<N extends keyof RouteArgs>(name: N) {
  return (args: RouteArgs[N]) => {
    opened.push({ name, args });
    return <div>{name}</div>;
  };
}

beforeEach(() => {
  f = installShellFakes();
  UserManager.setUser(user());
  setImageCache(new MemoryImageCache());
  // A test DOM does no layout and would report a height of 0; the fixed 800 gives the list a
  // viewport to fill with rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  // Emptied in place, since the stubs hold on to this same array.
  opened.length = 0;
  // The essay page is the real one because a case looks for its heading; it therefore never shows
  // up in `opened`.
  registerRoutePages({
    WriteMailPage: stub('WriteMailPage'),
    PostArticlePage: stub('PostArticlePage'),
    ImageViewPage: stub('ImageViewPage'),
    MailShowPage: stub('MailShowPage'),
    BlackHoleEssayPage,
  });
});
afterEach(() => {
  clearRoutePages();
  setImageCache(null);
  vi.restoreAllMocks();
});

/**
 * An empty async act lets settled promises run and React apply the state updates they cause.
 */
const flush = () => act(async () => {});

/**
 * The default title applies only when the argument is left out; passing '' makes an essay without
 * a title.
 */
const essay = (mid: number, img: string, title = `标题${mid}`) => ({
  mid,
  uid: 100001,
  create_Time: 0,
  type: 0,
  title,
  content: `正文${mid}`,
  img,
});
const letter = {
  mid: 9,
  uid: 100001,
  type: 1,
  content: '写给自己',
  nickname: '小橘',
  stamp_id: 4,
  img: 'p.jpg;',
};

/**
 * The answer is set before the page is rendered, because showing the page starts the first load.
 * The second flush settles work that the first one set going.
 */
async function openBlackHole(list: unknown[]) {
  f.server.ok('/v1/blackhole/get', { total: list.length, pages: 1, current_page: 1, list });
  nav.push(() => <BlackHolePage />, { name: 'BlackHolePage' });
  render(<NavigatorHost navigator={nav} />);
  await flush();
  await flush();
}

describe('black-hole entries', () => {
  it.each([
    { img: 'a.jpg;;b.jpg;', urls: ['/blackhole/a.jpg', '/blackhole/b.jpg'] },
    { img: ';', urls: [] },
    { img: '', urls: [] },
  ])('pictures of "$img"', ({ img, urls }) => {
    // Cuts off everything before the path, so the expectation does not depend on the server's base
    // address.
    expect(blackHoleImages(img).map((u) => u.slice(u.indexOf('/blackhole/')))).toEqual(urls);
  });

  it("a letter entry is nobody's letter: never official, greeted as a friend, untitled", () => {
    // The input carries type 1 and a title on purpose: the record must come out with type 0 and
    // with the title dropped.
    const mail = mailOfEntry(BlackHoleBean.fromJson({ ...letter, type: 1, title: 'x', to_uid: 0 }));
    expect(mail).toMatchObject({ mid: 9, type: 0, src_id: 0, to_nickname: '', content: '写给自己' });
    expect('title' in mail.toJson()).toBe(false);
  });
});

describe('BlackHolePage', () => {
  it('lists essays and letters; an essay is 0.2 of the screen high without pictures, 0.4 with', async () => {
    await openBlackHole([
      essay(1, ''),
      essay(2, 'x.jpg;'),
      essay(3, 'x.jpg;y.jpg;', ''),
      letter,
      { mid: 10 },
    ]);
    expect(screen.getByRole('heading', { name: '心渊' })).toBeInTheDocument();
    const essays = screen.getAllByTestId('bh-essay');
    // Only the first essay has an empty img, hence 20vh; one name or two makes no difference to
    // the height.
    expect(essays.map((e) => e.style.height)).toEqual(['20vh', '40vh', '40vh']);
    // An entry without a type is a letter too; letters never show "官方".
    expect(screen.getAllByTestId('bh-letter')).toHaveLength(2);
    expect(screen.queryByText('官方')).toBeNull();
    expect(within(essays[1]!).getByTestId('bh-single-image')).toBeInTheDocument();
    // "x.jpg;y.jpg;" splits into two names, which is past the single-picture case and so lands in
    // the grid.
    expect(within(essays[2]!).getByTestId('nine-grid')).toBeInTheDocument();
    expect(within(essays[2]!).queryByText('标题3')).toBeNull();
    expect(f.server.requests[0]!.body).toEqual({ pageNum: 1, pageSize: 10 });
  });

  it('one picture opens the viewer; a card opens the whole essay', async () => {
    await openBlackHole([essay(2, 'x.jpg;')]);
    fireEvent.click(screen.getByTestId('bh-single-image'));
    await flush();
    // The picture lies inside the clickable card, so this also shows that its tap did not go on to
    // open the essay.
    expect(opened.at(-1)?.name).toBe('ImageViewPage');
    expect((opened.at(-1)!.args as { url: string }).url).toMatch(/\/blackhole\/x\.jpg$/);
    // Returns to the list first, as the card to be tapped next belongs to the page underneath.
    act(() => void nav.pop());
    fireEvent.click(screen.getByText('正文2'));
    await flush();
    expect(screen.getByRole('heading', { name: '文章详情' })).toBeInTheDocument();
  });

  it("a tap beside the letter's envelope opens the letter with kind 1", async () => {
    await openBlackHole([letter]);
    // Clicks the outer entry directly; a click within the envelope card would be stopped there and
    // never reach this handler.
    fireEvent.click(screen.getByTestId('bh-letter'));
    await flush();
    expect(opened.at(-1)).toMatchObject({ name: 'MailShowPage', args: { mailType: 1 } });
  });

  it('the speed dial writes a letter or an essay into the black hole, and explains it', async () => {
    await openBlackHole([]);
    // The button is called "菜单" only while the menu is closed, so each later use also proves that
    // choosing an entry closed it.
    const dial = () => fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    dial();
    fireEvent.click(screen.getByRole('menuitem', { name: /发送信件/ }));
    await flush();
    expect(opened.at(-1)).toEqual({
      name: 'WriteMailPage',
      args: { toUid: 0, tomid: 0, name: '', mailType: 1 },
    });
    act(() => void nav.pop());
    dial();
    fireEvent.click(screen.getByRole('menuitem', { name: /发送随笔/ }));
    await flush();
    expect(opened.at(-1)).toEqual({ name: 'PostArticlePage', args: { plateId: 0, mode: 1 } });
    act(() => void nav.pop());
    // Coming back from writing reloads nothing.
    expect(f.server.count('/v1/blackhole/get')).toBe(1);
    dial();
    fireEvent.click(screen.getByRole('menuitem', { name: /心渊说明/ }));
    await flush();
    const intro = screen.getByRole('dialog', { name: '心渊介绍' });
    expect(within(intro).getByText('心渊：您的私密情感守护者')).toBeInTheDocument();
    fireEvent.click(within(intro).getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.queryByRole('dialog', { name: '心渊介绍' })).toBeNull();
  });
});
