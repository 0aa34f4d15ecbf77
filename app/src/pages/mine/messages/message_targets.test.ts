/*
 * Checks how a message's type decides its card, its texts and the article or comment it points to,
 * and how MessageTargets fetches that target. The first group calls plain functions on built
 * messages, the second counts requests at a fake server, and the last one checks the sums in the
 * messages tab's controller.
 */
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { MessageBean } from '@/pages/mine/bean/message_bean';
import { installShellFakes, type ShellFakes } from '@/../test/shell_fakes';
import {
  isReplyCard,
  likeActionText,
  likeQuote,
  MessageTargets,
  replyHeading,
  targetOf,
} from './message_targets';
import { MessagePageController } from './message_page_controller';

/**
 * Fields in `over` win over the defaults. The msgid is 9 unless overridden, so messages of
 * different types still share one entry in MessageTargets.
 */
function msg(type: number, over: Partial<Record<string, unknown>> = {}): MessageBean {
  return MessageBean.fromJson({
    msgid: 9,
    type,
    aid: 11,
    cid: 22,
    root_commentid: 33,
    state: 0,
    from_uid: 100002,
    from_nickname: '阿花',
    from_catname: '三花',
    from_catavatar: 'c.jpg',
    from_avatar: 'a.jpg',
    comment_cont: '说得好',
    create_time: 0,
    ...over,
  });
}

const article = (title: string, content: string) => ({
  kind: 'article' as const,
  bean: new ArticleBean({ articleId: 11, title, content }),
});

describe('messages by type', () => {
  // The comment targets expect cid 33, the root_commentid, and not the message's own cid 22.
  it.each([
    { type: 0, card: 'reply', heading: '文章回复', target: { kind: 'article', aid: 11 } },
    { type: 1, card: 'reply', heading: '评论回复', target: { kind: 'comment', aid: 11, cid: 33 } },
    { type: 2, card: 'like', action: '赞了你的这片文章', target: { kind: 'article', aid: 11 } },
    {
      type: 3,
      card: 'like',
      action: '赞了你的这条评论',
      quote: '说得好',
      target: { kind: 'comment', aid: 11, cid: 33 },
    },
    { type: 4, card: 'like', action: '关注了你', quote: null, target: { kind: 'none' } },
    { type: 5, card: 'like', action: '关注了你', quote: null, target: { kind: 'none' } },
  ])('type $type: $card card', ({ type, card, heading, action, quote, target }) => {
    const m = msg(type);
    expect(isReplyCard(type)).toBe(card === 'reply');
    if (heading) expect(replyHeading(type)).toBe(heading);
    if (action) expect(likeActionText(type)).toBe(action);
    // Null is an expected result here (a follow has no quote), so only rows that leave `quote` out
    // skip the check.
    if (quote !== undefined) expect(likeQuote(m, undefined)).toBe(quote);
    expect(targetOf(m)).toEqual(target);
  });

  it('a thread whose comment is itself the top one opens that comment', () => {
    // With a root_commentid of 0 there is no comment above it, so the message's own cid 22 is
    // used.
    expect(targetOf(msg(1, { root_commentid: 0 }))).toEqual({ kind: 'comment', aid: 11, cid: 22 });
  });

  // An article that has not loaded gives an empty quote, and an empty title falls through to the
  // content.
  it.each([
    { loaded: undefined, quote: '' },
    { loaded: article('标题', '正文'), quote: '标题' },
    { loaded: article('', '正文'), quote: '正文' },
  ])('an article like quotes the title, else the text: $quote', ({ loaded, quote }) => {
    expect(likeQuote(msg(2), loaded)).toBe(quote);
  });
});

describe('MessageTargets', () => {
  let f: ShellFakes;
  beforeEach(() => {
    f = installShellFakes();
  });

  it('asks once per message however often cards are drawn, and again after a failure', async () => {
    const targets = new MessageTargets();
    f.server.refuse('/v1/feed/article/detailall', 404, '文章不存在');
    targets.ensure(msg(0));
    // The first request is still on its way, so this call must not send another.
    targets.ensure(msg(0));
    await vi.waitFor(() => expect(f.overlay.toasts).toHaveLength(1));
    expect(targets.get(9)).toBeUndefined();
    f.server.ok('/v1/feed/article/detailall', { data: { articleId: 11, title: 'T' } });
    // The failure left no target behind, which is why this call may ask again.
    targets.ensure(msg(0));
    await vi.waitFor(() => expect(targets.get(9)?.kind).toBe('article'));
    targets.ensure(msg(0));
    targets.ensure(msg(4));
    // One refused request and one successful one; the calls made after the target had loaded sent
    // nothing.
    expect(f.server.count('/v1/feed/article/detailall')).toBe(2);
    expect(f.server.requests).toHaveLength(2);
  });

  it('loads a comment message by the top comment of its thread', async () => {
    const targets = new MessageTargets();
    targets.ensure(msg(3));
    await vi.waitFor(() => expect(f.server.requests).toHaveLength(1));
    expect(f.server.requests[0]).toMatchObject({
      path: '/v1/feed/article/commentdetailone',
      body: { type: 1, aid: 11, cid: 33 },
    });
  });
});

describe('MessagePageController counts', () => {
  it('the badge is the sum of comments and likes, and clearing sets all to 0', () => {
    const c = new MessagePageController();
    c.setMessageNum(0, 4);
    c.setMessageNum(1, 3);
    // The argument is a tab index, not a list type: anything other than 0 sets the likes, so 7
    // replaces the 3 with 5 and the sum becomes 4 + 5 = 9.
    c.setMessageNum(7, 5);
    expect([c.commentNum, c.likeNum, c.messageNum]).toEqual([4, 5, 9]);
    c.clearMessageNum();
    expect([c.commentNum, c.likeNum, c.messageNum]).toEqual([0, 0, 0]);
  });
});
