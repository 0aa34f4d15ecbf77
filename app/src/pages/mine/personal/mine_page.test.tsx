/*
 * Checks the personal tab from its pure helpers up to the rendered page: entry labels, count
 * texts, the profile load, the avatar change and the signature. Server, image picker, object store
 * and image cache are fakes installed anew before each test, so requests, uploads and cached
 * pictures can be read back directly. The avatar and account tests drive MineController and
 * MinePageState without rendering; the page itself is rendered where its texts or the signature
 * dialog matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installShellFakes, user, type ShellFakes } from '../../../../test/shell_fakes';
import { navigatorKey, StackNavigator } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { registry } from '@/kit/registry';
import { fakePicked, FakeImagePicker, setImagePicker } from '@/platform/image_picker';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { MemoryObjectStore, setObjectStore } from '@/platform/object_store';
import { UserProfileBean } from '@/pages/mine/bean/user_profile_bean';
import { avatarUrl } from '@/util/image_util';
import { storeUser } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { MineController } from '../mine_controller';
import { MinePage } from './mine_page';
import { countsText, ImageFrom, mineEntries, MinePageState } from './mine_page_state';

const PROFILE = '/v1/user/profile';
const TOKEN = '/v1/user/GetUploadToken';
const CHANGE = '/v1/user/userchange';

/**
 * A profile as the server sends it. The overrides are spread last and so win. LikedNum and
 * LikesNum differ on purpose of the checks: swapping them would change the count text.
 */
function profile(over: Record<string, unknown> = {}) {
  return {
    userId: 100001,
    phone: '13800000002',
    nickName: '小橘',
    catName: '橘子',
    catAvatar: 'c.jpg',
    descr: '喵',
    avatar: 'a.jpg',
    gender: 1,
    articleNum: 3,
    LikedNum: 5,
    LikesNum: 7,
    points: 520,
    isLike: null,
    ...over,
  };
}

let f: ShellFakes;
let picker: FakeImagePicker;
let store: MemoryObjectStore;
let cache: MemoryImageCache;
beforeEach(() => {
  f = installShellFakes();
  registry.clear();
  picker = new FakeImagePicker();
  store = new MemoryObjectStore();
  cache = new MemoryImageCache();
  setImagePicker(picker);
  setObjectStore(store);
  setImageCache(cache);
});
// The fakes sit in module-wide slots, so they are taken out again and the controller registry is
// emptied; otherwise one test's state would reach the next.
afterEach(() => {
  setImagePicker(null);
  setObjectStore(null);
  setImageCache(null);
  registry.clear();
});

describe('the grid and the card texts', () => {
  // Type 0 gets six entries and type 1 gets those six plus five for moderation. For type 9 the row
  // gives a number, so just the count of eleven is compared.
  it.each([
    [0, ['喵的领地', '喵的喜爱', '喵的碰爪', '心渊', '猫咪商店', '设置']],
    [
      1,
      [
        '喵的领地',
        '喵的喜爱',
        '喵的碰爪',
        '心渊',
        '猫咪商店',
        '设置',
        '反馈处理',
        '举报处理',
        '用户管理',
        '关键词管理',
        '日志查看',
      ],
    ],
    [9, 11],
  ])('user type %d', (type, expected) => {
    const labels = mineEntries(type, 1, '').map((e) => e.label);
    if (typeof expected === 'number') expect(labels).toHaveLength(expected);
    else expect(labels).toEqual(expected);
  });

  it('counts read zero before the first profile', () => {
    expect(countsText(undefined)).toBe('共发布0篇\n点赞 0    被点赞 0');
    expect(countsText(UserProfileBean.fromJson(profile()))).toBe('共发布3篇\n点赞 7    被点赞 5');
  });

  it('the page shows the no-profile texts, then the profile; moderators get their entries', async () => {
    const nav = new StackNavigator();
    nav.animate = false;
    navigatorKey.current = nav;
    await f.prefs.setBool('PRIVACY_POLICY', true);
    await storeUser(user({ type: 1 }));
    // The profile answer is held back until the test calls this function, which leaves time to
    // look at the page before any profile has arrived.
    let answer: (() => void) | null = null;
    f.server.ok('/v1/user/jwt_info').on(
      PROFILE,
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({
              status: 200,
              body: JSON.stringify({ code: 0, data: profile(), msg: '', message: '' }),
            });
        }),
    );
    render(<NavigatorHost navigator={nav} home={() => <MinePage />} />);
    // The function is set once the page has really asked for its profile; the zero texts are
    // checked after that, with the request still open.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    expect(screen.getByText('喵生卡: 0')).toBeInTheDocument();
    expect(screen.getByText('小鱼干: 0')).toBeInTheDocument();
    // The pattern ends right after the colon, so the missing signature must show as nothing at
    // all.
    expect(screen.getByTestId('mine-descr')).toHaveTextContent(/^签名:$/);
    await act(async () => answer!());
    expect(screen.getByText('喵生卡: 橘子')).toBeInTheDocument();
    expect(screen.getByText('小鱼干: 520')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '日志查看' })).toBeInTheDocument();
    nav.reset();
  });
});

// The second account's profile request is refused, so no new profile can cover up the old one: the
// points and the avatar address must be gone because the user changed.
it('a login as another user shows nothing of the previous account while its profile loads', async () => {
  await storeUser(user({ userId: 100001 }));
  f.server.ok('/v1/user/jwt_info').ok(PROFILE, profile());
  const c = new MineController();
  await c._updateUserInfo();
  expect(c.userProfile?.points).toBe(520);
  await storeUser(user({ userId: 100002 }));
  f.server.refuse(PROFILE, 500, '失败');
  await c._updateUserInfo();
  expect([c.user?.userId, c.userProfile, c.avatarImgUrl]).toEqual([100002, undefined, '']);
});

describe('the avatar change', () => {
  // Prepares a controller with user and profile loaded and a page state on top of it. The default
  // crop returns the picked file untouched. The request log is emptied last, so the counts in a
  // test leave out the requests made here.
  async function setUp(crop: (file: File) => Promise<File | null> = async (file) => file) {
    await storeUser(user({ userId: 100001, avatar: 'old.jpg' }));
    f.server.ok('/v1/user/jwt_info').ok(PROFILE, profile({ avatar: 'old.jpg' }));
    const c = new MineController();
    await c._updateUserInfo();
    await c.fetchUserProfile();
    const state = new MinePageState(c, crop);
    f.server.requests.length = 0;
    return { c, state, closeSheet: vi.fn() };
  }
  // Waits for a zero timer inside act. The promise steps already queued run before it fires, so
  // work that onAvatarSource leaves running gets its turn before the checks.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

  it('drops the old cached picture, and stops without an upload on cancel', async () => {
    const { c, state, closeSheet } = await setUp();
    // Stored under the address the controller shows now, then looked up by the address of old.jpg.
    // The entry must vanish even though the picker has been given no picture in this half.
    cache.stored.set(c.avatarImgUrl, 10);
    await state.onAvatarSource(ImageFrom.camera, closeSheet);
    expect(cache.stored.has(avatarUrl('old.jpg'))).toBe(false);
    expect(picker.calls).toEqual([{ kind: 'image', source: 'camera' }]);
    expect(closeSheet).toHaveBeenCalledTimes(1);

    // Here a picture is picked but the crop gives null. No upload token may be asked for and
    // nothing may reach the store.
    picker.answer(fakePicked('p.jpg'));
    const noCrop = new MinePageState(c, async () => null);
    await noCrop.onAvatarSource(ImageFrom.gallery, closeSheet);
    await settle();
    expect(f.server.count(TOKEN)).toBe(0);
    expect(store.puts).toEqual([]);
  });

  it('no token, or a refused upload: no user change', async () => {
    const { state, closeSheet } = await setUp();
    // First the token is refused, so the store is never called. Then the token is granted and the
    // store refuses: one put is recorded, yet the user change request must still be absent.
    f.server.refuse(TOKEN, 500, '凭证失败');
    picker.answer(fakePicked('p.jpg'));
    await state.onAvatarSource(ImageFrom.gallery, closeSheet);
    await settle();
    expect(store.puts).toEqual([]);

    f.server.ok(TOKEN, { uptoken: 'up' });
    store.refuse = true;
    picker.answer(fakePicked('p.jpg'));
    await state.onAvatarSource(ImageFrom.gallery, closeSheet);
    await settle();
    expect(store.puts).toHaveLength(1);
    expect(f.server.count(CHANGE)).toBe(0);
  });

  it('an accepted upload sets the avatar by its name and patches the user in memory only', async () => {
    const { c, state, closeSheet } = await setUp();
    f.server.ok(TOKEN, { uptoken: 'up' }).ok(CHANGE);
    // The server's profile carries whatever avatar was last set.
    f.server.on(PROFILE, () => {
      // Answers with the avatar of the latest change request, or old.jpg before there is one, so a
      // profile fetched after the change agrees with it instead of bringing the old avatar back.
      const set = f.server.requests.filter((r) => r.path === CHANGE).at(-1)?.body.avatar ?? 'old.jpg';
      return {
        status: 200,
        body: JSON.stringify({ code: 0, data: profile({ avatar: set }), msg: '', message: '' }),
      };
    });
    picker.answer(fakePicked('p.jpg'));
    await state.onAvatarSource(ImageFrom.gallery, closeSheet);
    await settle();
    const key = store.puts[0].key;
    // The key is the folder, the user id, a run of digits and a run of hex digits, ending in .jpg.
    expect(key).toMatch(/^avatar\/avatar-100001-[0-9]+-[0-9a-f]+\.jpg$/);
    // The change request carries the name without its folder: "avatar/x.jpg" is sent as "x.jpg".
    const name = key.slice('avatar/'.length);
    const change = f.server.requests.find((r) => r.path === CHANGE)!.body;
    expect(change).toMatchObject({ type: 4, userid: 100001, state: 0, avatar: name, usertype: 0 });

    await vi.waitFor(() => expect(c.user?.avatar).toBe(name));
    await settle();
    expect(c.avatarImgUrl).toBe(avatarUrl(name));
    expect(f.server.count(PROFILE)).toBeGreaterThanOrEqual(1);
    // The stored user still has the old avatar, although the controller's user already has the new
    // name.
    expect(await f.prefs.getString('user_person')).toContain('"avatar":"old.jpg"');
  });
});

describe('the signature', () => {
  it('sends the text as typed, empty too, and keeps it on success only', async () => {
    f.server.ok('/v1/user/jwt_info').ok(PROFILE, profile());
    const c = new MineController();
    await c.fetchUserProfile();
    const state = new MinePageState(c, async () => null);
    f.server.ok('/v1/user/descr');
    // An empty signature is a valid value: it must be sent, and it replaces the "喵" of the loaded
    // profile.
    state.signatureController.text = '';
    await state.updateSignature();
    expect(f.server.requests.at(-1)!.body).toEqual({ descr: '' });
    expect(c.userProfile?.descr).toBe('');

    f.server.refuse('/v1/user/descr', 500, '失败');
    // The spaces at both ends must arrive unchanged. As this send is refused, the profile keeps
    // the empty text from the send before.
    state.signatureController.text = ' 新签名 ';
    await state.updateSignature();
    expect(f.server.requests.at(-1)!.body).toEqual({ descr: ' 新签名 ' });
    expect(c.userProfile?.descr).toBe('');
    expect(UserManager.isLogin).toBe(false);
  });

  it('the dialog clears its field on "确定" and keeps it when closed by back', async () => {
    const nav = new StackNavigator();
    nav.animate = false;
    navigatorKey.current = nav;
    f.server.ok('/v1/user/descr');
    render(<NavigatorHost navigator={nav} home={() => <MinePage />} />);
    fireEvent.click(screen.getByTestId('mine-descr'));
    const input = await screen.findByRole('textbox');
    fireEvent.change(input, { target: { value: '半句' } });
    // Leaving by back neither sends nor clears, so the half-written text is there at the next
    // opening.
    act(() => void nav.handleBack());
    fireEvent.click(screen.getByTestId('mine-descr'));
    expect(await screen.findByRole('textbox')).toHaveValue('半句');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    // The request holds the full text though the field is cleared by the same press, so the text
    // must be read before the clearing.
    expect(f.server.requests.find((r) => r.path === '/v1/user/descr')!.body).toEqual({ descr: '半句' });
    fireEvent.click(screen.getByTestId('mine-descr'));
    expect(await screen.findByRole('textbox')).toHaveValue('');
    nav.reset();
  });
});
