/*
 * Checks the moderation rules without drawing a page: what a report card shows, what each button
 * sends, which users and logs a search leaves, and how the blocked-word state follows its
 * requests. The beans are built with fromJson, so parsing is exercised along with the rules. The
 * action and blocked-word tests run the real request code against a fake server that records
 * requests, and a reply has to be registered before the call that needs it. The fakes and the
 * signed-in user are set up again before each test.
 */
import { installShellFakes, type ShellFakes } from '@/../test/shell_fakes';
import { UserManager } from '@/util/user_manager';
import { MemuDialogs } from '@/pages/feedDetail/memu_dialogs';
import { TipOffBean } from '../bean/tip_off_bean';
import { UserManageBean, UserManageListBean } from '../bean/user_manage_bean';
import { LogBean } from '../bean/log_bean';
import { filterLogs } from './log_list_filter';
import { UserShieldPageState } from './user_shield_page_state';
import {
  runTipOffButton,
  tipOffButtons,
  tipOffResultText,
  tipOffShowsDot,
  type DealPrompts,
  type TipOffButton,
} from './tip_off_rules';
import { shownUsers, userStateWord, userTypeWord } from './user_manage_filter';

let fakes: ShellFakes;
// The user is signed in and registered, with type 1, which userTypeWord calls 运营管理员.
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userType = 1;
});

describe('a report card', () => {
  // Buttons and result text read the same flags differently: a button takes anything but 0 as set,
  // while the text wants exactly 1. With delete 2 and state 1 the button is therefore 撤回, yet 已删除
  // is missing. The text also depends on the state first, so state 5 gives an empty result even
  // with delete 1.
  it.each([
    // flags (delete, shutup, banned), state → buttons, result, dot
    ['all absent', {}, ['忽略', '撤回', '解禁', '解封'], '', false],
    [
      'all 0, new',
      { delete: 0, shutup: 0, banned: 0, state: 0 },
      ['忽略', '删除', '禁言', '封号'],
      '未处理 ',
      true,
    ],
    [
      'ignored',
      { delete: 0, shutup: 0, banned: 0, state: 2 },
      ['忽略', '删除', '禁言', '封号'],
      '已忽略 ',
      false,
    ],
    [
      'handled, all 1',
      { delete: 1, shutup: 1, banned: 1, state: 1 },
      ['忽略', '撤回', '解禁', '解封'],
      '已删除 已禁言 已封号 ',
      false,
    ],
    [
      'handled, flags 2',
      { delete: 2, shutup: 0, banned: 2, state: 1 },
      ['忽略', '撤回', '禁言', '解封'],
      '',
      false,
    ],
    ['unknown state', { delete: 1, state: 5 }, ['忽略', '撤回', '解禁', '解封'], '', false],
  ])('%s', (_n, fields, buttons, result, dot) => {
    const bean = TipOffBean.fromJson(fields);
    expect(tipOffButtons(bean).map((b) => b.label)).toEqual(buttons);
    expect(tipOffResultText(bean)).toBe(result);
    expect(tipOffShowsDot(bean)).toBe(dot);
  });

  it('null flags count as set, as absent ones do', () => {
    // The flags are compared with exactly 0, so null falls on the "set" side like a missing key. A
    // null state is not 0 either, hence no dot.
    const bean = TipOffBean.fromJson({ delete: null, shutup: null, banned: null, state: null });
    expect(tipOffButtons(bean).map((b) => b.label)).toEqual(['忽略', '撤回', '解禁', '解封']);
    expect(tipOffShowsDot(bean)).toBe(false);
  });
});

describe('the report actions', () => {
  type Answer = 'confirm' | 'cancel';
  /** Prompts that answer as told; a confirmed user prompt sends the real change. */
  const prompts = (answer: Answer): DealPrompts & { asked: string[] } => {
    // Collects what each prompt was given, so a test can check that one was shown and also that
    // none was.
    const asked: string[] = [];
    return {
      asked,
      confirm: async (text) => {
        asked.push(text);
        return answer === 'confirm';
      },
      // Once confirmed, the change goes through the real MemuDialogs request, so the boolean
      // follows the fake server's reply. Null stands for a dismissed dialog, which runTipOffButton
      // reports as cancelled.
      userState: async (userId, state) => {
        asked.push(`state ${state}`);
        return answer === 'confirm' ? MemuDialogs.changeUserState(state, userId) : null;
      },
      // Sends state 8 without a number of hours; the rows check only that the mute comes before
      // the deal.
      mute: async (userId) => {
        asked.push('hours');
        return answer === 'confirm' ? MemuDialogs.changeUserState(8, userId) : null;
      },
    };
  };
  // A new article report with all flags 0, so by default the buttons are the ones that set
  // something. A row overrides only the fields it needs.
  const report = (over: Record<string, unknown> = {}) =>
    TipOffBean.fromJson({
      id: 5,
      ruid: 100002,
      type: 0,
      typeId: 31,
      state: 0,
      delete: 0,
      shutup: 0,
      banned: 0,
      ...over,
    });
  // Body of the first request to this path, or undefined when none was sent.
  const change = (path: string) => fakes.server.requests.find((r) => r.path === path)?.body;
  // Collects the bodies of all deals, so a deal sent twice would fail the comparison.
  const deals = () =>
    fakes.server.requests.filter((r) => r.path === '/v1/feed/tipoffdeal').map((r) => r.body);

  // The last column is the deal's type, value and state: type 1 is for content, 2 for a mute, 3
  // for a ban, and value 1 sets while 0 lifts. The last row matters most: a user has a single
  // state value, so unbanning someone whose shutup flag is set asks for 8 rather than 0, which
  // would lift the mute too.
  it.each([
    // button, report, asked, change path, change body, deal
    [
      'delete',
      { type: 0 },
      '请确认是否删除该文章',
      '/v1/feed/article/change',
      { articleId: 31, type: 9, plateid: 0 },
      [1, 1, 1],
    ],
    [
      'restore',
      { type: 0, delete: 1 },
      '请确认是否恢复该文章',
      '/v1/feed/article/change',
      { articleId: 31, type: 0, plateid: 0 },
      [1, 0, 1],
    ],
    [
      'delete',
      { type: 1 },
      '请确认是否删除该批评',
      '/v1/feed/article/commentchange',
      { cid: 31, type: 9 },
      [1, 1, 1],
    ],
    [
      'restore',
      { type: 1, delete: 1 },
      '请确认是否恢复该批评',
      '/v1/feed/article/commentchange',
      { cid: 31, type: 0 },
      [1, 0, 1],
    ],
    ['mute', {}, 'hours', '/v1/user/userchange', { type: 1, userid: 100002, state: 8 }, [2, 1, 1]],
    [
      'unmute',
      { shutup: 1 },
      'state 0',
      '/v1/user/userchange',
      { type: 1, userid: 100002, state: 0 },
      [2, 0, 1],
    ],
    ['ban', {}, 'state 9', '/v1/user/userchange', { type: 1, userid: 100002, state: 9 }, [3, 1, 1]],
    [
      'unban',
      { banned: 1 },
      'state 0',
      '/v1/user/userchange',
      { type: 1, userid: 100002, state: 0 },
      [3, 0, 1],
    ],
    [
      'unban',
      { banned: 1, shutup: 1 },
      'state 8',
      '/v1/user/userchange',
      { type: 1, userid: 100002, state: 8 },
      [3, 0, 1],
    ],
  ] as const)(
    '%s %j: confirmed → change, then deal; cancelled → nothing; refused → no deal',
    async (button, over, asked, path, body, [type, value, state]) => {
      // All three change paths get a reply because the row decides which one is used.
      fakes.server
        .ok('/v1/feed/article/change')
        .ok('/v1/feed/article/commentchange')
        .ok('/v1/user/userchange')
        .ok('/v1/feed/tipoffdeal');
      const p = prompts('confirm');
      expect(await runTipOffButton(button as TipOffButton, report(over), p)).toBe('dealt');
      expect(p.asked).toEqual([asked]);
      expect(change(path)).toMatchObject(body);
      expect(deals()).toEqual([{ tid: 5, type, value, state, proc_result: '' }]);

      // Emptied so that the cancelled run is judged on its own requests.
      fakes.server.requests.length = 0;
      expect(await runTipOffButton(button as TipOffButton, report(over), prompts('cancel'))).toBe(
        'cancelled',
      );
      expect(fakes.server.requests).toEqual([]);

      // Only the change is refused; the deal would still be accepted. That its path is missing
      // from the record shows the failed change stopped it.
      fakes.server.refuse(path, 403, '没有权限');
      expect(await runTipOffButton(button as TipOffButton, report(over), prompts('confirm'))).toBe('failed');
      expect(fakes.server.paths()).toEqual([path]);
    },
  );

  it('"忽略" deals at once; kinds 2, 3 and absent have nothing to delete', async () => {
    fakes.server.ok('/v1/feed/tipoffdeal');
    const p = prompts('confirm');
    // An empty report can still be ignored: the absent id falls back to 0, hence tid 0, and no
    // prompt is shown.
    expect(await runTipOffButton('ignore', TipOffBean.fromJson({}), p)).toBe('dealt');
    expect(deals()).toEqual([{ tid: 0, type: 0, value: 0, state: 2, proc_result: '' }]);
    // These kinds have no entry in CONTENT_CHANGES, so the answer is 'none' before any prompt or
    // request. An undefined type in the override does replace the default 0, since a spread copies
    // undefined values.
    for (const type of [2, 3, undefined]) {
      expect(await runTipOffButton('delete', report({ type }), p)).toBe('none');
      expect(await runTipOffButton('restore', report({ type, delete: 1 }), p)).toBe('none');
    }
    expect(p.asked).toEqual([]);
    // The one request is the deal from the ignore press above.
    expect(fakes.server.requests).toHaveLength(1);
  });
});

describe('the user list', () => {
  // Fills in the record's keys because parsing throws when one is missing, as the last test of
  // this group shows.
  const u = (uid: number, over: Record<string, unknown> = {}) =>
    UserManageBean.fromJson({
      uid,
      nickName: `n${uid}`,
      avatar: '',
      catName: '',
      catAvatar: '',
      type: 0,
      state: 0,
      gender: 1,
      phone: '',
      ipaddr: '',
      location: '',
      uuid: '',
      createTime: 0,
      updateTime: 0,
      ...over,
    });
  // The uids 12, 112 and 1203 contain "12" and 45 does not; Alice and alice differ only in case.
  const users = [
    u(12),
    u(112, { nickName: 'Alice', state: 8 }),
    u(1203, { nickName: 'alice', type: 1 }),
    u(45, { type: 9, state: 9, phone: '13800000002' }),
  ];
  const ids = (list: readonly UserManageBean[]) => list.map((x) => x.uid);

  // The third row picks 超级管理员, which fits only user 45, yet finds the three others, since a search
  // text switches the filter off. The blank in the last row is a real search text, and no name
  // contains one.
  it.each([
    ['UID contains 12', '所有用户', 'UID', '12', [12, 112, 1203]],
    ['names are case-sensitive', '所有用户', '用户名', 'Ali', [112]],
    ['a search ignores the filter', '超级管理员', 'UID', '12', [12, 112, 1203]],
    ['phone', '所有用户', '手机号', '0002', [45]],
    ['no search: the filter', '运营用户', 'UID', '', [1203]],
    ['no search: muted', '禁言用户', '用户名', '', [112]],
    ['no search: banned', '黑名单用户', 'UID', '', [45]],
    ['a blank is searched as typed', '所有用户', '用户名', ' ', []],
  ] as const)('%s', (_n, filter, field, search, want) => {
    expect(ids(shownUsers(users, filter, field, search))).toEqual(want);
  });

  // The same number is read once as a type and once as a state. Values without a word of their own
  // fall back to 普通用户 and 正常, as 5 does for both and 8 does as a type.
  it.each([
    [0, '普通用户', '正常'],
    [1, '运营管理员', '等待注册'],
    [8, '普通用户', '禁言'],
    [9, '超级管理员', '封号'],
    [5, '普通用户', '正常'],
  ])('value %i: type word %s, state word %s', (v, type, state) => {
    expect([userTypeWord(v), userStateWord(v)]).toEqual([type, state]);
  });

  it('one record with a missing key fails the whole page', () => {
    const bad = { total: 1, pages: 1, current_page: 1, list: [{ uid: 1 }] };
    expect(() => UserManageListBean.fromJson(bad)).toThrow();
  });
});

describe('the log search', () => {
  // Takes months from 1 to 12 and shifts them, as Date counts from 0. The time is built in local
  // time, so the expected months hold in whatever zone the test runs.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30).getTime();
  const log = (id: number, over: Record<string, unknown> = {}) =>
    LogBean.fromJson({
      id,
      userId: 100000 + id,
      nickName: 'tom',
      catName: '花猫',
      action_type: 2,
      action_name: '',
      ipaddr: '10.0.0.1',
      port: 5000 + id,
      create_time: at(2024, 6, 1),
      ...over,
    });
  // Logs 2 and 3 sit at the two ends of May: 23:30 on the 31st and 00:30 on the 1st. A search text
  // made from UTC would move one of them out of the month in many zones; at UTC+8, log 3 would
  // fall on 30 April.
  const logs = [
    log(1),
    log(2, { nickName: 'ann', action_type: 6, action_name: '文章31', create_time: at(2024, 5, 31, 23) }),
    log(3, { nickName: 'Bob', action_type: 12, create_time: at(2024, 5, 1, 0) }),
  ];
  const ids = (q: string) => filterLogs(logs, q).map((l) => l.id);

  it.each([
    ['capitals against small letters', 'TOM', [1]],
    ['small letters against capitals', 'bob', [3]],
    ['a month in local time', '2024-05', [2, 3]],
    ['a label', '上线', [1]],
    ['the unknown label', '未知操作', [3]],
    ['a port', '5002', [2]],
    ['the user id', '100003', [3]],
    ['empty: all', '', [1, 2, 3]],
  ])('%s', (_n, q, want) => {
    expect(ids(q)).toEqual(want);
  });
});

describe('the blocked words', () => {
  it('adds the word as typed, fetches again only after success, and never hangs on HTTP 401', async () => {
    fakes.server.ok('/v1/user/shieldget', { list: ['广告'] }).ok('/v1/user/shieldadd');
    const s = new UserShieldPageState();
    await s.fetch();
    expect(s.view).toEqual({ kind: 'words', words: ['广告'] });
    // The longer list is registered before the addition, because add starts the next fetch itself.
    fakes.server.ok('/v1/user/shieldget', { list: ['广告', ''] });
    expect(await s.add('')).toBe(true);
    expect(fakes.server.requests.find((r) => r.path === '/v1/user/shieldadd')?.body).toEqual({
      shieldword: '',
    });
    // add resolves with the answer to the addition and not with the new list, so the view has to
    // be waited for.
    await vi.waitFor(() => expect(s.view).toEqual({ kind: 'words', words: ['广告', ''] }));

    fakes.server.refuse('/v1/user/shieldadd', 400, '关键词不能为空');
    // Counted beforehand to show that a refused addition starts no fetch.
    const before = fakes.server.count('/v1/user/shieldget');
    expect(await s.add(' ')).toBe(false);
    expect(fakes.server.count('/v1/user/shieldget')).toBe(before);

    fakes.server.refuse('/v1/user/shieldget', 403, '没有权限');
    await s.fetch();
    expect(s.view).toEqual({ kind: 'error', text: '没有权限' });
    // A 401 with an empty body must still let fetch resolve and leave an error view; otherwise
    // this await would never end.
    fakes.server.on('/v1/user/shieldget', { status: 401, body: '' });
    await s.fetch();
    expect(s.view.kind).toBe('error');
  });

  it('answers the dialog as soon as the addition is answered, while the list is fetched again', async () => {
    // The list request never gets an answer. If add waited for it, the 50 ms timer would win the
    // race and the result would be 'waiting'.
    fakes.server.ok('/v1/user/shieldadd').on('/v1/user/shieldget', 'hang');
    const s = new UserShieldPageState();
    const answered = await Promise.race([
      s.add('广告'),
      new Promise((r) => setTimeout(() => r('waiting'), 50)),
    ]);
    expect(answered).toBe(true);
    expect(s.view).toEqual({ kind: 'waiting' });
    // The new fetch was really sent, even though it stays unanswered.
    await vi.waitFor(() => expect(fakes.server.count('/v1/user/shieldget')).toBe(1));
  });
});
