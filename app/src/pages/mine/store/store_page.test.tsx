import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, user, type ShellFakes } from '@/../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { registry } from '@/kit/registry';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { clearRoutePages, registerRoutePages } from '@/route_table';
import { UserManager } from '@/util/user_manager';
import { MineController } from '../mine_controller';
import { StoreBuyPage } from './store_buy_page';
import { storeKind } from './store_kind';
import { FreeStoreWidget, StorePage } from './store_page';

let fakes: ShellFakes;
let nav: StackNavigator;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.setUser(user());
  setImageCache(new MemoryImageCache());
  nav = new StackNavigator();
  nav.animate = false;
  navigatorKey.current = nav;
  nav.push(() => <div>below</div>, { name: 'below' });
  registerRoutePages({ StoreBuyPage });
});
afterEach(() => {
  registry.clear();
  clearRoutePages();
  setImageCache(null);
});

const flush = () => act(async () => {});

function albums(path: string, list: unknown[]) {
  fakes.server.ok(path, { albumlist: list });
}
const album = (album_id: number, name: string, price_vir: number) => ({
  album_id,
  name,
  description: `${name}的说明`,
  img: 'x.jpg',
  price_vir,
  price_rmb: '1.00',
});
const members = (...names: string[]) => ({
  memberlist: names.map((name, i) => ({
    id: i + 1,
    name,
    description: `${name}说明`,
    img: '',
    price_vir: 1,
    price_rmb: '0.1',
  })),
});

describe('storeKind', () => {
  it.each([
    {
      kind: 0,
      tab: '邮票',
      member: '/stamp/stamp-3.png',
      cover: '/stamp-album/stamp-album-3.jpg',
      path: 'stampAlbumMember',
    },
    {
      kind: 1,
      tab: '信纸',
      member: '/letterpaper/paper-3.jpg',
      cover: '/letterpaper-album/album-3.jpg',
      path: 'paperAlbumMember',
    },
    {
      kind: 2,
      tab: '信封',
      member: '/envelope/envelope-3.jpg',
      cover: '/envelope-album/envelope-album-3.jpg',
      path: 'envelopeAlbumMember',
    },
    {
      kind: 7,
      tab: '信封',
      member: '/envelope/envelope-3.jpg',
      cover: '/envelope-album/envelope-album-3.jpg',
      path: 'envelopeAlbumMember',
    },
  ])('kind $kind is "$tab"', ({ kind, tab, member, cover, path }) => {
    const k = storeKind(kind);
    expect(k.tabText).toBe(tab);
    expect(k.memberUrl(3).endsWith(member)).toBe(true);
    expect(k.albumCoverUrl(3).endsWith(cover)).toBe(true);
    expect(k.albumCoverUrl(0)).toBe('');
    expect(k.membersPath).toBe(`/v1/mail/${path}`);
  });
});

describe('FreeStoreWidget', () => {
  it('shows "努力寻找中~" until albums come, then one card each with price and " 小鱼干"', async () => {
    albums('/v1/mail/userPaperAlbum', [album(2, '花语', 80), album(3, '星河', 100)]);
    render(<FreeStoreWidget type={1} />);
    expect(screen.getByText('努力寻找中~')).toBeInTheDocument();
    await flush();
    const cards = screen.getAllByTestId('store-card');
    expect(cards.map((c) => c.textContent)).toEqual(['花语花语的说明80 小鱼干', '星河星河的说明100 小鱼干']);
    expect(fakes.server.requests[0]!.body).toEqual({ typeid: 1, belongto: 1 });
  });

  it('keeps "努力寻找中~" for a kind without albums', async () => {
    albums('/v1/mail/userPaperAlbum', []);
    render(<FreeStoreWidget type={0} />);
    await flush();
    expect(screen.getByText('努力寻找中~')).toBeInTheDocument();
  });

  it('a card opens the buy page with that album', async () => {
    albums('/v1/mail/userPaperAlbum', [album(2, '花语', 80)]);
    fakes.server.ok('/v1/mail/paperAlbumMember', members('玫瑰'));
    nav.push(() => <FreeStoreWidget type={1} />, { name: 'list' });
    render(<NavigatorHost navigator={nav} />);
    await flush();
    fireEvent.click(screen.getByTestId('store-card'));
    await flush();
    await flush();
    expect(nav.top?.options.name).toBe('StoreBuyPage');
    expect(fakes.server.requests.at(-1)).toMatchObject({
      path: '/v1/mail/paperAlbumMember',
      body: { albumid: 2 },
    });
  });
});

describe('StorePage', () => {
  it('builds only the tab in view, and a tab that comes back fetches again', async () => {
    albums('/v1/mail/userPaperAlbum', [album(1, 'A', 10)]);
    nav.push(() => <StorePage />, { name: 'StorePage' });
    render(<NavigatorHost navigator={nav} />);
    await flush();
    expect(screen.getByRole('heading', { name: '商城' })).toBeInTheDocument();
    const kinds = () => fakes.server.requests.map((r) => r.body.typeid);
    expect(kinds()).toEqual([0]);
    fireEvent.click(screen.getByRole('tab', { name: '信封' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '邮票' }));
    await flush();
    expect(kinds()).toEqual([0, 2, 0]);
  });
});

describe('StoreBuyPage', () => {
  async function openBuyPage(type = 1, price = 30) {
    const page = (
      <StoreBuyPage type={type} id={4} name="专辑" description="专辑说明" price={price} priceRmb="3.00" />
    );
    nav.push(() => page, { name: 'StoreBuyPage' });
    render(<NavigatorHost navigator={nav} />);
    await flush();
  }

  it('names the member in view, not the album', async () => {
    fakes.server.ok('/v1/mail/paperAlbumMember', members('玫瑰', '雏菊'));
    await openBuyPage();
    expect(screen.getByText('玫瑰')).toBeInTheDocument();
    expect(screen.getByText('玫瑰说明')).toBeInTheDocument();
    expect(screen.queryByText('专辑')).toBeNull();
  });

  it('shows "没有新品~" when the members fail; the stamp band is shorter than the others', async () => {
    fakes.server.refuse('/v1/mail/stampAlbumMember', 404, '该套装不存在');
    await openBuyPage(0);
    expect(screen.getByText('没有新品~')).toBeInTheDocument();
    expect(screen.getByTestId('store-band').style.flex).toMatch(/^6/);
    expect(screen.getByRole('button', { name: '购买一套' })).toBeEnabled();
  });

  it('cancelling sends nothing; "确认" sends one purchase without a price and closes before the answer', async () => {
    fakes.server.ok('/v1/mail/paperAlbumMember', members('玫瑰'));
    let answer!: () => void;
    fakes.server.on(
      '/v1/mail/buy',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: JSON.stringify({ code: 0, data: null }) });
        }),
    );
    const mine = registry.put(MineController, () => new MineController());
    const refresh = vi.spyOn(mine, 'refreshUserProfile').mockImplementation(() => {});
    await openBuyPage();
    expect(screen.getByTestId('store-band').style.flex).toMatch(/^8/);

    fireEvent.click(screen.getByRole('button', { name: '购买一套' }));
    await flush();
    expect(screen.getByText('确认花费30条小鱼干购买吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(fakes.server.count('/v1/mail/buy')).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '购买一套' }));
    await flush();
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    expect(screen.queryByRole('dialog', { name: '确认购买' })).toBeNull();
    expect(fakes.server.count('/v1/mail/buy')).toBe(1);
    expect(fakes.server.requests.at(-1)!.body).toEqual({ buyid: 0, albumid: 4, class: 1, type: 1, way: 0 });
    expect(fakes.overlay.toasts).toEqual([]);

    await act(async () => answer());
    expect(fakes.overlay.toasts).toEqual(['购买成功']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.top?.options.name).toBe('StoreBuyPage');
  });

  it('a refused purchase shows the server text only', async () => {
    fakes.server.ok('/v1/mail/paperAlbumMember', members('玫瑰'));
    fakes.server.refuse('/v1/mail/buy', 400, '小鱼干不足');
    await openBuyPage();
    fireEvent.click(screen.getByRole('button', { name: '购买一套' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(fakes.overlay.toasts).toEqual(['小鱼干不足']);
  });
});
