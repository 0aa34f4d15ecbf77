/*
 * Checks the mailbox's logic without rendering anything: the page state that looks for new
 * letters, the rules for a letter's greeting, buttons, photos and font, and the digits and pinning
 * of pen friends. Before each test fresh fakes are installed and user 100002 is logged in. The
 * search tests fix the clock at NOW, script the server's answers before `start()`, let pending
 * work drain through `flush`, and then judge the outcome by the requests that were sent.
 */
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { UserManager } from '@/util/user_manager';
import { MailBean } from './bean/mail_bean';
import { PenfriendBean } from './bean/penfriend_bean';
import { ConvertNumberToChineseMoneyWords } from './convert_number_to_chinese_money_words';
import { FreeNewMailPageState, LAST_REQUEST_NEWMAIL_TIME } from './free_new_mail_page_state';
import { pinAction, togglePin } from './free_penfriend_page_state';
import { greetingName, letterButtons, letterFontFamily, photoUrls } from './mail_show_page_state';

let fakes: ShellFakes;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  UserManager.userId = 100002;
  UserManager.nickName = '阿花';
});

/**
 * Ten microtask turns carry chained awaits forward, and the zero timer then yields once to the
 * task queue, so an answer passed through several promises has landed before the expectations run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Handed to the state as its clock, so a stored time can be placed exactly on either side of the
 * limit.
 */
const NOW = 1_800_000_000_000;
/**
 * 6 × 3600 × 1000 milliseconds.
 */
const HOURS_6 = 21_600_000;
/**
 * Its uid is not the logged-in 100002 and its state is 0, so it counts as another's unsettled
 * letter.
 */
const letter = { mid: 1, uid: 100003, content: '你好', state: 0 };

describe('the automatic search', () => {
  it.each([
    {
      name: 'exactly six hours after the stored time: none',
      stored: NOW - HOURS_6,
      waiting: [],
      searches: 0,
    },
    { name: 'six hours and a second: one', stored: NOW - HOURS_6 - 1000, waiting: [], searches: 1 },
    { name: 'a letter waits: none, however old', stored: NOW - 10 * HOURS_6, waiting: [letter], searches: 0 },
    { name: 'nothing stored: a day ago, so one', stored: null, waiting: [], searches: 1 },
  ])('$name', async ({ stored, waiting, searches }) => {
    // For null the key stays unwritten, which is the "nothing stored" case.
    if (stored !== null) await fakes.prefs.setInt(LAST_REQUEST_NEWMAIL_TIME, stored);
    fakes.server
      .ok('/v1/mail/waitmail', { penfriendlist: waiting })
      .ok('/v1/mail/newmail', { penfriendlist: [] });
    const state = new FreeNewMailPageState(() => NOW);
    state.start();
    await flush();
    expect(fakes.server.count('/v1/mail/newmail')).toBe(searches);
    if (searches > 0) {
      // Type 0 marks the automatic search; a confirmed paid one sends type 1.
      expect(fakes.server.requests.find((r) => r.path === '/v1/mail/newmail')!.body).toEqual({ type: 0 });
      // Stored as an integer, which the shared text writer would drop.
      expect(await fakes.prefs.getInt(LAST_REQUEST_NEWMAIL_TIME)).toBe(NOW);
    }
  });

  it('waits for the stored time, and decides when it comes after the letters', async () => {
    fakes.server.ok('/v1/mail/waitmail', { penfriendlist: [] }).ok('/v1/mail/newmail', { penfriendlist: [] });
    // The promise executor runs synchronously, so `release` is assigned by the end of the next
    // line; the `!` tells the compiler so.
    let release!: (v: number | null) => void;
    const slowInt = new Promise<number | null>((r) => (release = r));
    // Just the first read is held back; later ones reach the fake store.
    vi.spyOn(fakes.prefs, 'getInt').mockReturnValueOnce(slowInt);
    const state = new FreeNewMailPageState(() => NOW);
    state.start();
    await flush();
    expect(state.waitBean?.penfriendlist).toEqual([]);
    // The letters are in and there are none, but without the stored time the six hours cannot be
    // judged yet.
    expect(fakes.server.count('/v1/mail/newmail')).toBe(0);
    // One millisecond past the limit: 21,600,001 ms have gone by, against exactly 21,600,000 in
    // the case that must not search.
    release(NOW - HOURS_6 - 1);
    await flush();
    expect(fakes.server.count('/v1/mail/newmail')).toBe(1);
    // Redraws afterwards (a second empty answer) do not search again.
    state.onLetterSettled();
    await flush();
    expect(fakes.server.count('/v1/mail/newmail')).toBe(1);
  });

  it('nobody logged in: no request at all', async () => {
    UserManager.isLogin = false;
    const state = new FreeNewMailPageState(() => NOW);
    state.start();
    // Even an explicit confirmation must send nothing while logged out.
    state.confirmPaidSearch();
    await flush();
    expect(fakes.server.requests).toEqual([]);
  });
});

describe('the paid search', () => {
  async function mailbox() {
    // With the stored time equal to the clock no time has passed, so the automatic search stays
    // quiet and the requests seen later are the test's own.
    await fakes.prefs.setInt(LAST_REQUEST_NEWMAIL_TIME, NOW);
    fakes.server.ok('/v1/mail/waitmail', { penfriendlist: [] });
    const state = new FreeNewMailPageState(() => NOW);
    state.start();
    await flush();
    return state;
  }

  it('an answer without a list toasts once; an empty list shows the empty view silently', async () => {
    const state = await mailbox();
    // An automatic search's answer without a list says nothing.
    fakes.server.ok('/v1/mail/newmail', {});
    await state._getNewMail(0);
    expect(fakes.overlay.toasts).toEqual([]);
    state.confirmPaidSearch();
    await flush();
    expect(fakes.overlay.toasts).toEqual(['没有找到新的信件呢~稍后再试哦~']);
    // An answer without a list still ends the paid request.
    expect(state.paidRequest).toBe(0);
    fakes.server.ok('/v1/mail/newmail', { penfriendlist: [] });
    state.confirmPaidSearch();
    await flush();
    // Still the one toast from before, so the empty list added none.
    expect(fakes.overlay.toasts).toHaveLength(1);
    expect(state.waitBean?.penfriendlist).toEqual([]);
  });

  it('a second confirmation while the first is under way charges nothing more', async () => {
    const state = await mailbox();
    let answer!: () => void;
    // The handler's promise stays open until `answer` is called, which keeps the first search
    // under way while the second confirmation comes in.
    fakes.server.on(
      '/v1/mail/newmail',
      () =>
        new Promise((resolve) => {
          // Assigned when the request reaches the handler, so the flush has to come before the
          // call to `answer`.
          answer = () =>
            resolve({ status: 200, body: JSON.stringify({ code: 0, data: { penfriendlist: [letter] } }) });
        }),
    );
    state.confirmPaidSearch();
    state.confirmPaidSearch();
    await flush();
    // Comparing the bodies checks the kind as well as the count: one paid search and no automatic
    // one.
    expect(fakes.server.requests.filter((r) => r.path === '/v1/mail/newmail').map((r) => r.body)).toEqual([
      { type: 1 },
    ]);
    answer();
    await flush();
    expect(state.letters).toHaveLength(1);
  });
});

describe('a letter', () => {
  it.each([
    {
      name: 'a stranger’s letter to me greets me',
      mail: { uid: 100003, to_uid: 100002, src_id: 0 },
      want: '阿花',
    },
    { name: 'to a stranger', mail: { uid: 100003, to_uid: 0, src_id: 0 }, want: '朋友' },
    { name: 'a copy (src_id 5)', mail: { uid: 100003, to_uid: 100002, src_id: 5 }, want: '朋友' },
    { name: 'src_id absent', mail: { uid: 100003, to_uid: 100002 }, want: '朋友' },
    { name: 'to_uid absent', mail: { uid: 100003, src_id: 0 }, want: '阿花' },
    {
      name: 'my own letter greets its addressee',
      mail: { uid: 100002, to_uid: 100003, src_id: 0, to_nickname: '大黄' },
      want: '大黄',
    },
  ])('greeting: $name', ({ mail, want }) => {
    // An absent src_id is not 0 and so reads as a copy, giving "朋友". An absent to_uid is not 0
    // either, so that letter does not count as one to a stranger and greets the viewer.
    expect(greetingName(new MailBean(mail))).toBe(want);
  });

  it.each([
    { mail: { uid: 100003, state: 0 }, want: 'settle' },
    { mail: { uid: 100003, state: 2 }, want: 'reply' },
    { mail: { uid: 100003 }, want: 'reply' },
    { mail: { uid: 100002, state: 0 }, want: 'none' },
    { mail: { uid: 100002, state: 2 }, want: 'none' },
  ])('buttons of $mail: $want', ({ mail, want }) => {
    // An absent state is not pending, hence "reply". The viewer's own letter is never pending, so
    // state 0 gives "none" there.
    expect(letterButtons(new MailBean(mail))).toBe(want);
  });

  it('photos: in order, empty pieces dropped, the black hole in its own folder', () => {
    const urls = (img: string | undefined, kind: number) => photoUrls(new MailBean({ img }), kind);
    expect(urls('a.jpg;b.jpg;', 0)).toEqual([
      'http://localhost:8090/img/mail/a.jpg',
      'http://localhost:8090/img/mail/b.jpg',
    ]);
    expect(urls('x.jpg;', 1)).toEqual(['http://localhost:8090/img/blackhole/x.jpg']);
    // ";;" passes the check for an empty text, splits into three empty pieces and loses them all
    // in the filter.
    expect([urls('', 0), urls(undefined, 0), urls(';;', 0)]).toEqual([[], [], []]);
  });

  it('font: by id, the normal font for 0, none and unknown ids', () => {
    const family = (font_id?: number) => letterFontFamily(new MailBean({ font_id }));
    expect([family(1), family(8), family(0), family(undefined), family(9)]).toEqual([
      'HappyZcool',
      'JinNianYeYaoJiaYouYa',
      '',
      '',
      '',
    ]);
  });
});

describe('pen friends', () => {
  it.each([
    [0, '〇'],
    [7, '柒'],
    [10, '壹〇'],
    [105, '壹〇伍'],
    [2023, '贰〇贰叁'],
    [99999, '玖玖玖玖玖'],
    [100000, ''],
  ])('%d in capital digits: %s', (n, want) => {
    // Digits are written one by one without place words, so 105 becomes "壹〇伍"; the six-digit
    // 100000 gives an empty text.
    expect(ConvertNumberToChineseMoneyWords.convert(n)).toBe(want);
  });

  it.each([
    { top: 0, label: '置顶', type: 1 },
    { top: 1, label: '取消置顶', type: 0 },
    { top: 3, label: '取消置顶', type: 0 },
    { top: undefined, label: '取消置顶', type: 0 },
  ])('top $top offers "$label" and sends $type, under the entry’s own id', async ({ top, label, type }) => {
    // The two ids differ so that the request body shows which one was sent: its `fid` field
    // carries the entry's id 31, not the friend's 1002.
    const friend = new PenfriendBean({ id: 31, fid: 1002, top });
    // Just a top of exactly 0 offers pinning; 1, 3 and an absent value all count as pinned.
    expect(pinAction(friend).label).toBe(label);
    fakes.server.ok('/v1/mail/penfriend/top');
    expect(await togglePin(friend)).toBe(true);
    expect(fakes.server.requests.at(-1)!.body).toEqual({ fid: 31, type });
  });
});
