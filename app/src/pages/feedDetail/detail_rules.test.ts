/*
 * Checks the rules behind the detail page: likes, card texts, pictures, the comment sheet and the
 * menu entries. The real code runs against a fake server, overlay and preference store, and the
 * tests compare records, request bodies, toasts and stored drafts. The fakes and the shared
 * manager fields are set anew before each test, so a test sets up just what differs from that
 * start.
 */
import { commentJson } from '@/../test/comment_fixture';
import { installShellFakes, type ShellFakes } from '@/../test/shell_fakes';
import { BlackListManager } from '@/util/black_list_manager';
import { imageHost } from '@/env';
import { FollowListManager } from '@/util/like_user_manager';
import { UserManager } from '@/util/user_manager';
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { ArticleDetailPageState } from './article_detail_page_state';
import { CommentBean } from './bean/comment_bean';
import { toggleCommentLike } from './comment_like';
import { commentMenuEntries } from './comment_menu';
import {
  CommentSheetState,
  commentSheetOptions,
  commentValues,
  type CommentTarget,
} from './comment_sheet_state';
import { detailPictures, replyCardText, replyLines } from './comment_texts';

let fakes: ShellFakes;
beforeEach(() => {
  fakes = installShellFakes();
  UserManager.isLogin = true;
  UserManager.isReg = true;
  // The viewer in these tests; cases with user id 100001 are about the viewer's own name.
  UserManager.userId = 100001;
  // These lists are static and outlive a test, so a black list or follow list set by one test
  // would change the names and lines expected by the next.
  BlackListManager.blackList = undefined;
  FollowListManager.likeUserList = undefined;
});

/**
 * Overrides go on top of the fixture, whose defaults the tests rely on: comment id 7, not liked, a
 * like count of 0 and the text "好文".
 */
const comment = (over: Record<string, unknown> = {}) => CommentBean.fromJson(commentJson(over));
/**
 * A zero timeout lets promise callbacks that are already queued run first, enough for a fake
 * request to reach its handler or an unawaited draft write to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('likes', () => {
  const detail = { isLike: false, likeList: [] };

  it.each([
    ['held detail, success: flipped', true, 'ok', true, 1],
    ['held detail, failure: rolled back', true, 'fail', false, 1],
    ['no detail yet: nothing sent, still outlined', false, 'ok', false, 0],
  ] as const)('article: %s', async (_n, held, answer, liked, sent) => {
    if (answer === 'ok') fakes.server.ok('/v1/feed/giveLike');
    else fakes.server.refuse('/v1/feed/giveLike', 500, '失败');
    fakes.server.ok('/v1/feed/article/detail', detail);
    const s = new ArticleDetailPageState(new ArticleBean({ articleId: 9 }));
    // The third case skips this, so the state has no detail to flip and `toggleLike` must send
    // nothing.
    if (held) await s.loadDetail();
    await s.toggleLike();
    expect(s.isLike).toBe(liked);
    expect(fakes.server.count('/v1/feed/giveLike')).toBe(sent);
    // An article's like goes out with type 1 and the article id; the comment test below expects
    // type 2 with the comment id.
    if (sent) expect(fakes.server.requests.at(-1)!.body).toEqual({ type: 1, typeId: 9 });
  });

  // The failure row expects two toasts in this order: the server's message first, then the one
  // `toggleCommentLike` adds itself.
  it.each([
    ['success', 'ok', [true, 1], []],
    ['failure', 'fail', [false, 0], ['失败', '点赞失败']],
  ] as const)('comment %s: flipped and counted at once', async (_n, answer, after, toasts) => {
    let release!: () => void;
    // The handler holds its answer back until `release` is called, which gives the test a moment
    // where the tap is done and the request still open.
    fakes.server.on('/v1/feed/giveLike', async () => {
      await new Promise<void>((r) => (release = r));
      return answer === 'ok'
        ? { status: 200, body: JSON.stringify({ code: 0, data: null }) }
        : { status: 200, body: JSON.stringify({ code: 500, data: null, msg: '失败', message: '失败' }) };
    });
    const c = comment();
    const redraw = vi.fn();
    const done = toggleCommentLike(c, redraw);
    // Needed before `release()`: the variable is assigned inside the handler, so the request has
    // to get there first.
    await flush();
    // Checked while the answer is pending: the record already went from not liked and 0 to liked
    // and 1.
    expect([c.isLike, c.like_num]).toEqual([true, 1]);
    release();
    await done;
    expect([c.isLike, c.like_num]).toEqual(after);
    expect(fakes.overlay.toasts).toEqual(toasts);
    expect(fakes.server.requests[0]!.body).toEqual({ type: 2, typeId: 7 });
  });

  it('two quick taps send two toggles; each failure undoes its own flip', async () => {
    fakes.server.refuse('/v1/feed/giveLike', 500, '失败');
    const c = comment({ like_num: 4, isLike: true });
    // Both calls flip before either answer arrives: liked/4 becomes not liked/3, then liked/4
    // again. The two failures flip once more each, through 3 and back to 4. Restoring a remembered
    // value instead would end at not liked/3, as the second call started from there.
    await Promise.all([toggleCommentLike(c, () => {}), toggleCommentLike(c, () => {})]);
    expect(fakes.server.count('/v1/feed/giveLike')).toBe(2);
    expect([c.isLike, c.like_num]).toEqual([true, 4]);
  });
});

describe('texts', () => {
  // Empty parts are dropped before counting, so `a.jpg;` is a single picture. A lone `;` is not an
  // empty string, so it passes the first check and ends as a grid without pictures.
  it.each([
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['a.jpg', { kind: 'single', url: `${imageHost}/article/a.jpg` }],
    ['a.jpg;', { kind: 'single', url: `${imageHost}/article/a.jpg` }],
    [';', { kind: 'grid', urls: [] }],
    ['a.jpg;b.jpg', { kind: 'grid', urls: [`${imageHost}/article/a.jpg`, `${imageHost}/article/b.jpg`] }],
  ])('pictures of %j', (img, want) => {
    expect(detailPictures(img)).toEqual(want);
  });

  it('reply lines: display rule, black list, count line only when records are missing', () => {
    // User 100004 is followed, so the expected lead uses the nickname "阿四" and not the cat name
    // "四猫".
    FollowListManager.likeUserList = [100004];
    BlackListManager.blackList = new Set([100005]);
    const replies = [
      commentJson({ userId: 100002, catName: '花猫', comment_cont: '一' }),
      commentJson({
        userId: 100001,
        nickName: '我',
        comment_cont: '二',
        tonickName: '阿四',
        tocatName: '四猫',
        touid: 100004,
      }),
      commentJson({
        userId: 100003,
        catName: '',
        comment_cont: '三',
        tonickName: '小花',
        tocatName: '',
        touid: 100002,
      }),
      commentJson({ userId: 100005, comment_cont: '黑' }),
    ];
    // Four replies are held and one writer is black-listed, which leaves three lines. The count
    // line compares held records with the total, 4 < 5, so hidden replies do not count as missing.
    const c = comment({ comment_reply_num: 5, comment_reply: replies });
    // The last line shows the default name twice because both cat names in that record are empty.
    // The addressee's "花猫" in another record is not looked up.
    expect(replyLines(c, (id) => BlackListManager.isInBlackList(id))).toEqual({
      lines: [
        { lead: '花猫: ', text: '一' },
        { lead: '我: 回复@阿四: ', text: '二' },
        { lead: '晕头转向的小橘猫: 回复@晕头转向的小橘猫: ', text: '三' },
      ],
      more: '共5条回复 >',
    });
    // One record held out of one: 1 < 1 is false, so there is no count line.
    expect(
      replyLines(comment({ comment_reply_num: 1, comment_reply: replies.slice(0, 1) }), () => false).more,
    ).toBeNull();
  });

  // The first row relies on the fixture's empty `tonickName`, which marks a reply to the root and
  // leaves the text without a lead.
  it.each([
    ['a reply to the root', {}, '好文'],
    [
      'a reply to a reply, shown by cat name',
      { tonickName: '小王', tocatName: '王猫', touid: 100009 },
      '回复@王猫 : 好文',
    ],
    ['a reply to the viewer', { tonickName: '我', tocatName: '我猫', touid: 100001 }, '回复@我 : 好文'],
  ])('reply card text: %s', (_n, over, text) => {
    expect(replyCardText(comment(over))).toBe(text);
  });
});

describe('the comment sheet', () => {
  const article = new ArticleBean({ articleId: 3, userId: 100009 });
  const c = comment({ commentId: 7, articleId: 3, userId: 100002 });
  // The nickname has to reach the payload as it is, and the absent cat name has to become an empty
  // string.
  const reply = comment({
    commentId: 12,
    articleId: 3,
    userId: 100006,
    nickName: '真名',
    catName: undefined,
  });
  // Rows hold a name, the target, its draft key and the payload without the text. Later tests also
  // pick rows by index, 0 for the article and 1 for the comment, so the order matters.
  const targets: [string, CommentTarget, string, Record<string, unknown>][] = [
    [
      'an article',
      { kind: 'article', article },
      'cachedComment3',
      { type: 0, reqid: 3, rootid: 0, to_commentid: 0, to_uid: 100009, to_nickname: '', to_catname: '' },
    ],
    [
      'a comment',
      { kind: 'comment', comment: c },
      'cachedComment7',
      { type: 1, reqid: 3, rootid: 7, to_commentid: 0, to_uid: 100002, to_nickname: '', to_catname: '' },
    ],
    [
      'a reply (real nickname, absent cat name)',
      { kind: 'reply', rootId: 7, reply },
      'cachedComment12',
      { type: 1, reqid: 3, rootid: 7, to_commentid: 12, to_uid: 100006, to_nickname: '真名', to_catname: '' },
    ],
  ];

  it.each(targets)('answering %s: key and payload, text sent as typed', (_n, target, key, values) => {
    expect(commentSheetOptions(target).draftKey).toBe(key);
    // The surrounding spaces must survive, which would catch any trimming added on the way to the
    // server.
    expect(commentValues(target, ' [3] ')).toEqual({ ...values, comment: ' [3] ' });
  });

  it('an article without ids sends 0', () => {
    expect(commentValues({ kind: 'article', article: new ArticleBean({}) }, '')).toMatchObject({
      reqid: 0,
      to_uid: 0,
    });
  });

  it('reads the draft ("null" and absent are empty) and writes every change', async () => {
    const s = new CommentSheetState(commentSheetOptions(targets[0]![1]));
    await s.loadDraft();
    expect(s.controller.text).toBe('');
    await fakes.prefs.setString('cachedComment3', '草稿');
    // A second state with the same key stands for reopening the sheet: the draft comes from the
    // preference store, not from the earlier state.
    const again = new CommentSheetState(commentSheetOptions(targets[0]![1]));
    await again.loadDraft();
    expect(again.controller.text).toBe('草稿');
    again.onChanged('草稿2');
    // `onChanged` does not await its write, so the store is read after a flush.
    await flush();
    expect(await fakes.prefs.getString('cachedComment3')).toBe('草稿2');
  });

  it.each(targets)(
    'answering %s: failure keeps text and draft and the sheet open',
    async (_n, target, key) => {
      fakes.server.refuse('/v1/feed/article/comment', 500, '你已被禁言');
      const onAccepted = vi.fn();
      const s = new CommentSheetState(commentSheetOptions(target, onAccepted));
      // Both steps are needed: `send` reads the controller, while the stored draft is written by
      // `onChanged`.
      s.controller.text = '我的回复';
      s.onChanged('我的回复');
      const close = vi.fn();
      expect(await s.send(close)).toBe(false);
      expect(s.controller.text).toBe('我的回复');
      expect(await fakes.prefs.getString(key)).toBe('我的回复');
      expect([close.mock.calls.length, onAccepted.mock.calls.length]).toEqual([0, 0]);
      // One toast, the server's own message; `send` adds none, unlike the like toggle.
      expect(fakes.overlay.toasts).toEqual(['你已被禁言']);
      expect(fakes.overlay.loadingText).toBeNull();
    },
  );

  it('success reloads, empties text and draft, closes; no answer at all (HTTP 401) still ends the overlay', async () => {
    fakes.server.ok('/v1/feed/article/comment');
    const onAccepted = vi.fn();
    const s = new CommentSheetState(commentSheetOptions(targets[1]![1], onAccepted));
    s.controller.text = 'x';
    const close = vi.fn();
    const sending = s.send(close);
    // `send` shows the overlay before its first await, so the text is there as soon as the call
    // returns its promise.
    expect(fakes.overlay.loadingText).toBe('发送中...');
    expect(await sending).toBe(true);
    // The draft is overwritten with an empty string rather than removed, so the key stays in the
    // store.
    expect([s.controller.text, await fakes.prefs.getString('cachedComment7')]).toEqual(['', '']);
    expect([close.mock.calls.length, onAccepted.mock.calls.length]).toEqual([1, 1]);

    // Here the result callback does not run, so the overlay is ended by the `finally` block of
    // `send` alone.
    fakes.server.on('/v1/feed/article/comment', { status: 401, body: '' });
    await s.send(close);
    expect(fakes.overlay.loadingText).toBeNull();
  });
});

describe('the comment menu', () => {
  // Flattens the entries to labels, or to the kind where there is no label, so one comparison
  // covers order, dividers and gaps.
  const labels = (author: number, type: number, viewer: number) =>
    commentMenuEntries(author, type, viewer).map((e) => (e.kind === 'action' ? e.label : e.kind));
  // The numbers are author, user type and viewer. A moderator (type 1) gets "删除" on author 5's
  // comment, while an ordinary user (type 0) gets it when author and viewer are both 1 and a gap
  // when the author is 5.
  it.each([
    ['a moderator, anyone', 5, 1, 1, ['回复', '复制', 'divider', '删除', '拉黑', '禁言用户', '举报']],
    ['a user, own', 1, 0, 1, ['回复', '复制', 'divider', '删除', '拉黑', '举报']],
    ['a user, another', 5, 0, 1, ['回复', '复制', 'divider', 'gap', '拉黑', '举报']],
  ])('%s', (_n, author, type, viewer, want) => {
    expect(labels(author, type, viewer)).toEqual(want);
  });
});
