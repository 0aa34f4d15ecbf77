/*
 * Drives the article menu through a rendered card: a tap on the card's more button opens the
 * sheet, a tap on an entry runs its action, and the open routes, the recorded requests and the
 * clipboard show the result. The managers, the navigator key and the platform fakes are shared
 * module state, so they are set up again before each test. A test that needs another user type or
 * a server answer sets it before openMenu, because the entries are chosen when the sheet opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { BlackListManager } from '@/util/black_list_manager';
import { eventBus, type EventFn } from '@/util/event_bus';
import { UserManager } from '@/util/user_manager';
import { ArticleWidget } from './article_widget';
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { registerAllRoutePages } from '@/route_pages';

// Runs once when the module loads, before any test, because the report entry opens TipoffPage by
// name through the route table.
registerAllRoutePages();

let fakes: ShellFakes;
let nav: StackNavigator;
let clipboard: MemoryClipboard;

beforeEach(() => {
  fakes = installShellFakes();
  setImageCache(new MemoryImageCache());
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  nav = new StackNavigator();
  nav.animate = false;
  // The code under test finds its navigator through this key, so what a tap opens can be read from
  // nav.routes.
  navigatorKey.current = nav;
  // The feed page the card stands on.
  nav.push(() => <div>feed</div>, { name: 'feed' });
  // These fields are static and outlive a test; the user type 9 of one test, or the reset of
  // another, would otherwise carry over into the next.
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userId = 100001;
  UserManager.userType = 0;
  BlackListManager.blackList = undefined;
});

afterEach(() => {
  setImageCache(null);
  setClipboard(null);
});

/**
 * An empty async act lets promises that are already pending settle, together with the redraws they
 * cause, before the next assertion reads the screen.
 */
const flush = () => act(async () => {});
const names = () => nav.routes.map((r) => r.options.name);

/**
 * The test's fields are spread after the defaults and so win over them. The navigator host is
 * rendered beside the card, which puts the sheet and its dialogs in the same document that screen
 * searches.
 */
async function openMenu(fields: ConstructorParameters<typeof ArticleBean>[0]) {
  render(
    <>
      <ArticleWidget
        bean={new ArticleBean({ articleId: 31, mode: 0, plateId: 1, top: 0, createTime: 0, ...fields })}
      />
      <NavigatorHost navigator={nav} />
    </>,
  );
  await flush();
  fireEvent.click(screen.getByTestId('card-more'));
  await flush();
}

/**
 * getByText throws when the text is missing or found twice, so a label has to be on screen exactly
 * once at the moment of the press.
 */
const press = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await flush();
};

describe('the article menu', () => {
  it('an own article: "删除" asks, and "确认" sends the delete and closes the sheet, not the page', async () => {
    fakes.server.ok('/v1/feed/article/change');
    // The author is the logged-in user 100001, with user type 0, so the delete entry comes from
    // ownership and not from moderator rights.
    await openMenu({ userId: 100001, content: '正文' });
    expect(names()).toEqual(['feed', 'ArticleMenu']);
    await press('删除');
    expect(screen.getByText('请确认是否删除该文章')).toBeInTheDocument();
    await press('确认');
    expect(names()).toEqual(['feed']);
    expect(fakes.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/v1/feed/article/change', { articleId: 31, type: 9, plateid: 0, title: '', content: '', state: 0 }],
    ]);
  });

  it('"取消" in the confirmation sends nothing and leaves the sheet open', async () => {
    UserManager.userType = 1;
    await openMenu({ userId: 100002, top: 1 });
    await press('取消置顶');
    // A string given to getByText has to match the whole text, so this finds the dialog's cancel
    // button and not the entry "取消置顶".
    await press('取消');
    expect(names()).toEqual(['feed', 'ArticleMenu']);
    expect(fakes.server.requests).toEqual([]);
  });

  it('a moderator unpins (type 2) and moves a plate-1 article to plate 2', async () => {
    fakes.server.ok('/v1/feed/article/change');
    UserManager.userType = 9;
    await openMenu({ userId: 100002, top: 1 });
    await press('取消置顶');
    expect(screen.getByText('请确认是进行置顶或取消置顶的操作')).toBeInTheDocument();
    await press('确认');
    // Confirming the unpin closed the sheet as well, so the menu has to be opened again from the
    // card for the second action.
    fireEvent.click(screen.getByTestId('card-more'));
    await flush();
    await press('移至随想');
    expect(screen.getByText('请确认是否转移板块')).toBeInTheDocument();
    await press('确认');
    expect(names()).toEqual(['feed']);
    // Each pair is type and plateid: the unpin sends type 2 with plate 0, the move sends type 0
    // with target plate 2.
    expect(fakes.server.requests.map((r) => [r.body.type, r.body.plateid])).toEqual([
      [2, 0],
      [0, 2],
    ]);
  });

  it('the mute dialog stays open on a text that is no whole number; digits send state 8', async () => {
    fakes.server.ok('/v1/user/userchange');
    UserManager.userType = 1;
    await openMenu({ userId: 100002 });
    await press('禁言用户');
    const field = screen.getByRole('textbox');
    // Both the empty text and words are refused; the three route names show that neither the
    // dialog nor the sheet below it closed.
    for (const text of ['', '两小时']) {
      fireEvent.change(field, { target: { value: text } });
      await press('确定');
      expect(names()).toEqual(['feed', 'ArticleMenu', 'MuteDialog']);
    }
    // The refused text stays in the field for the user to correct.
    expect(screen.getByRole('textbox')).toHaveValue('两小时');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '24' } });
    await press('确定');
    expect(names()).toEqual(['feed', 'ArticleMenu']);
    expect(fakes.server.requests.map((r) => [r.path, r.body.type, r.body.userid, r.body.state])).toEqual([
      ['/v1/user/userchange', 1, 100002, 8],
    ]);
  });

  it('"拉黑" confirms, then fetches the black list again; the sheet stays', async () => {
    fakes.server
      .ok('/v1/feed/blacklistadd')
      .ok('/v1/feed/blacklistget', { total: 1, pages: 1, current_page: 1, list: [{ uid: 100002 }] });
    await openMenu({ userId: 100002 });
    await press('拉黑');
    expect(screen.getByText('请确认是否把该用户加入黑名单')).toBeInTheDocument();
    await press('确认');
    // The second request starts only after the first is answered, so one more flush gives the
    // fetched list time to arrive and the card time to redraw.
    await flush();
    expect(fakes.server.paths()).toEqual(['/v1/feed/blacklistadd', '/v1/feed/blacklistget']);
    expect(names()).toEqual(['feed', 'ArticleMenu']);
    // The author's card is gone at the redraw.
    expect(screen.queryByTestId('article')).toBeNull();
  });

  it('"拉黑" with nobody logged in opens login and no confirmation', async () => {
    await openMenu({ userId: 100002 });
    // The session ends while the sheet is already open, which shows that login is checked at the
    // tap on the entry. The listener is added after the reset, so it records only what the tap
    // sends.
    UserManager.reset();
    const events: EventFn[] = [];
    const off = eventBus.on((e) => events.push(e));
    await press('拉黑');
    off();
    expect(events.map((e) => e.name)).toEqual(['LoginEvent']);
    expect(screen.queryByText('请确认是否把该用户加入黑名单')).toBeNull();
  });

  it('"复制" puts the content (empty when missing) on the clipboard and closes the sheet', async () => {
    await openMenu({ userId: 100002 });
    await press('复制');
    expect(clipboard.text).toBe('');
    expect(names()).toEqual(['feed']);
  });

  it('"举报" opens the report form above the sheet', async () => {
    await openMenu({ userId: 100002, title: '被举报的', content: '内容' });
    await press('举报');
    // The report entry leaves the sheet open, so going back from the form returns to the menu.
    expect(names()).toEqual(['feed', 'ArticleMenu', 'TipoffPage']);
    expect(screen.getByTestId('tipoff-content')).toHaveTextContent('被举报的');
  });
});
