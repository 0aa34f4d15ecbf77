import { installShellFakes, user, type ShellFakes } from '../../../../test/shell_fakes';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { eventBus } from '@/util/event_bus';
import { storeUser, getUser } from '@/util/sp_util';
import { UserManager } from '@/util/user_manager';
import { AboutPageState } from './about_page_state';
import { BlackListPageState } from './black_list_page_state';
import {
  cacheSizeText,
  CancelAccountState,
  isCancelPhrase,
  NotificationSettingPageState,
  onLoggedOut,
  SettingPageState,
} from './setting_page_state';
import { FakeUpdater, setUpdater } from '@/platform/updater';
import { registry } from '@/kit/registry';
import { BlackListManager } from '@/util/black_list_manager';
import { UserProfileBean } from '../bean/user_profile_bean';
import { MineController, putMineController } from '../mine_controller';
import { MessagePageController } from '../messages/message_page_controller';

let f: ShellFakes;
beforeEach(() => {
  f = installShellFakes();
});
afterEach(() => {
  setImageCache(null);
  setUpdater(null);
});

it.each([
  [0, '0 KB'],
  [2048, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.00 MB'],
  [3 * 1048576, '3.00 MB'],
  [1572864, '1.50 MB'],
])('a cache of %d bytes reads "%s"', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));

it.each([
  ['我已知悉注销后无法恢复', true],
  ['“我已知悉注销后无法恢复”', false],
  [' 我已知悉注销后无法恢复', false],
  ['我已知悉注销后无法恢复 ', false],
  ['', false],
])('the phrase %j confirms: %s', (text, ok) => expect(isCancelPhrase(text)).toBe(ok));

describe('log-out and deletion', () => {
  async function loggedIn() {
    await storeUser(user());
    await getUser();
    await f.prefs.setString('title1', '草稿');
    await f.prefs.setBool('PRIVACY_POLICY', true);
    await f.prefs.setBool('enableNotification', false);
  }

  it('clears the session, then every preference and the token, closes the page and goes home', async () => {
    await loggedIn();
    const events: string[] = [];
    const off = eventBus.on((e) => events.push(e.name));
    const close = vi.fn();
    onLoggedOut(true, close);
    // The session globals go at once, before the stores.
    expect(UserManager.isLogin).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(f.prefs.keys()).toEqual([]));
    expect(f.secure.values.size).toBe(0);
    await vi.waitFor(() => expect(events).toEqual(['BackHomeEvent']));
    off();
    const n = new NotificationSettingPageState();
    await n.load();
    expect(n.enableNotification).toBe(true);
  });

  it('forgets the account held in memory: the personal card, the unread badge and the black list', async () => {
    await loggedIn();
    const mine = putMineController();
    const messages = registry.put(MessagePageController, () => new MessagePageController());
    messages.setMessageNum(1, 4);
    mine.user = user();
    mine.userProfile = UserProfileBean.fromJson({
      ...{ userId: 100001, phone: '', nickName: '小橘', catName: '橘子', catAvatar: '', descr: '喵' },
      ...{ avatar: 'a.jpg', gender: 1, articleNum: 3, LikedNum: 5, LikesNum: 7, points: 520, isLike: null },
    });
    mine.avatarImgUrl = 'https://img/avatar/a.jpg';
    BlackListManager.blackList = new Set([7]);
    try {
      onLoggedOut(true, vi.fn());
      expect([mine.user, mine.userProfile, mine.avatarImgUrl]).toEqual([undefined, undefined, '']);
      expect(BlackListManager.isInBlackList(7)).toBe(false);
      expect(messages.messageNum).toBe(0);
    } finally {
      registry.remove(MineController);
      registry.remove(MessagePageController);
    }
  });

  it('a refused log-out clears nothing; nobody logged in sends nothing', async () => {
    await loggedIn();
    f.server.refuse('/v1/user/logout', 500, '退出失败');
    const s = new SettingPageState();
    const close = vi.fn();
    s.logout(close);
    await vi.waitFor(() => expect(f.overlay.toasts).toContain('退出失败'));
    expect(UserManager.isLogin).toBe(true);
    expect(await f.prefs.getString('title1')).toBe('草稿');
    expect(close).not.toHaveBeenCalled();

    UserManager.reset();
    s.logout(close);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.server.count('/v1/user/logout')).toBe(1);
  });

  it('the deletion dialog says "输入错误" and stays for a wrong phrase, and deletes for the right one', async () => {
    await loggedIn();
    f.server.ok('/v1/user/cancel');
    const s = new CancelAccountState();
    const close = vi.fn();
    const closeDialog = vi.fn();
    s.setPhrase('“我已知悉注销后无法恢复”');
    s.confirm(closeDialog, close);
    expect(closeDialog).not.toHaveBeenCalled();
    expect(f.overlay.toasts).toEqual(['输入错误']);
    expect(f.server.count('/v1/user/cancel')).toBe(0);
    s.reset();
    expect(s.cancelPhrase).toBe('');
    s.setPhrase('我已知悉注销后无法恢复');
    s.confirm(closeDialog, close);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(UserManager.isLogin).toBe(false);
  });
});

describe('the picture cache', () => {
  it('tells of the clearing only after it ended, then measures again; a failure keeps the text', async () => {
    const cache = new MemoryImageCache();
    setImageCache(cache);
    cache.stored.set('a', 2048);
    const s = new SettingPageState();
    await s.measureCache();
    expect(s.cacheSize).toBe('2 KB');
    let release: () => void = () => {};
    cache.clear = () =>
      new Promise<void>((r) => {
        release = () => {
          cache.stored.clear();
          r();
        };
      });
    const clearing = s.clearCache();
    await Promise.resolve();
    expect(f.overlay.toasts).toEqual([]);
    release();
    await clearing;
    expect(f.overlay.toasts).toEqual(['清除成功']);
    expect(s.cacheSize).toBe('0 KB');

    cache.clear = () => Promise.reject(new Error('gone'));
    cache.cacheSize = () => Promise.reject(new Error('gone'));
    await s.clearCache();
    expect(f.overlay.toasts.at(-1)).toBe('清除失败');
    expect(s.cacheSize).toBe('0 KB');
  });
});

describe('the about page', () => {
  const VERSION = {
    buildVersion: '1.0.0',
    buildVersionNo: '1',
    buildUpdateDescription: '',
    downloadURL: 'http://x/a.apk',
    buildFileSize: '1000000',
    needForceUpdate: false,
    forceUpdateVersion: '',
    forceUpdateVersionNo: '',
    buildBuildVersion: '1',
    buildHaveNewVersion: false,
  };

  it('hands the version to the installer with tell-when-newest on, only once a version came', async () => {
    const updater = new FakeUpdater(1, '1.0.0');
    setUpdater(updater);
    f.server.ok('/apiv2/app/check', VERSION);
    const s = new AboutPageState();
    await s.onDownloadTap();
    expect(updater.models).toEqual([]);
    await s.checkVersion();
    expect(s.versionName).toBe('1.0.0');
    await s.onDownloadTap();
    expect(updater.models[0]).toMatchObject({ showNewerToast: true, versionCode: 1 });
  });
});

describe('the black list', () => {
  const entry = (uid: number, catName: string) => ({ uid, catName, catAvatar: 'c.png' });

  it('removes every row of the user without fetching the page again', async () => {
    f.server.ok('/v1/feed/blacklistget', {
      total: 3,
      pages: 1,
      current_page: 1,
      list: [entry(7, 'a'), entry(8, 'b'), entry(7, 'c')],
    });
    f.server.ok('/v1/feed/blacklistadd');
    const s = new BlackListPageState();
    await s.load();
    await s.remove(7);
    expect(s.list.map((e) => e.catName)).toEqual(['b']);
    expect(f.server.requests.find((r) => r.path === '/v1/feed/blacklistadd')!.body).toEqual({
      type: 1,
      userid: 7,
    });
    // Only the manager's refresh asks again.
    await vi.waitFor(() => expect(f.server.count('/v1/feed/blacklistget')).toBe(2));

    // Left before the server agreed: the author's cards still come back.
    const p = s.remove(8);
    s.dispose();
    await p;
    await vi.waitFor(() => expect(f.server.count('/v1/feed/blacklistget')).toBe(3));
  });

  it.each([
    [
      'absent list',
      { status: 200, body: '{"code":0,"data":{"total":0,"pages":0,"current_page":1},"msg":"","message":""}' },
      'loaded',
      '',
    ],
    [
      'undecodable',
      { status: 200, body: '{"code":0,"data":{"list":3},"msg":"","message":""}' },
      'failed',
      '数据解析失败',
    ],
    ['HTTP 401', { status: 401, body: '' }, 'failed', '获取黑名单数据失败'],
  ])('%s', async (_name, reply, status, error) => {
    f.server.on('/v1/feed/blacklistget', reply);
    const s = new BlackListPageState();
    await s.load();
    expect([s.status, s.error, s.list]).toEqual([status, error, []]);
  });
});
